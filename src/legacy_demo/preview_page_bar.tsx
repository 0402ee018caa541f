import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { BackArrowButton } from "../ui/page/page_blocks";
import { textSize } from "../ui/text_size";

/** The app bar of a page pushed over the preview: the usual back button and a one-line title. */
export function PreviewPageBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ gap: 1 }}>
        <BackArrowButton label="رجوع" onBack={onBack} />
        <Typography
          component="h1"
          noWrap
          data-testid="page-bar-title"
          sx={{ flex: 1, minWidth: 0, fontSize: textSize(17), fontWeight: 800 }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
