// The preview is Arabic for everyone, so it reads right to left even inside a French account's frame.
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Box from "@mui/material/Box";
import { type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

/**
 * Built on first need and then shared by later renders and other frames; a new cache for each
 * render would insert the styles again.
 */
let rtlCache: ReturnType<typeof createCache> | null = null;

function rightToLeftCache() {
  // The key prefixes the class names and must differ from that of other Emotion caches on the
  // page.
  rtlCache ??= createCache({ key: "legacyrtl", stylisPlugins: [prefixer, rtlPlugin] });
  return rtlCache;
}

const rightToLeft = (outer: Theme): Theme => ({ ...outer, direction: "rtl" });

export function PreviewFrame({ children }: { children: ReactNode }) {
  const outer = useTheme();
  const content = (
    <Box dir="rtl" lang="ar" sx={{ display: "contents" }}>
      {children}
    </Box>
  );
  // Under a right-to-left theme the outer cache and theme stay in use, and only the dir and lang
  // wrapper is added.
  if (outer.direction === "rtl") return content;
  return (
    <CacheProvider value={rightToLeftCache()}>
      <ThemeProvider theme={rightToLeft}>{content}</ThemeProvider>
    </CacheProvider>
  );
}
