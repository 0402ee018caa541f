/*
 * Renders a fixed right-to-left page with an Arabic explanation and one button that reloads the
 * browser page, which starts the application again from scratch. It takes no props and keeps no
 * state.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";

/** Shown when the backend client cannot be prepared at start; nothing else of the application runs. */
export function StartupFailurePage() {
  // The direction is set on this root element itself, so the text reads correctly without any
  // frame around it.
  return (
    <Box
      dir="rtl"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
      }}
    >
      <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }}>
        تعذّر تشغيل التطبيق
      </Typography>
      <Typography sx={{ color: "text.secondary", lineHeight: 1.5 }}>
        تعذّر تهيئة الاتصال بالخادم. تحقق من الاتصال ثم أعد تحميل الصفحة.
      </Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}
