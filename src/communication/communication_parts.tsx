// The pieces every communication page is built from: banner, notices, headings and the status pill.
import type { SvgIconComponent } from "@mui/icons-material";
import GraphicEqIcon from "@mui/icons-material/GraphicEq";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { ShellSnack } from "../ui/page/shell_snack";
import { textSize } from "../ui/text_size";

/**
 * The order is fixed: `useCommunicationColours` takes index 0 for light and 1 for dark.
 */
type Pair = readonly [light: string, dark: string];
/**
 * Colours by role, one pair each. `satisfies` checks that each role has a pair yet keeps the role
 * names, which `CommunicationColours` is built from; a plain `Record<string, Pair>` annotation
 * would widen them to any string, and a misspelt role would compile.
 */
const ROLES = {
  unreadBg: ["#FFF4DE", "#382F20"],
  unread: ["#805200", "#FFD282"],
  readBg: ["#E7EEEE", "#263543"],
  read: ["#52677D", "#ADBDCC"],
  answeredBg: ["#E2F5F0", "#1B332F"],
  answered: ["#176B4B", "#8FE2BF"],
  infoBg: ["#EAF4FE", "#213242"],
  info: ["#005A9E", "#8CCAFF"],
  surface: ["#FFFFFF", "#1E2A36"],
  border: ["#D6E6F5", "#2E4053"],
  strong: ["#123B66", "#F2F6FA"],
} as const satisfies Record<string, Pair>;

/**
 * Follows `ROLES`, so a role added there appears here without a second edit.
 */
export type CommunicationColours = { readonly [K in keyof typeof ROLES]: string };

/**
 * Picks one side of each pair by the theme's mode: `read` is #52677D in light and #ADBDCC in dark.
 * The cast is needed because `Object.fromEntries` forgets the key names. A new object comes back
 * on every call, so depend on a single colour and not on the whole object in an effect or memo.
 */
export function useCommunicationColours(): CommunicationColours {
  const dark = useTheme().palette.mode === "dark";
  return Object.fromEntries(
    Object.entries(ROLES).map(([k, pair]) => [k, pair[dark ? 1 : 0]]),
  ) as CommunicationColours;
}

/** Hides the message on screen, if any, and shows `text`. */
export function showSnack(snack: ShellSnack, text: string): void {
  snack.show(text);
}

/**
 * The header keeps its own dark gradient and white text in both modes, so it does not use the role
 * colours. The two large icons are decoration: they reach past the edge, are clipped by `overflow:
 * hidden`, and follow the reading direction through `insetInlineEnd`. The text and the badge are
 * positioned as well, so they paint above them.
 */
export function CommunicationHero({
  icon: Icon,
  title,
  subtitle,
  accent,
}: {
  /**
   * Drawn twice: very faint at 120 pixels in the corner and solid at 28 in the badge.
   */
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it. For example
   * #123B66 becomes #123B6626 for the shadow, about 15% opaque, and #123B6642 for the wave icon,
   * about 26%. A colour name, `rgb()` or a three-digit hex would turn into an invalid value.
   */
  accent: string;
}) {
  return (
    <Box
      data-testid="communication-hero"
      sx={{
        position: "relative",
        overflow: "hidden",
        minHeight: 140,
        borderRadius: "23px",
        p: "18px",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        background: "linear-gradient(to bottom left, #0B2545, #123B66, #1B4F86)",
        boxShadow: `0 10px 24px ${accent}26`,
        boxSizing: "border-box",
      }}
    >
      <Icon sx={{ position: "absolute", insetInlineEnd: -18, top: -18, fontSize: 120, color: "#FFFFFF0D" }} />
      <GraphicEqIcon
        sx={{ position: "absolute", insetInlineEnd: 8, bottom: -10, fontSize: 64, color: `${accent}42` }}
      />
      <Box sx={{ flex: 1, minWidth: 0, position: "relative" }}>
        <Box
          component="span"
          sx={{
            display: "inline-block",
            px: "9px",
            py: "3px",
            borderRadius: "99px",
            bgcolor: "#FFFFFF24",
            color: "#FFFFFF",
            fontSize: textSize(10),
            fontWeight: 700,
          }}
        >
          تواصل آمن ومباشر
        </Box>
        {/* The header grows with its text: at large sizes the title and subtitle take the lines they need. */}
        <Typography
          sx={{
            mt: "8px",
            color: "#FFFFFF",
            fontSize: textSize(20),
            fontWeight: 900,
            lineHeight: 1.3,
            overflowWrap: "break-word",
          }}
        >
          {title}
        </Typography>
        <Typography sx={{ mt: "4px", color: "#FFFFFFE0", fontSize: textSize(11), lineHeight: 1.5 }}>
          {subtitle}
        </Typography>
      </Box>
      <Box
        sx={{
          position: "relative",
          flexShrink: 0,
          width: 52,
          height: 52,
          borderRadius: "16px",
          bgcolor: "#FFFFFF24",
          display: "grid",
          placeItems: "center",
        }}
      >
        <Icon sx={{ color: "#FFFFFF", fontSize: 28 }} />
      </Box>
    </Box>
  );
}

/**
 * A centred card for when a list has nothing to show or a message needs an action under it.
 */
export function InlineCommunicationNotice({
  icon: Icon,
  text,
  button,
  testId,
}: {
  icon: SvgIconComponent;
  text: string;
  /**
   * Placed below the text as given; left out, the card ends with the text.
   */
  button?: ReactNode;
  /**
   * When undefined, React leaves the attribute off the element.
   */
  testId?: string;
}) {
  const c = useCommunicationColours();
  return (
    <Box
      data-testid={testId}
      sx={{
        mt: "14px",
        p: "18px",
        bgcolor: c.surface,
        border: `1px solid ${c.border}`,
        borderRadius: "18px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "8px",
        textAlign: "center",
      }}
    >
      <Icon sx={{ fontSize: 28, color: c.info }} />
      <Typography sx={{ fontSize: textSize(12), color: c.read, lineHeight: 1.5 }}>{text}</Typography>
      {button}
    </Box>
  );
}

/**
 * The icon is aligned to the top and nudged down 2 pixels, so it stays level with the first line
 * when the text wraps.
 */
export function PrivacyNote({ text }: { text: string }) {
  const c = useCommunicationColours();
  return (
    <Box
      sx={{
        display: "flex",
        gap: "8px",
        alignItems: "flex-start",
        p: "10px 12px",
        borderRadius: "13px",
        bgcolor: c.infoBg,
      }}
    >
      <LockOutlinedIcon sx={{ fontSize: 16, color: c.info, mt: "2px" }} />
      <Typography sx={{ fontSize: textSize(11), color: c.strong, lineHeight: 1.45 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The title is a real `h2`, so screen readers can jump between sections; `start` alignment follows
 * the reading direction.
 */
export function CommunicationSectionHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const c = useCommunicationColours();
  return (
    <Box sx={{ textAlign: "start", mt: "18px", mb: "10px" }}>
      <Typography component="h2" sx={{ fontSize: textSize(15), fontWeight: 900, color: c.strong }}>
        {title}
      </Typography>
      <Typography sx={{ mt: "3px", fontSize: textSize(11), color: c.read, lineHeight: 1.35 }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/**
 * Knows two states only, answered or waiting, and changes wording and colours together. It does
 * not shrink in a flex row, so a long text beside it gives way first.
 */
export function StatusPill({ answered }: { answered: boolean }) {
  const c = useCommunicationColours();
  return (
    <Box
      component="span"
      data-testid="status-pill"
      sx={{
        flexShrink: 0,
        px: "9px",
        py: "4px",
        borderRadius: "99px",
        fontSize: textSize(10),
        fontWeight: 800,
        bgcolor: answered ? c.answeredBg : c.infoBg,
        color: answered ? c.answered : c.info,
      }}
    >
      {answered ? "تم الرد" : "بانتظار الرد"}
    </Box>
  );
}

/** A round badge holding an icon, leading a card. */
export function CardBadge({
  icon: Icon,
  background,
  colour,
}: {
  icon: SvgIconComponent;
  /**
   * Used as given, with no look at the theme: the caller picks a background and icon colour that
   * suit the current mode.
   */
  background: string;
  colour: string;
}) {
  return (
    <Box
      sx={{
        flexShrink: 0,
        width: 42,
        height: 42,
        borderRadius: "50%",
        bgcolor: background,
        display: "grid",
        placeItems: "center",
      }}
    >
      <Icon sx={{ fontSize: 21, color: colour }} />
    </Box>
  );
}

/** The frame of a tappable card of a list. */
export function ListCard({
  onClick,
  testId,
  children,
}: {
  /**
   * Runs for keyboard presses too, as the card is a native button. Its type keeps it from
   * submitting a form around it.
   */
  onClick: () => void;
  testId: string;
  /**
   * Laid out in a row inside the button, so they should hold no buttons or links of their own.
   * Font and colour are set to inherit because browsers give buttons their own.
   */
  children: ReactNode;
}) {
  const c = useCommunicationColours();
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      onClick={onClick}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        p: "12px",
        mb: "9px",
        bgcolor: c.surface,
        border: `1px solid ${c.border}`,
        borderRadius: "17px",
        textAlign: "start",
        font: "inherit",
        cursor: "pointer",
        color: "inherit",
      }}
    >
      {children}
    </Box>
  );
}
