import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import { useCurrentPage } from "./navigator";
import { BackArrowButton } from "./page_blocks";

/** Where the older-lesson preview opens; it takes no arguments, needs no backend and returns nothing. */
export function ClassShellEntry() {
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
