// The roll call's banner, notices and count chips.
import ChecklistRoundedIcon from "@mui/icons-material/ChecklistRounded";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useAppText } from "../ui/app_text";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { chipColors, type StatusKind } from "./attendance_rules";

/**
 * The path is relative and ends up in a CSS url() that the styling library injects into the page,
 * so it resolves against the page's address and not against this module. Serving the page from a
 * deeper path would make it look elsewhere for the picture.
 */
const HERO_PICTURE = "assets/images/hvac_assessment_blank.webp";

/**
 * Takes no props and keeps no state. The gradient stands before the picture in backgroundImage
 * because CSS paints the first layer on top: swapped, the picture would cover the gradient and the
 * white text would lose its dark ground. If the picture doesn't load, the gradient still paints.
 */
export function AttendanceHero() {
  const text = useAppText();
  return (
    <Box
      sx={{
        position: "relative",
        borderRadius: "22px",
        overflow: "hidden",
        minHeight: 132,
        color: "#fff",
        backgroundImage: `linear-gradient(135deg, rgba(9,52,107,0.92), rgba(17,127,203,0.72)), url(${HERO_PICTURE})`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        p: "16px",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="span"
          sx={{
            display: "inline-block",
            px: "9px",
            py: "2px",
            borderRadius: "999px",
            bgcolor: "rgba(255,255,255,0.18)",
            fontSize: textSize(11),
            fontWeight: 700,
          }}
        >
          {text("متابعة يومية", "Suivi quotidien")}
        </Box>
        <Typography component="h1" sx={{ mt: "8px", fontSize: textSize(21), fontWeight: 800 }}>
          {text("الحضور والغياب", "Présences et absences")}
        </Typography>
        <Typography sx={{ mt: "4px", fontSize: textSize(12), lineHeight: 1.55, opacity: 0.92 }}>
          {text(
            "سجّل حالة كل متدرب للفوج والتاريخ المحددين.",
            "Enregistrez le statut de chaque stagiaire pour le groupe et la date sélectionnés.",
          )}
        </Typography>
      </Box>
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: "50%",
          bgcolor: "rgba(255,255,255,0.2)",
          border: "1px solid rgba(255,255,255,0.35)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ChecklistRoundedIcon sx={{ fontSize: 28 }} />
      </Box>
    </Box>
  );
}

/**
 * Shows whatever sentence it is given, so the caller chooses the wording and the language. The
 * caller also supplies testId, which lets tests tell one empty notice from another.
 */
export function AttendanceEmpty({ text, testId }: { text: string; testId: string }) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{
        border: `1px solid ${palette.border}`,
        borderRadius: "16px",
        p: "18px",
        textAlign: "center",
        color: palette.muted,
        lineHeight: 1.6,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Keeps no state and loads nothing itself: the notice stays until the parent stops rendering it.
 * onRetry goes straight to the button's onClick, so at run time it is called with the click event;
 * a callback that gains an optional first parameter would receive that event.
 */
export function AttendanceLoadError({ onRetry }: { onRetry: () => void }) {
  const palette = useAppPalette();
  return (
    <Box data-testid="attendance-load-error" sx={{ textAlign: "center", py: "14px" }}>
      <Typography sx={{ color: palette.text }}>تعذّر تحميل بيانات الحضور من قاعدة البيانات.</Typography>
      <Button startIcon={<RefreshIcon />} onClick={onRetry} sx={{ mt: "6px" }}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

/**
 * A list of pairs, because its order is the order of the chips on screen. The kind picks the
 * colours, the count and the test id alike.
 */
const CHIPS: [StatusKind, string][] = [
  ["present", "حاضر"],
  ["absent", "غائب"],
  ["late", "متأخر"],
];

/**
 * The counts must hold a number for each kind, as rosterCounts returns them; a zero is still
 * drawn, as in "متأخر: 0". The chips share the width equally, whatever the length of their labels.
 */
export function AttendanceRosterHeader({ counts }: { counts: Record<StatusKind, number> }) {
  const dark = useAppPalette().dark;
  return (
    <Box sx={{ display: "flex", gap: "8px" }}>
      {CHIPS.map(([kind, label]) => {
        // Looked up on each render, so a change of theme recolours the chips. For example, "late"
        // gives #805200 on #FFF4DE in the light theme and #FFD282 on #382F20 in the dark one.
        const colors = chipColors(kind, dark);
        return (
          <Box
            key={kind}
            data-testid={`attendance-count-${kind}`}
            sx={{
              flex: 1,
              textAlign: "center",
              borderRadius: "999px",
              py: "6px",
              fontSize: textSize(12),
              fontWeight: 800,
              color: colors.text,
              bgcolor: colors.background,
              whiteSpace: "nowrap",
            }}
          >
            {`${label}: ${counts[kind]}`}
          </Box>
        );
      })}
    </Box>
  );
}
