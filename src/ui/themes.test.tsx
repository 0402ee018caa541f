/*
 * Renders common MUI controls under the light and dark themes and compares their computed styles,
 * or values read straight from the theme object, with literal colours and sizes. Most cases are
 * tables that run the same check on both theme builders, starting from one Arabic base input and
 * changing just the fields they are about. Expected colours are written in hex and converted to
 * the rgb() form that computed styles report.
 */
import AppBar from "@mui/material/AppBar";
import BottomNavigation from "@mui/material/BottomNavigation";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import SnackbarContent from "@mui/material/SnackbarContent";
import { ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { render, screen } from "@testing-library/react";
import { darkTheme, lightTheme, type ThemeInput } from "./themes";
import { TOOLKIT_CONTROL_TEXTS } from "./toolkit_control_texts";

const arabic: ThemeInput = { fontFamily: "NotoSansArabic", textScale: 1, direction: "rtl" };

/**
 * Needs six digits after a leading "#": "#1478D4" splits into the bytes 0x14, 0x78 and 0xD4 and
 * gives "rgb(20, 120, 212)".
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * The dialog and the drawer are open because MUI does not mount their content while closed. Their
 * test ids go on the paper slot, the element the theme colours, and not on the root around it.
 */
function Surfaces() {
  return (
    <>
      <AppBar data-testid="bar">bar</AppBar>
      <Button variant="contained" data-testid="filled">
        دخول
      </Button>
      <Card data-testid="card">card</Card>
      <TextField label="label" slotProps={{ htmlInput: { "data-testid": "input" } }} />
      <SnackbarContent data-testid="snack" message="m" />
      <Dialog open slotProps={{ paper: { "data-testid": "dialog" } as object }}>
        dialog
      </Dialog>
      <Drawer open anchor="bottom" slotProps={{ paper: { "data-testid": "sheet" } as object }}>
        sheet
      </Drawer>
    </>
  );
}

describe("themes", () => {
  it.each([
    [
      "light",
      lightTheme,
      {
        page: "#F2F8FD",
        bar: "#F2F8FD",
        barText: "#123B66",
        filled: "#1478D4",
        inputFill: "#FFFFFF",
        card: "#FFFFFF",
        cardBorder: "#DCEAF6",
        surface: "#FFFFFF",
        surfaceText: "#123B66",
        snack: "#123B66",
      },
    ],
    [
      "dark",
      darkTheme,
      {
        page: "#0D151E",
        bar: "#0D151E",
        barText: "#EAF2FA",
        filled: "#2688CF",
        inputFill: "#1C2A37",
        card: "#17222D",
        cardBorder: "#35495B",
        surface: "#17222D",
        surfaceText: "#EAF2FA",
        snack: "#1C2A37",
      },
    ],
  ] as const)("the %s theme paints the common controls in its own colours", (_name, build, colours) => {
    const theme = build(arabic);
    // Read from the palette, since no CssBaseline is rendered here to paint the page colour on the
    // body.
    expect(theme.palette.background.default).toBe(colours.page);
    render(
      <ThemeProvider theme={theme}>
        <Surfaces />
      </ThemeProvider>,
    );
    const style = (testId: string) => getComputedStyle(screen.getByTestId(testId));
    expect([style("bar").backgroundColor, style("bar").color]).toEqual([
      rgb(colours.bar),
      rgb(colours.barText),
    ]);
    // White text is expected in both themes, although the dark palette's contrast text is #062944:
    // the style override for contained buttons sets its own colour and background.
    const filled = style("filled");
    expect([filled.backgroundColor, filled.color, filled.padding, filled.borderRadius]).toEqual([
      rgb(colours.filled),
      rgb("#FFFFFF"),
      "13px 18px",
      "14px",
    ]);
    // The test id is on the inner input element, while the fill and radius belong to the outlined
    // root around it, so the check climbs to that ancestor.
    const input = screen.getByTestId("input").closest(".MuiOutlinedInput-root") as HTMLElement;
    expect([getComputedStyle(input).backgroundColor, getComputedStyle(input).borderRadius]).toEqual([
      rgb(colours.inputFill),
      "14px",
    ]);
    // The top edge stands for the whole border, which the theme sets with one shorthand.
    const card = style("card");
    expect([card.backgroundColor, card.borderRadius, card.borderTopWidth, card.borderTopColor]).toEqual([
      rgb(colours.card),
      "18px",
      "1px",
      rgb(colours.cardBorder),
    ]);
    // Dialogs, sheets and message bars keep their exact colour: no elevation overlay on top.
    for (const testId of ["dialog", "sheet"]) {
      expect([style(testId).backgroundColor, style(testId).color, style(testId).backgroundImage]).toEqual([
        rgb(colours.surface),
        rgb(colours.surfaceText),
        "none",
      ]);
    }
    expect([style("snack").backgroundColor, style("snack").backgroundImage]).toEqual([
      rgb(colours.snack),
      "none",
    ]);
  });

  it.each([
    ["light", "#1478D4", "#FFFFFF", lightTheme],
    ["dark", "#70B9F4", "#062944", darkTheme],
  ] as const)("the %s theme's primary colour is %s with %s on it", (_name, main, content, build) => {
    // In the dark theme this is deliberately a different blue from the filled button's: #70B9F4
    // here, #2688CF there.
    const { primary } = build(arabic).palette;
    expect([primary.main, primary.contrastText]).toEqual([main, content]);
  });

  it.each([
    ["light", lightTheme, "72px", "#FFFFFF"],
    ["dark", darkTheme, "56px", "#17222D"],
  ] as const)("the %s navigation bar is %s high on %s", (_name, build, height, colour) => {
    render(
      <ThemeProvider theme={build(arabic)}>
        <BottomNavigation data-testid="nav" />
      </ThemeProvider>,
    );
    // 72px is the light theme's own override, set together with its shadow. The dark theme sets no
    // height, so its 56px comes from MUI's default.
    const style = getComputedStyle(screen.getByTestId("nav"));
    expect([style.height, style.backgroundColor]).toEqual([height, rgb(colour)]);
  });

  it.each([
    ["light", "#BA1A1A", lightTheme],
    ["dark", "#FFB4AB", darkTheme],
  ] as const)("the %s theme shows input errors in the seeded scheme's error colour %s", (_name, error, build) => {
    render(
      <ThemeProvider theme={build(arabic)}>
        <TextField label="label" error helperText="خطأ" />
      </ThemeProvider>,
    );
    // Helper text of a field in error takes its colour from palette.error.main, so it shows the
    // error colour as a user would see it.
    expect(getComputedStyle(screen.getByText("خطأ")).color).toBe(rgb(error));
  });

  it("gives the dark scheme its secondary, muted and outline colours", () => {
    // The light theme leaves secondary.main and divider to MUI's defaults; the dark one sets both
    // itself.
    const { palette } = darkTheme(arabic);
    expect([
      palette.secondary.main,
      palette.text.secondary,
      palette.divider,
      palette.background.paper,
    ]).toEqual(["#61D0C7", "#ADBDCC", "#35495B", "#17222D"]);
  });

  it.each([
    ["light", lightTheme],
    ["dark", darkTheme],
  ] as const)("the %s theme scales text only and uses the reading font", (_name, build) => {
    const plain = build(arabic);
    const large = build({ fontFamily: "NotoNaskhArabic", textScale: 1.5, direction: "rtl" });
    expect(plain.typography.body1.fontSize).toBe("1rem");
    // The theme passes a fontSize of 14 × 1.5 = 21, and MUI multiplies each variant by fontSize /
    // 14. So body1 grows from 1rem to 1.5rem, and h5 from 1.5rem to 2.25rem.
    expect(large.typography.body1.fontSize).toBe("1.5rem");
    expect(large.typography.h5.fontSize).toBe("2.25rem");
    // Spacing must not follow the text scale, or gaps would grow along with the letters.
    expect(large.spacing(2)).toBe(plain.spacing(2));
    // Only the start is compared because the fallback fonts follow in the same string.
    expect(large.typography.fontFamily?.startsWith('"NotoNaskhArabic"')).toBe(true);
  });

  it.each([
    [lightTheme, "rtl", "إغلاق"],
    [lightTheme, "ltr", "Fermer"],
    [darkTheme, "rtl", "إغلاق"],
    [darkTheme, "ltr", "Fermer"],
  ] as const)("gives the toolkit's own control texts in the interface language once loaded (%#: %s)", (make, direction, close) => {
    // Without controlTexts the theme merges in an empty object, so MUI's component keeps its
    // built-in text. With them, the table is picked by direction alone: "ltr" gives French and
    // "rtl" Arabic.
    expect(make({ ...arabic, direction }).components?.MuiAlert?.defaultProps?.closeText).toBeUndefined();
    const theme = make({ ...arabic, direction, controlTexts: TOOLKIT_CONTROL_TEXTS });
    expect(theme.components?.MuiAlert?.defaultProps?.closeText).toBe(close);
  });

  it.each([
    [lightTheme, false],
    [lightTheme, true],
    [darkTheme, true],
  ])("makes every sheet, dialog and notice instant only when the device asks for less motion (%#)", (make, reduced) => {
    const { transitions } = make({ ...arabic, reducedMotion: reduced });
    // Comparing a boolean with `reduced` covers both outcomes: true demands exactly "none", false
    // demands a real transition string.
    expect(transitions.create("transform") === "none").toBe(reduced);
    // Dialogs and drawers take their opening and closing times from these two durations, so a
    // `create` that returns "none" would not be enough by itself.
    expect(transitions.duration.enteringScreen === 0 && transitions.duration.leavingScreen === 0).toBe(
      reduced,
    );
  });
});
