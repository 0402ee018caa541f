import { CLIPPED_LINE_HEIGHT } from "./clipped_text";

/** CSS variable the application sets to the account's text scale; only text sizes use it. */
export const TEXT_SCALE_VARIABLE = "--app-text-scale";

/** A font size in CSS pixels, scaled by the account's text scale (never by the device's font setting). */
export function textSize(px: number): string {
  return `calc(${px}px * var(${TEXT_SCALE_VARIABLE}, 1))`;
}

/**
 * Wraps a label onto at most `lines` lines and cuts only the last one, at its end; at a line height that keeps
 * Arabic marks inside the clip.
 */
export function lineClamp(lines: number) {
  return {
    lineHeight: CLIPPED_LINE_HEIGHT,
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical" as const,
    overflow: "hidden",
    overflowWrap: "break-word" as const,
  };
}
