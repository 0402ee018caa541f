import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import type { ReactNode } from "react";
import { useCurrentPage, useNavigator } from "../ui/page/navigator";
import { BackArrowButton } from "../ui/page/page_blocks";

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

/** Opens the older-lesson preview above the current page. */
export function ClassPreviewButton({ icon }: { icon: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={() => void navigator.push(() => <ClassShellEntry />)}
    >
      فتح معاينة المحتوى التعليمي السابق
    </Button>
  );
}
