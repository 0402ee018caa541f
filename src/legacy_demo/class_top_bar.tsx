/*
 * Draws the header strip of the class preview: a decorative badge, a fixed title with a subtitle,
 * and a chip naming the role. The role is the one input and picks its label from a table. Surface
 * and text colours follow the application palette, while badge and chip take the preview's accent.
 */
import AcUnitIcon from "@mui/icons-material/AcUnit";
import SchoolIcon from "@mui/icons-material/School";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { ClassRole } from "./class_data";
import { CLASS_ACCENT } from "./preview_colors";

/**
 * Keyed by the whole ClassRole type, so a role added there fails type checking here until it gets
 * a label.
 */
const ROLE_LABELS: Readonly<Record<ClassRole, string>> = { [ClassRole.trainee]: "متدرّب" };

/**
 * The top padding adds the safe-area inset to the usual 10px, which keeps the content clear of a
 * notch; with no inset it is plain 10px. The badge and chip refuse to shrink, so on a narrow
 * screen the middle texts give way and are cut.
 */
export function ClassTopBar({ role }: { role: ClassRole }) {
  const palette = useAppPalette();
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        gap: "10px",
        px: "14px",
        py: "10px",
        pt: "calc(10px + env(safe-area-inset-top, 0px))",
        bgcolor: palette.card,
        borderBottom: `1px solid ${palette.border}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: "13px",
          bgcolor: CLASS_ACCENT,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AcUnitIcon sx={{ color: "#FFFFFF" }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          noWrap
          sx={{ fontSize: textSize(16), fontWeight: 800, color: palette.text }}
        >
          مركز التكوين
        </Typography>
        <Typography noWrap sx={{ fontSize: textSize(11.5), color: palette.muted }}>
          التبريد والتكييف · السنة الأولى
        </Typography>
      </Box>
      <Box
        data-testid="class-role-chip"
        sx={{
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          gap: "5px",
          px: "10px",
          py: "5px",
          borderRadius: "999px",
          bgcolor: palette.soft,
          color: CLASS_ACCENT,
        }}
      >
        <SchoolIcon sx={{ fontSize: 17 }} />
        <Typography sx={{ fontSize: textSize(12), fontWeight: 800 }}>{ROLE_LABELS[role]}</Typography>
      </Box>
    </Box>
  );
}
