// The top bar of a page pushed from the documents pages: a back arrow and the title.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useAppText } from "../ui/app_text";
import { useCurrentPage } from "../ui/page/navigator";

/**
 * Needs to be rendered inside a page of the navigator for the back button to work: without a
 * current page, the click does nothing.
 */
export function DocumentsPageBar({ title, rtl }: { title: string; rtl?: boolean }) {
  const page = useCurrentPage();
  const text = useAppText();
  const themeRtl = useTheme().direction === "rtl";
  // An explicit rtl wins over the theme, including false; the theme decides when it is left out.
  // This suits a page whose direction differs from the rest of the interface.
  const flip = rtl ?? themeRtl;
  // The arrow icon points left, so it is mirrored for right-to-left pages, where back points
  // right.
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={text("رجوع", "Retour")}
          data-testid="documents-page-back"
          onClick={() => page?.close()}
        >
          <ArrowBackIcon sx={{ transform: flip ? "scaleX(-1)" : "none" }} />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
