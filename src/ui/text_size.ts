/** CSS variable the application sets to the account's text scale; only text sizes use it. */
export const TEXT_SCALE_VARIABLE = "--app-text-scale";

/** A font size in CSS pixels, scaled by the account's text scale (never by the device's font setting). */
export function textSize(px: number): string {
  return `calc(${px}px * var(${TEXT_SCALE_VARIABLE}, 1))`;
}
