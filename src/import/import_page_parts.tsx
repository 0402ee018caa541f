// The import page's display blocks: instruction cards, the inline message, the picked file and the error.
import ErrorOutlineRoundedIcon from "@mui/icons-material/ErrorOutlineRounded";
import InsertDriveFileRoundedIcon from "@mui/icons-material/InsertDriveFileRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type SvgIcon from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";

/**
 * Draws the import page's blocks from props alone: a titled card around any children, a muted
 * message with an optional button, a panel for the picked file and an alert for a failure. None of
 * them keeps state or knows about parsing; the caller decides what is shown and handles the
 * action. The first three take their colours from the app palette, while the alert uses the
 * theme's error colour.
 */
export function InstructionCard({
  title,
  icon: Icon,
  children,
}: {
  title: string;
  icon: typeof SvgIcon;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        border: `1px solid ${palette.border}`,
        borderRadius: "18px",
        bgcolor: palette.card,
        p: "14px",
        display: "flex",
        flexDirection: "column",
        gap: "10px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Icon sx={{ color: palette.accent, fontSize: 22 }} />
        <Typography sx={{ fontWeight: 800, fontSize: textSize(15), color: palette.text }}>{title}</Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * The button depends on actionLabel alone, so onAction without a label has no effect; pass the two
 * together. The text asks for 12rem before it shrinks, so in a narrow container the button wraps
 * below it.
 */
export function InlineMessage({
  message,
  actionLabel,
  onAction,
}: {
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1 }}>
      <Typography sx={{ color: palette.muted, fontSize: textSize(13), flex: "1 1 12rem" }}>
        {message}
      </Typography>
      {actionLabel !== undefined && (
        <Button variant="text" onClick={onAction}>
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

/**
 * The text column needs minWidth 0: a flex item otherwise refuses to shrink below its content, and
 * a long unbroken file name would widen the panel instead of wrapping.
 */
export function InfoPanel({ title, body }: { title: string; body: string }) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid="import-picked-file"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        p: "12px",
        borderRadius: "14px",
        bgcolor: palette.soft,
      }}
    >
      <InsertDriveFileRoundedIcon sx={{ color: palette.accent }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: textSize(13), color: palette.text }}>{title}</Typography>
        <Typography sx={{ fontSize: textSize(13), color: palette.muted, overflowWrap: "anywhere" }}>
          {body}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The alert role makes screen readers announce the message when the panel appears. Icon and text
 * both inherit the colour set on the box.
 */
export function ErrorPanel({ message }: { message: string }) {
  return (
    <Box
      data-testid="import-error"
      role="alert"
      sx={{ display: "flex", alignItems: "flex-start", gap: "10px", p: "12px", color: "error.main" }}
    >
      <ErrorOutlineRoundedIcon />
      <Typography sx={{ fontSize: textSize(14), color: "inherit", overflowWrap: "anywhere" }}>
        {message}
      </Typography>
    </Box>
  );
}
