/*
 * Stores each interface colour as a dark and light pair and hands out the one that fits the theme
 * mode. The hook reads the theme in effect and wraps its mode in a palette, whose getters all
 * choose through the same private method.
 */
import { type Theme, useTheme } from "@mui/material/styles";

/**
 * The order matters: index 0 is the dark colour and index 1 the light one, so text gives #EAF2FA
 * in dark mode and #123B66 otherwise.
 */
type Pair = readonly [dark: string, light: string];

const ROLES = {
  text: ["#EAF2FA", "#123B66"],
  muted: ["#ADBDCC", "#52677D"],
  border: ["#35495B", "#DCEAF6"],
  card: ["#17222D", "#FFFFFF"],
  soft: ["#213242", "#EAF4FE"],
  accent: ["#8CCAFF", "#005A9E"],
  sheet: ["#0D151E", "#F2F8FD"],
  alternateRow: ["#1C2A37", "#F9FCFF"],
} as const satisfies Record<string, Pair>;

export const BRAND_BLUE = "#1478D4";

/** The interface's named colours for the brightness of the theme in effect. */
export class AppPalette {
  constructor(readonly dark: boolean) {}

  static of(theme: Theme): AppPalette {
    return new AppPalette(theme.palette.mode === "dark");
  }

  private pick(pair: Pair): string {
    return this.dark ? pair[0] : pair[1];
  }

  get text(): string {
    return this.pick(ROLES.text);
  }
  get muted(): string {
    return this.pick(ROLES.muted);
  }
  get border(): string {
    return this.pick(ROLES.border);
  }
  get card(): string {
    return this.pick(ROLES.card);
  }
  get soft(): string {
    return this.pick(ROLES.soft);
  }
  get accent(): string {
    return this.pick(ROLES.accent);
  }
  get sheet(): string {
    return this.pick(ROLES.sheet);
  }
  get alternateRow(): string {
    return this.pick(ROLES.alternateRow);
  }
}

export function useAppPalette(): AppPalette {
  return AppPalette.of(useTheme());
}
