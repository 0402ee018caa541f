import createCache, { type EmotionCache } from "@emotion/cache";
import GlobalStyles from "@mui/material/GlobalStyles";
import { useEffect, useState } from "react";
import { prefixer } from "stylis";
import { withAtRulesApart } from "../../ui/at_rule_sheets";
import { REDUCED_MOTION } from "../../ui/motion";
import { rightToLeftStylePlugins } from "../../ui/rtl_styles";
import { TEXT_SCALE_VARIABLE } from "../../ui/text_size";
import type { TextDirection } from "../../ui/themes";

const caches: Partial<Record<TextDirection, EmotionCache>> = {};

/** One style cache per direction; the right-to-left one mirrors every left/right rule. */
export function emotionCacheFor(direction: TextDirection): EmotionCache {
  caches[direction] ??= withAtRulesApart(
    direction === "rtl"
      ? createCache({ key: "muirtl", stylisPlugins: [...rightToLeftStylePlugins] })
      : createCache({ key: "mui", stylisPlugins: [prefixer] }),
  );
  return caches[direction];
}

// WOFF2 copies of the TTF files the printed documents embed, less their hinting: a fifth of their size.
const FONT_FILES: ReadonlyArray<readonly [family: string, file: string, weight: string]> = [
  ["NotoSansArabic", "NotoSansArabic-Regular", "100 449"],
  ["NotoSansArabic", "NotoSansArabic-Medium", "450 649"],
  ["NotoSansArabic", "NotoSansArabic-Bold", "650 950"],
  ["NotoNaskhArabic", "NotoNaskhArabic-Regular", "100 449"],
  ["NotoNaskhArabic", "NotoNaskhArabic-Medium", "450 649"],
  ["NotoNaskhArabic", "NotoNaskhArabic-Bold", "650 950"],
  ["NotoSans", "NotoSans-Regular", "100 549"],
  ["NotoSans", "NotoSans-Bold", "550 950"],
];

// Relative to the page, so the build works under any base path.
const fontFaces = FONT_FILES.map(([family, file, weight]) => ({
  "@font-face": {
    fontFamily: family,
    src: `url("assets/fonts/${file}.woff2") format("woff2")`,
    fontWeight: weight,
    fontStyle: "normal",
    fontDisplay: "swap",
  },
}));

let firstFramePainted = false;

// The default interface face in each weight: the sign-in page uses two of them, the home pages all three.
const INTERFACE_FACES = FONT_FILES.filter(([family]) => family === "NotoSansArabic");

let facesWarmed = false;

/**
 * Fetches the interface's weights once the faces are declared, while the first page waits for its user:
 * a weight first asked for by the next page is fetched while that page is laid out, and the browser lays
 * it out twice, first in a fallback face it has to look for.
 */
function warmInterfaceFaces(): void {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (facesWarmed || !fonts || typeof fonts.load !== "function") return;
  facesWarmed = true;
  for (const [family, , weight] of INTERFACE_FACES) {
    // A face that fails to come is fetched again by the page that needs it.
    fonts.load(`${weight.split(" ")[0]} 16px ${family}`).catch(() => {});
  }
}

/**
 * Whether the application's first frame has been painted. The interface faces are declared only then:
 * the first page shows at once in the phone's own Arabic face instead of waiting on two font downloads
 * on a slow network, and takes the interface's face when it arrives (the faces' boxes hardly differ).
 */
function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(firstFramePainted);
  useEffect(() => {
    if (painted) return;
    // The frame after the next one: by then the first has been painted.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        firstFramePainted = true;
        setPainted(true);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [painted]);
  return painted;
}

/**
 * Fixes the root font size so the device's own text-size setting has no effect; the account's text
 * scale reaches text through the theme and the scale variable.
 */
export function FrameStyles({ textScale }: { textScale: number }) {
  const painted = useFirstFramePainted();
  useEffect(() => {
    if (painted) warmInterfaceFaces();
  }, [painted]);
  return (
    <GlobalStyles
      styles={[
        ...(painted ? fontFaces : []),
        {
          html: { fontSize: "16px", WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%" },
          ":root": { [TEXT_SCALE_VARIABLE]: String(textScale) },
          body: { transition: "background-color 200ms ease, color 200ms ease" },
          [`@media ${REDUCED_MOTION}`]: { body: { transition: "none" } },
        },
      ]}
    />
  );
}
