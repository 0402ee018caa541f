// Colours of the preview beyond the application palette; the accent stays the same in both themes.
export { CLASS_ACCENT } from "./class_data";

export const VIOLET = "#8173D3";
export const ABSENT_RED = "#D77A68";
export const WRONG_RED = "#D36F5E";
export const TEAL_GRADIENT = "linear-gradient(135deg, #14A3A0 0%, #0E7C86 55%, #0B5C72 100%)";

export function amberColors(dark: boolean) {
  return dark
    ? { background: "#3A2F14", border: "#6B5420", text: "#F4D58D", icon: "#F2B544" }
    : { background: "#FFF5DA", border: "#F5DC9A", text: "#6E4B00", icon: "#C98A00" };
}
