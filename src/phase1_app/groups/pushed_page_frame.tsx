// The bar and body of a page pushed over the shell.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { BackArrowButton } from "../../ui/page/page_blocks";
import { textSize } from "../../ui/text_size";

/**
 * The frame does not position the floating element; it renders it after the padded body, so the
 * element must place itself. The frame does make room for it: the body's bottom padding grows from
 * 24px to 96px, letting the last card scroll clear of whatever floats there.
 */
export function PushedPageFrame({
  testId,
  title,
  onBack,
  children,
  floating,
}: {
  testId: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
  /**
   * Leave it out, or pass null, to keep the smaller bottom padding.
   */
  floating?: ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ minHeight: "100dvh" }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackArrowButton label="رجوع" onBack={onBack} />
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: textSize(18), minWidth: 0 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          p: "16px",
          pb: floating ? "96px" : "24px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        {children}
      </Box>
      {floating}
    </Box>
  );
}
