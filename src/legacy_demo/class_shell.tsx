// Until the legacy lesson preview is built: its shell, which takes no arguments and needs no backend.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import { useCurrentPage } from "../ui/page/navigator";
import { BackArrowButton } from "../ui/page/page_blocks";

export function ClassShell() {
  const page = useCurrentPage();
  return (
    <Box data-testid="class-shell" sx={{ minHeight: "100dvh" }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackArrowButton label="رجوع" onBack={() => page?.close()} />
        </Toolbar>
      </AppBar>
    </Box>
  );
}
