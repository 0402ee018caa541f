/*
 * Checks every colour role of the palette against its literal dark and light values, reading each
 * through a bare Material theme of that mode, so a swapped or altered pair fails under the role's
 * own name.
 */
import { createTheme } from "@mui/material/styles";
import { AppPalette } from "./palette";

describe("AppPalette", () => {
  it.each([
    ["text", "#EAF2FA", "#123B66"],
    ["muted", "#ADBDCC", "#52677D"],
    ["border", "#35495B", "#DCEAF6"],
    ["card", "#17222D", "#FFFFFF"],
    ["soft", "#213242", "#EAF4FE"],
    ["accent", "#8CCAFF", "#005A9E"],
    ["sheet", "#0D151E", "#F2F8FD"],
    ["alternateRow", "#1C2A37", "#F9FCFF"],
  ] as const)("gives %s as %s in the dark and %s in the light theme", (role, dark, light) => {
    expect(AppPalette.of(createTheme({ palette: { mode: "dark" } }))[role]).toBe(dark);
    expect(AppPalette.of(createTheme({ palette: { mode: "light" } }))[role]).toBe(light);
  });
});
