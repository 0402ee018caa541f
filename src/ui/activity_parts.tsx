// The frame, loading line, notice line and status pill that every activity panel and section is built from.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useAppPalette } from "./palette";

export interface ActivityPanelProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  children: ReactNode;
  action?: ReactNode;
  testId?: string;
}

export function ActivityPanel({ icon, title, subtitle, children, action, testId }: ActivityPanelProps) {
  const palette = useAppPalette();
  return (
    <Box
      component="section"
      data-testid={testId}
      sx={{
        border: `1px solid ${palette.border}`,
        borderRadius: "16px",
        bgcolor: palette.card,
        p: 2,
        my: 0.5,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: palette.accent }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: "1.05rem", color: palette.text }}>
          {title}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ color: palette.muted }}>
        {subtitle}
      </Typography>
      {action !== undefined && <Box>{action}</Box>}
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 1 }}>{children}</Box>
    </Box>
  );
}

/** A panel's list on its way; named, so a screen reader says what the spinner is. */
export function ActivityLoading() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
      <CircularProgress size={22} aria-label="جارٍ التحميل" />
    </Box>
  );
}

export function ActivityNotice({ text }: { text: string }) {
  const palette = useAppPalette();
  return (
    <Typography variant="body2" sx={{ color: palette.muted, my: 1 }}>
      {text}
    </Typography>
  );
}

/** Tones of a finished state (green) and a pending one (amber), as [dark, light]. */
const PILL_TONES = {
  positive: { text: ["#8FE0A8", "#1B7F3B"], tint: ["#1D3A27", "#E3F5E8"] },
  pending: { text: ["#FFD27A", "#8A5A00"], tint: ["#3D3113", "#FFF3D6"] },
} as const;

/** The green of a finished state in the current theme, for icons that go with it. */
export function usePositiveColour(): string {
  const palette = useAppPalette();
  return PILL_TONES.positive.text[palette.dark ? 0 : 1];
}

export function StatusPill({ text, positive }: { text: string; positive: boolean }) {
  const palette = useAppPalette();
  const tone = PILL_TONES[positive ? "positive" : "pending"];
  const pick = (pair: readonly [string, string]) => pair[palette.dark ? 0 : 1];
  return (
    <Box
      component="span"
      data-testid="status-pill"
      data-positive={positive ? "true" : "false"}
      sx={{
        display: "inline-block",
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: "0.75rem",
        fontWeight: 700,
        lineHeight: 1.6,
        whiteSpace: "nowrap",
        color: pick(tone.text),
        bgcolor: pick(tone.tint),
      }}
    >
      {text}
    </Box>
  );
}
