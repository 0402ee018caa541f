/*
 * Draws the page shown when the application is built without a backend: the brand, a heading, an
 * explanation, a panel telling the project's owner what to set up, and a button into the
 * older-lesson preview. It takes no props and keeps no state; its colours come from the current
 * palette and its font sizes go through the shared text-size helper. The page component stacks the
 * two private pieces, brand and panel, in one narrow column.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import StorageIcon from "@mui/icons-material/Storage";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { ClassPreviewButton } from "../../legacy_demo/class_preview_button";
import { useAppPalette } from "../../ui/palette";
import { textSize } from "../../ui/text_size";

/**
 * Relative, so it resolves against the page's own address and works under any base path. The
 * page's test looks for this exact string in the src attribute.
 */
export const APP_LOGO = "assets/images/app_logo.png";

/**
 * The 52px logo is centred in a 68px tile, leaving 8px on each side. The tile is white whatever
 * the palette, and the alt text is empty because the name stands beneath it as text.
 */
function BrandMark() {
  const palette = useAppPalette();
  // Radii are given as pixel strings because sx multiplies a plain number by the theme's corner
  // radius.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.25 }}>
      <Box
        sx={{
          width: 68,
          height: 68,
          borderRadius: "21px",
          bgcolor: "#FFFFFF",
          boxShadow: "0 8px 22px rgba(18, 59, 102, 0.12)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        <Box component="img" src={APP_LOGO} alt="" sx={{ width: 52, height: 52, objectFit: "contain" }} />
      </Box>
      <Typography sx={{ fontSize: textSize(18), fontWeight: 800, color: palette.text }}>
        مركز التكوين
      </Typography>
    </Box>
  );
}

/**
 * The icon is passed as a component, not an element, so the panel can colour it itself. It is
 * renamed with a capital because JSX reads a lowercase tag as an HTML element.
 */
function InfoPanel({ icon: Icon, title, body }: { icon: SvgIconComponent; title: string; body: string }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        display: "flex",
        gap: 1.5,
        alignItems: "flex-start",
        bgcolor: palette.card,
        border: `1px solid ${palette.border}`,
        borderRadius: "16px",
        p: 2,
      }}
    >
      <Icon sx={{ color: palette.accent }} />
      <Box>
        <Typography sx={{ fontWeight: 700, color: palette.text }}>{title}</Typography>
        <Typography sx={{ mt: 0.5, fontSize: textSize(12), color: palette.muted, lineHeight: 1.6 }}>
          {body}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The automatic vertical margins centre the column when the window is taller than the content;
 * otherwise the minimum height lets the page grow and scroll. The sentence wrapped over two source
 * lines is joined by JSX with a single space, and the test compares these texts without folding
 * spaces, so wording and spacing must change in both places.
 */
export function BackendSetupPage() {
  const palette = useAppPalette();
  return (
    <Box component="main" sx={{ minHeight: "100dvh", display: "flex", justifyContent: "center", p: 3 }}>
      <Box
        sx={{ width: "100%", maxWidth: 520, my: "auto", display: "flex", flexDirection: "column", gap: 2.25 }}
      >
        <BrandMark />
        <Typography component="h1" sx={{ fontSize: textSize(23), fontWeight: 800, color: palette.text }}>
          يلزم ربط قاعدة البيانات أولاً
        </Typography>
        <Typography sx={{ color: palette.muted, lineHeight: 1.6 }}>
          لا يستخدم هذا التطبيق بيانات تجريبية أو تخزيناً مؤقتاً لإدارة الحسابات والأفواج. أكمل إعداد Supabase
          ثم أعد بناء التطبيق لتفعيل الدخول.
        </Typography>
        <InfoPanel
          icon={StorageIcon}
          title="إعداد مطلوب من مالك المشروع"
          body="أنشئ مشروع Supabase، شغّل ملف الترحيل المرفق، ثم زوّد البناء بعنوان المشروع ومفتاح النشر العام. لا تضع مفتاح service_role في التطبيق."
        />
        <Typography sx={{ fontSize: textSize(12), color: palette.muted, lineHeight: 1.6 }}>
          الوظائف السابقة للدروس محفوظة كمعاينة مستقلة، ولا تُستخدم لتخزين بيانات الحسابات أو المتربصين.
        </Typography>
        <ClassPreviewButton icon={<MenuBookIcon />} />
      </Box>
    </Box>
  );
}
