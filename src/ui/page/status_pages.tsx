/*
 * Two full-height pages that stand in for content: a spinner while something loads, and a message
 * with a way to try again. Neither keeps any state, so whoever renders them decides when they
 * appear and must replace them once the load or the retry has ended.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { BRAND_BLUE, useAppPalette } from "../palette";
import { textSize } from "../text_size";

export function LoadingPage() {
  return (
    <Box
      aria-busy="true"
      data-testid="loading-page"
      sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <CircularProgress sx={{ color: BRAND_BLUE }} />
    </Box>
  );
}

interface ProblemPageProps {
  title: string;
  message: string;
  onRetry: () => void;
  /** Absent where signing out is no way out, as on a page that failed to show. */
  onSignOut?: () => void;
  /** Arabic unless the page follows the account's language. */
  retryLabel?: string;
}

/**
 * The retry button is there in every case, while the sign-out button depends on its handler being
 * passed. The title and message are shown as given, so the caller must hand them over already in
 * the right language; the sign-out label stays Arabic even when `retryLabel` is translated.
 */
export function ProblemPage({ title, message, onRetry, onSignOut, retryLabel }: ProblemPageProps) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid="problem-page"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 1.5,
        p: 3,
      }}
    >
      <Typography component="h1" sx={{ fontSize: textSize(18), fontWeight: 800, color: palette.text }}>
        {title}
      </Typography>
      <Typography sx={{ color: palette.muted, lineHeight: 1.5, maxWidth: 480 }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {retryLabel ?? "إعادة المحاولة"}
      </Button>
      {onSignOut && (
        <Button variant="text" onClick={onSignOut}>
          تسجيل الخروج
        </Button>
      )}
    </Box>
  );
}
