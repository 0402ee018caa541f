import { fileURLToPath } from "node:url";

/** Emotion's rules made while rendering, not in the commit: see src/ui/emotion_insertion.ts. */
export const emotionInsertionAlias = {
  "@emotion/use-insertion-effect-with-fallbacks": fileURLToPath(
    new URL("./src/ui/emotion_insertion.ts", import.meta.url),
  ),
};
