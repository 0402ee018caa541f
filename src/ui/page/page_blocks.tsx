/*
 * Holds the small blocks that pages are assembled from: headings, detail rows, notices, and the
 * empty, failed and loading states. They keep no state: colours come from the current palette,
 * font sizes go through the text scale, and actions go straight to the caller's callbacks.
 * Headings and row labels pass through the shared label lookup, while the other blocks draw their
 * text as it stands. The shell message functions are exported again here, so a page can import
 * them together with the blocks.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useSharedLabel } from "../app_text";
import { BRAND_BLUE, useAppPalette } from "../palette";
import { textSize } from "../text_size";

export { type ShellSnack, ShellSnackProvider, showShellSnack, useShellSnack } from "./shell_snack";

/**
 * The text is both the key for the label lookup and the fallback: one without a translation is
 * shown as given. Drawn as an `h2`, below the page heading's `h1`.
 */
export function SectionHeading({ text }: { text: string }) {
  const palette = useAppPalette();
  const label = useSharedLabel();
  return (
    <Typography component="h2" sx={{ fontSize: textSize(15), fontWeight: 800, color: palette.text }}>
      {label(text)}
    </Typography>
  );
}

/**
 * Both lines go through the label lookup, so a subtitle that happens to equal a shared label is
 * translated too.
 */
export function PageHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const palette = useAppPalette();
  const label = useSharedLabel();
  return (
    <Box sx={{ textAlign: "start" }}>
      <Typography component="h1" sx={{ fontSize: textSize(22), fontWeight: 800, color: palette.text }}>
        {label(title)}
      </Typography>
      <Typography sx={{ mt: "5px", fontSize: textSize(11), color: palette.muted, lineHeight: 1.5 }}>
        {label(subtitle)}
      </Typography>
    </Box>
  );
}

/**
 * Translates the label but never the value, because a value is data: a group whose name equals a
 * shared label must keep its name. The text column may shrink below its content width (`minWidth:
 * 0`) and break anywhere, so a long e-mail address wraps instead of pushing the row wider.
 */
export function DetailRow({
  icon: Icon,
  label,
  value,
}: {
  icon: SvgIconComponent;
  label: string;
  value: string;
}) {
  const palette = useAppPalette();
  // Named `shared` because `label` is already the prop it translates.
  const shared = useSharedLabel();
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        bgcolor: palette.card,
        borderRadius: "15px",
        p: "12px 14px",
        mb: "8px",
      }}
    >
      <Icon sx={{ fontSize: 19, color: palette.accent }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: textSize(11), color: palette.muted }}>{shared(label)}</Typography>
        <Typography
          sx={{
            mt: "3px",
            fontSize: textSize(13),
            fontWeight: 700,
            color: palette.text,
            overflowWrap: "anywhere",
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws the text without the label lookup, so the caller passes it in the language it should
 * appear in. The icon is aligned to the top and stays beside the first line when the text wraps.
 */
export function InlineNotice({ text }: { text: string }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "flex-start",
        gap: 1,
        bgcolor: palette.soft,
        borderRadius: "14px",
        p: "12px",
        boxSizing: "border-box",
      }}
    >
      <InfoOutlinedIcon sx={{ fontSize: 17, color: palette.muted, mt: "2px" }} />
      <Typography sx={{ flex: 1, fontSize: textSize(11), color: palette.muted, lineHeight: 1.6 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Keeps no pending state: each press calls `onRetry` again, and the block stays until the parent
 * stops rendering it.
 */
export function InlineLoadError({ onRetry }: { onRetry: () => void }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", py: 2 }}>
      <Typography sx={{ color: palette.text }}>تعذّر تحميل البيانات من الخادم.</Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ mt: "8px" }}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

interface EmptyStateProps {
  icon: SvgIconComponent;
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
}

/**
 * Title, message and button caption are drawn as given, without the label lookup. The button is
 * always present, so this block suits only lists the user can add to.
 */
export function EmptyState({ icon: Icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 1,
        p: 3,
      }}
    >
      <Icon sx={{ fontSize: 46, color: palette.accent }} />
      <Typography sx={{ fontSize: textSize(18), fontWeight: 800, color: palette.text }}>{title}</Typography>
      <Typography sx={{ color: palette.muted, lineHeight: 1.5 }}>{message}</Typography>
      <Button variant="contained" startIcon={<AddIcon />} onClick={onAction} sx={{ mt: 1 }}>
        {actionLabel}
      </Button>
    </Box>
  );
}

/**
 * Uses the fixed brand blue and not the palette's accent, so the spinner looks the same in light
 * and dark.
 */
export function LoadingCard() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: "22px" }}>
      <CircularProgress sx={{ color: BRAND_BLUE }} />
    </Box>
  );
}

/** The back arrow at the start of a pushed page's bar; on right-to-left pages it points right. */
export function BackArrowButton({ label, onBack }: { label: string; onBack: () => void }) {
  // The direction comes from the MUI theme, not from the document. The icon itself points left, so
  // right-to-left mirrors it with a horizontal scale of -1.
  const rtl = useTheme().direction === "rtl";
  return (
    <IconButton edge="start" color="inherit" aria-label={label} onClick={onBack}>
      <ArrowBackIcon sx={{ transform: rtl ? "scaleX(-1)" : "none" }} />
    </IconButton>
  );
}
