import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import { useCurrentPage } from "./navigator";

/** Where the older-lesson preview opens; it takes no arguments, needs no backend and returns nothing. */
export function ClassShellEntry() {
  const page = useCurrentPage();
  const rtl = useTheme().direction === "rtl";
  return (
    <Box data-testid="class-shell" sx={{ minHeight: "100dvh" }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="رجوع" onClick={() => page?.close()}>
            <ArrowBackIcon sx={{ transform: rtl ? "scaleX(-1)" : "none" }} />
          </IconButton>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
