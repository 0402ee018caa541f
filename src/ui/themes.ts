import { createTheme, type Theme, type ThemeOptions } from "@mui/material/styles";
import type { ReadingFontFamily } from "./appearance";
import type { ControlTexts } from "./control_texts";
import { BRAND_BLUE } from "./palette";
import { textSize } from "./text_size";

export type TextDirection = "rtl" | "ltr";

export interface ThemeInput {
  readonly fontFamily: ReadingFontFamily;
  readonly textScale: number;
  readonly direction: TextDirection;
  /** The device asks for less motion: every MUI transition becomes instant. */
  readonly reducedMotion?: boolean;
  /** The toolkit's control texts; absent, its components keep their English ones. */
  readonly controlTexts?: ControlTexts | null;
}

const NO_MOTION: ThemeOptions["transitions"] = {
  create: () => "none",
  duration: {
    shortest: 0,
    shorter: 0,
    short: 0,
    standard: 0,
    complex: 0,
    enteringScreen: 0,
    leavingScreen: 0,
  },
};

/** The reading font first; Noto Sans covers the Latin letters the Arabic fonts lack. */
export function fontStack(family: ReadingFontFamily): string {
  return `"${family}", "NotoSans", "Noto Sans", sans-serif`;
}

// Only text follows the account's scale: MUI sizes type from `fontSize`, spacing stays in pixels.
function shared(input: ThemeInput): ThemeOptions {
  return {
    direction: input.direction,
    typography: {
      fontFamily: fontStack(input.fontFamily),
      fontSize: 14 * input.textScale,
      htmlFontSize: 16,
      button: { textTransform: "none", fontWeight: 700 },
    },
    shape: { borderRadius: 14 },
    ...(input.reducedMotion ? { transitions: NO_MOTION } : {}),
  };
}

// The toolkit's own control texts in the interface language, when they have been loaded.
function controlTexts(input: ThemeInput) {
  return input.controlTexts?.[input.direction] ?? {};
}

const LIGHT_SHADOWS = createTheme().shadows;

interface Colours {
  readonly background: string;
  readonly barBackground: string;
  readonly barText: string;
  readonly navBackground: string;
  readonly navRaised: string | null;
  readonly navIndicator: string;
  readonly navSelected: string;
  readonly navUnselected: string;
  readonly filledButton: string;
  readonly inputFill: string;
  readonly inputBorder: string;
  readonly inputHint: string | null;
  readonly inputPadding: string | null;
  readonly cardBackground: string;
  readonly cardBorder: string;
  readonly cardShadow: string;
  readonly surface: string;
  readonly surfaceText: string;
  readonly snackBackground: string;
  /** The keyboard focus ring and the band between it and the control, so it shows on any surface. */
  readonly focusRing: string;
  readonly focusHalo: string;
}

/**
 * The one keyboard focus ring: a 2 px outline off the control over a 2 px band of the halo colour. A dark
 * surface (the top bar, a banner) sets `--focus-ring` and `--focus-halo` for what sits on it.
 */
function focusRing(colours: Colours, inset = false) {
  const ring = `var(--focus-ring, ${colours.focusRing})`;
  const halo = `var(--focus-halo, ${colours.focusHalo})`;
  return inset
    ? { outline: `2px solid ${ring}`, outlineOffset: -2, boxShadow: `inset 0 0 0 4px ${halo}` }
    : { outline: `2px solid ${ring}`, outlineOffset: 2, boxShadow: `0 0 0 2px ${halo}` };
}

// Rows of lists and menus and tabs sit edge to edge: their ring is drawn inside them.
const INSET_RING =
  ".MuiMenuItem-root, .MuiListItemButton-root, .MuiTab-root, .MuiBottomNavigationAction-root";

function components(colours: Colours, font: string): ThemeOptions["components"] {
  return {
    MuiCssBaseline: {
      styleOverrides: {
        // Links and focusable boxes (scroll regions) that are not the toolkit's buttons or fields.
        ":is(a[href], [tabindex]:not([tabindex='-1'])):not(.MuiButtonBase-root, .MuiSelect-select, .MuiInputBase-input):focus-visible":
          focusRing(colours),
      },
    },
    // A ring that only turns: the growing and shrinking arc is drawn by the page's own thread on every frame,
    // in the very moments the page is busiest (while it loads).
    MuiCircularProgress: { defaultProps: { disableShrink: true } },
    MuiButtonBase: {
      styleOverrides: {
        root: {
          "&.Mui-focusVisible": focusRing(colours),
          [`&.Mui-focusVisible:is(${INSET_RING})`]: focusRing(colours, true),
        },
      },
    },
    MuiButton: {
      styleOverrides: {
        contained: {
          color: "#FFFFFF",
          backgroundColor: colours.filledButton,
          padding: "13px 18px",
          borderRadius: 14,
          boxShadow: "none",
        },
      },
    },
    MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
    MuiInputLabel: {
      styleOverrides: {
        // The toolkit lifts a floating label by a fixed 9 px; lifted by half its own line, it stays centred on
        // the border at every text size instead of sinking into the value.
        outlined: {
          "&.MuiInputLabel-shrink": { transform: "translate(14px, -0.54em) scale(0.75)" },
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: colours.inputFill,
          borderRadius: 14,
          "& .MuiOutlinedInput-notchedOutline": { borderColor: colours.inputBorder, borderWidth: 1 },
          "&:hover:not(.Mui-focused) .MuiOutlinedInput-notchedOutline": { borderColor: colours.inputBorder },
        },
        input: {
          ...(colours.inputPadding ? { padding: colours.inputPadding } : {}),
          ...(colours.inputHint ? { "&::placeholder": { color: colours.inputHint, opacity: 1 } } : {}),
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          borderRadius: 18,
          border: `1px solid ${colours.cardBorder}`,
          backgroundColor: colours.cardBackground,
          boxShadow: colours.cardShadow,
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: "inherit" },
      styleOverrides: { root: { backgroundColor: colours.barBackground, color: colours.barText } },
    },
    MuiBottomNavigation: {
      styleOverrides: {
        // The dark bar keeps the toolkit's own height and flat look.
        root: colours.navRaised
          ? { height: 72, backgroundColor: colours.navBackground, boxShadow: colours.navRaised }
          : { backgroundColor: colours.navBackground },
      },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: colours.navUnselected,
          "&.Mui-selected": { color: colours.navSelected },
          "& .MuiBottomNavigationAction-label": { fontSize: textSize(11), fontWeight: 600 },
          "& .MuiBottomNavigationAction-label.Mui-selected": { fontSize: textSize(11), fontWeight: 800 },
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: {
          backgroundColor: colours.surface,
          color: colours.surfaceText,
          fontFamily: font,
          backgroundImage: "none",
        },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: {
          backgroundColor: colours.surface,
          color: colours.surfaceText,
          fontFamily: font,
          backgroundImage: "none",
        },
      },
    },
    MuiMenu: {
      styleOverrides: {
        paper: {
          backgroundColor: colours.surface,
          color: colours.surfaceText,
          fontFamily: font,
          backgroundImage: "none",
        },
      },
    },
    // The toolkit narrowed this column to 36 px; list rows keep the 56 px they were laid out with.
    MuiListItemIcon: { styleOverrides: { root: { minWidth: 56 } } },
    MuiPopover: { styleOverrides: { paper: { backgroundImage: "none" } } },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: colours.snackBackground, color: "#FFFFFF", backgroundImage: "none" },
      },
    },
  };
}

/** The light theme for the reading font, text scale and direction in effect. */
export function lightTheme(input: ThemeInput): Theme {
  const font = fontStack(input.fontFamily);
  const colours: Colours = {
    background: "#F2F8FD",
    barBackground: "#F2F8FD",
    barText: "#123B66",
    navBackground: "#FFFFFF",
    navRaised: LIGHT_SHADOWS[5],
    navIndicator: "#E7F2FC",
    navSelected: BRAND_BLUE,
    navUnselected: "#657E98",
    filledButton: BRAND_BLUE,
    inputFill: "#FFFFFF",
    inputBorder: "#DCEAF6",
    inputHint: null,
    inputPadding: "14px 15px",
    cardBackground: "#FFFFFF",
    cardBorder: "#DCEAF6",
    cardShadow: "0 1px 3px rgba(18, 59, 102, 0.06)",
    surface: "#FFFFFF",
    surfaceText: "#123B66",
    snackBackground: "#123B66",
    focusRing: "#123B66",
    focusHalo: "#FFFFFF",
  };
  return createTheme(
    {
      ...shared(input),
      palette: {
        mode: "light",
        primary: { main: BRAND_BLUE, contrastText: "#FFFFFF" },
        // The error role of a seeded Material 3 scheme; the seed does not change it.
        error: { main: "#BA1A1A", contrastText: "#FFFFFF" },
        background: { default: colours.background, paper: "#FFFFFF" },
        text: { primary: "#123B66", secondary: "#52677D" },
      },
      components: components(colours, font),
    },
    controlTexts(input),
  );
}

/** The dark theme for the reading font, text scale and direction in effect. */
export function darkTheme(input: ThemeInput): Theme {
  const font = fontStack(input.fontFamily);
  const colours: Colours = {
    background: "#0D151E",
    barBackground: "#0D151E",
    barText: "#EAF2FA",
    navBackground: "#17222D",
    navRaised: null,
    navIndicator: "#264664",
    navSelected: "#8CCAFF",
    navUnselected: "#ADBDCC",
    filledButton: "#2688CF",
    inputFill: "#1C2A37",
    inputBorder: "#35495B",
    inputHint: "#ADBDCC",
    inputPadding: null,
    cardBackground: "#17222D",
    cardBorder: "#35495B",
    cardShadow: "none",
    surface: "#17222D",
    surfaceText: "#EAF2FA",
    snackBackground: "#1C2A37",
    focusRing: "#8CCAFF",
    focusHalo: "#0D151E",
  };
  return createTheme(
    {
      ...shared(input),
      palette: {
        mode: "dark",
        primary: { main: "#70B9F4", contrastText: "#062944" },
        error: { main: "#FFB4AB", contrastText: "#690005" },
        secondary: { main: "#61D0C7" },
        background: { default: colours.background, paper: "#17222D" },
        text: { primary: "#EAF2FA", secondary: "#ADBDCC" },
        divider: "#35495B",
      },
      components: {
        ...components(colours, font),
        MuiInputLabel: {
          styleOverrides: {
            ...components(colours, font)?.MuiInputLabel?.styleOverrides,
            root: { color: "#ADBDCC" },
          },
        },
      },
    },
    controlTexts(input),
  );
}
