import createCache, { type EmotionCache } from "@emotion/cache";
import GlobalStyles from "@mui/material/GlobalStyles";
import { useEffect, useState } from "react";
import { prefixer } from "stylis";
import { REDUCED_MOTION } from "../../ui/motion";
import { rightToLeftStylePlugins } from "../../ui/rtl_styles";
import { TEXT_SCALE_VARIABLE } from "../../ui/text_size";
import type { TextDirection } from "../../ui/themes";

const caches: Partial<Record<TextDirection, EmotionCache>> = {};

/** One style cache per direction; the right-to-left one mirrors every left/right rule. */
export function emotionCacheFor(direction: TextDirection): EmotionCache {
  caches[direction] ??=
    direction === "rtl"
      ? createCache({ key: "muirtl", stylisPlugins: [...rightToLeftStylePlugins] })
      : createCache({ key: "mui", stylisPlugins: [prefixer] });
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
