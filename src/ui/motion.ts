import useMediaQuery from "@mui/material/useMediaQuery";

/** The device asks for less motion: slides, fades and staggers are skipped and what they reveal shows at once. */
export const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

export function useReducedMotion(): boolean {
  return useMediaQuery(REDUCED_MOTION, { noSsr: true });
}
