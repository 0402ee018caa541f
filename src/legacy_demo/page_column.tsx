import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** The padded column every preview page lays its blocks in. */
export function PageColumn({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: "14px",
        p: "18px 16px 24px",
        maxWidth: 640,
        mx: "auto",
      }}
    >
      {children}
    </Box>
  );
}
