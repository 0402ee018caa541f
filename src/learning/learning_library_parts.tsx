// The library's small display pieces: section card, captions, panels, the semester badge and the tiles.
import type { SvgIconComponent } from "@mui/icons-material";
import MenuBookRoundedIcon from "@mui/icons-material/MenuBookRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { semesterLabel } from "../data/models/learning_library";
import { useAppText, useSharedLabel } from "../ui/app_text";
import { HvacHeroArtwork } from "../ui/page_hero";
import { useAppPalette } from "../ui/palette";
import { lineClamp, textSize } from "../ui/text_size";

/**
 * Stacks whatever it is given in a bordered column with an 8px gap, so callers need no spacing of
 * their own. The zero minimum width lets the card shrink inside a flex row; without it a long
 * unbroken title could push the card wider than its share.
 */
export function SectionCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: palette.card,
        border: `1px solid ${palette.border}`,
        borderRadius: "18px",
        p: "14px",
        display: "flex",
        flexDirection: "column",
        gap: "8px",
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

/** A field's visible label; a drop-down names itself by it through `id`. */
export function FieldLabel({ text, id }: { text: string; id?: string }) {
  const palette = useAppPalette();
  const label = useSharedLabel();
  return (
    <Typography id={id} sx={{ fontSize: textSize(12), fontWeight: 800, color: palette.text }}>
      {label(text)}
    </Typography>
  );
}

/**
 * Shown in place of a list that has nothing in it. Title and message both go through the shared
 * label hook, so callers pass the text as it is and don't translate it first.
 */
export function EmptyPanel({
  icon: Icon,
  title,
  message,
  testId,
}: {
  /**
   * The icon component itself, not a rendered element, because the panel sets its size and accent
   * colour.
   */
  icon: SvgIconComponent;
  title: string;
  message: string;
  testId?: string;
}) {
  const palette = useAppPalette();
  const label = useSharedLabel();
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: palette.card,
        border: `1px solid ${palette.border}`,
        borderRadius: "18px",
        p: "20px",
        textAlign: "center",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "6px",
      }}
    >
      <Icon sx={{ fontSize: 28, color: palette.accent }} />
      <Typography sx={{ fontWeight: 800, color: palette.text }}>{label(title)}</Typography>
      <Typography sx={{ fontSize: textSize(12), color: palette.muted, lineHeight: 1.6 }}>
        {label(message)}
      </Typography>
    </Box>
  );
}

/**
 * The alert role makes screen readers announce the text when the notice appears. The test id is
 * fixed, so two notices on one page would share it.
 */
export function ErrorNotice({ text }: { text: string }) {
  // Picks one of two fixed amber pairs. Background and text colour switch on the same flag and
  // have to be changed together to stay readable.
  const dark = useAppPalette().dark;
  const label = useSharedLabel();
  return (
    <Box
      data-testid="learning-error-notice"
      role="alert"
      sx={{
        mb: "12px",
        p: "12px",
        borderRadius: "14px",
        bgcolor: dark ? "#3A2F18" : "#FFF4D6",
        color: dark ? "#FFD282" : "#7A4D00",
        fontSize: textSize(12),
        lineHeight: 1.6,
      }}
    >
      {label(text)}
    </Box>
  );
}

/**
 * Null means the group has no semester yet and gives a muted sentence; a number gives a coloured
 * pill. Both forms carry the same test id, so a lookup finds the badge in either state.
 */
export function SemesterBadge({ semester }: { semester: number | null }) {
  const palette = useAppPalette();
  const text = useAppText();
  // Tests for null itself, not for a falsy value, so a semester of 0 would still reach the pill.
  // Both hooks have to stay above this early return to run on every render.
  if (semester === null) {
    return (
      <Typography data-testid="semester-badge" sx={{ fontSize: textSize(12), color: palette.muted }}>
        {text("لم يُعيّن سداسي لهذا الفوج بعد.", "Aucun semestre n’a encore été attribué à ce groupe.")}
      </Typography>
    );
  }
  // In a column such as the section card, children stretch to full width; aligning to the start
  // keeps the pill as wide as its text. Semester 3 reads "Semestre 3" in French.
  return (
    <Box
      data-testid="semester-badge"
      sx={{
        alignSelf: "flex-start",
        px: "12px",
        py: "4px",
        borderRadius: "12px",
        bgcolor: palette.soft,
        color: palette.accent,
        fontWeight: 800,
        fontSize: textSize(12),
      }}
    >
      {text(semesterLabel(semester), `Semestre ${semester}`)}
    </Box>
  );
}

/**
 * The prop is renamed to subtitle because the name text is taken by the translation function. The
 * subtitle is printed exactly as passed, so the caller supplies it in the right language. The
 * large book icon is pure decoration: it sits outside the flow, partly past the edge, and the
 * hidden overflow cuts it to the rounded corner.
 */
export function LearningHeroBanner({ text: subtitle }: { text: string }) {
  const text = useAppText();
  return (
    <Box
      data-testid="learning-hero-banner"
      sx={{
        position: "relative",
        overflow: "hidden",
        borderRadius: "22px",
        p: "16px",
        color: "#FFFFFF",
        background: "linear-gradient(135deg, #1478D4, #0C3B75)",
        display: "flex",
        alignItems: "center",
        gap: "10px",
      }}
    >
      <MenuBookRoundedIcon
        aria-hidden
        sx={{ position: "absolute", top: -10, insetInlineEnd: -8, fontSize: 96, opacity: 0.08 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          sx={{
            display: "inline-block",
            px: "9px",
            py: "2px",
            borderRadius: "20px",
            bgcolor: "rgba(255,255,255,0.16)",
            fontSize: textSize(10),
            fontWeight: 700,
          }}
        >
          {text("المكتبة التعليمية", "Bibliothèque pédagogique")}
        </Typography>
        <Typography component="h1" sx={{ mt: "6px", fontSize: textSize(18), fontWeight: 900 }}>
          {text("الدروس والمواد التعليمية", "Cours et ressources pédagogiques")}
        </Typography>
        <Typography sx={{ mt: "3px", fontSize: textSize(11), color: "#E5F4FF", lineHeight: 1.5 }}>
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0 }}>
        <HvacHeroArtwork size={95} />
      </Box>
    </Box>
  );
}

/**
 * Three layers, painted in source order: the photo, a dark gradient for contrast, then the name.
 * All of them are absolutely positioned and give the card no height, so the parent must have a
 * definite height for the 100% to work. Tapping only calls back; the highlight changes when the
 * parent passes a new selected value.
 */
export function SubjectPhotoCard({
  name,
  image,
  selected,
  onTap,
  testId,
}: {
  name: string;
  /**
   * Used directly as the image source. The picture has an empty alternative text because the name
   * already labels the button.
   */
  image: string;
  /**
   * Drives both the pressed state for assistive technology and the border. The border grows from
   * 1px to 1.5px inside the 147px box, so neighbouring cards don't move.
   */
  selected: boolean;
  onTap: () => void;
  testId?: string;
}) {
  const palette = useAppPalette();
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        position: "relative",
        flex: "0 0 147px",
        width: 147,
        height: "100%",
        borderRadius: "16px",
        overflow: "hidden",
        boxSizing: "border-box",
        border: selected ? `1.5px solid ${palette.accent}` : `1px solid ${palette.border}`,
        transition: "border-color 180ms, border-width 180ms",
      }}
    >
      <Box
        component="img"
        src={image}
        alt=""
        aria-hidden
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          background: "linear-gradient(to bottom, rgba(0,0,0,0) 35%, rgba(5,25,45,0.82) 100%)",
        }}
      />
      <Typography
        sx={{
          position: "absolute",
          insetInline: "8px",
          bottom: "8px",
          color: "#FFFFFF",
          fontSize: textSize(12),
          fontWeight: 800,
          textAlign: "start",
          ...lineClamp(2),
        }}
      >
        {name}
      </Typography>
    </ButtonBase>
  );
}
