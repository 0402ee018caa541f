// Pages that are Arabic for every account read right to left inside a French account's
// frame too; dialogs, sheets and menus open outside the page and carry the direction themselves.
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Box from "@mui/material/Box";
import { type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { rightToLeftStylePlugins } from "./rtl_styles";

/**
 * One cache serves all frames and is made at first need, so an application that stays in a
 * right-to-left theme does not create it.
 */
let rtlCache: ReturnType<typeof createCache> | null = null;

/**
 * Returns the same object on each call, since a new cache per render would insert the styles
 * again. Emotion puts the key in front of its class names, which keeps the mirrored rules apart
 * from those of the outer cache.
 */
function rightToLeftCache() {
  rtlCache ??= createCache({ key: "arabicrtl", stylisPlugins: [...rightToLeftStylePlugins] });
  return rtlCache;
}

const rtl = { dir: "rtl" } as const;

/**
 * ThemeProvider calls this with the outer theme. In each defaultProps the direction is spread
 * last, so it wins over an outer `dir` while the other defaults survive.
 */
function rightToLeft(outer: Theme): Theme {
  return {
    ...outer,
    direction: "rtl",
    components: {
      ...outer.components,
      MuiDialog: {
        ...outer.components?.MuiDialog,
        defaultProps: { ...outer.components?.MuiDialog?.defaultProps, ...rtl },
      },
      MuiDrawer: {
        ...outer.components?.MuiDrawer,
        defaultProps: { ...outer.components?.MuiDrawer?.defaultProps, ...rtl },
      },
      MuiPopover: {
        ...outer.components?.MuiPopover,
        defaultProps: { ...outer.components?.MuiPopover?.defaultProps, ...rtl },
      },
    },
  };
}

export function ArabicFrame({ children }: { children: ReactNode }) {
  const outer = useTheme();
  // With `display: contents` the box takes no part in the layout, yet its children still inherit
  // the direction and language.
  const content = (
    <Box dir="rtl" lang="ar" sx={{ display: "contents" }}>
      {children}
    </Box>
  );
  // The outer theme and cache already mirror the styles here, so a second pair is not needed.
  if (outer.direction === "rtl") return content;
  return (
    <CacheProvider value={rightToLeftCache()}>
      <ThemeProvider theme={rightToLeft}>{content}</ThemeProvider>
    </CacheProvider>
  );
}
