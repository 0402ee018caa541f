// The notebook is laid out right to left in both interface languages: in a French account its subtree gets
// the mirroring style cache and a right-to-left theme of its own.
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Box from "@mui/material/Box";
import { createTheme, ThemeProvider, useTheme } from "@mui/material/styles";
import { type ReactNode, useMemo } from "react";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

let cache: ReturnType<typeof createCache> | null = null;
const rtlCache = () => {
  cache ??= createCache({ key: "nbrtl", stylisPlugins: [prefixer, rtlPlugin] });
  return cache;
};

export function RightToLeftFrame({ children }: { children: ReactNode }) {
  const outer = useTheme();
  const theme = useMemo(
    () => (outer.direction === "rtl" ? outer : createTheme(outer, { direction: "rtl" })),
    [outer],
  );
  // The dir attribute, not a style: the mirroring style cache would turn a "direction: rtl" rule around.
  const content = <Box dir="rtl">{children}</Box>;
  if (outer.direction === "rtl") return content;
  return (
    <CacheProvider value={rtlCache()}>
      <ThemeProvider theme={theme}>{content}</ThemeProvider>
    </CacheProvider>
  );
}
