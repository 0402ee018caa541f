import Box from "@mui/material/Box";
import { createTheme, type Theme, ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";

/** The current theme with tap feedback switched off; colours, fonts and direction stay as they are. */
function quietPickerTheme(outer: Theme): Theme {
  return createTheme(outer, {
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
    },
  });
}

/** Wraps the content of every date picker; an absent content becomes an empty box of zero size. */
export function quietPickerBuilder(child?: ReactNode): ReactNode {
  return (
    <ThemeProvider theme={quietPickerTheme}>
      {child ?? <Box data-testid="quiet-picker-empty" sx={{ width: 0, height: 0 }} />}
    </ThemeProvider>
  );
}
