/*
 * Renders picker content through the builder under a custom outer theme and checks that the theme
 * still reaches it. A small probe component prints the theme values it sees, and a real dialog
 * shows the colours that were actually applied.
 */
import Dialog from "@mui/material/Dialog";
import { createTheme, ThemeProvider, useTheme } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { quietPickerBuilder } from "./quiet_picker";
import { darkTheme } from "./themes";

/**
 * Joins direction, primary colour and font with bars, so one text comparison covers all three.
 */
function ThemeProbe() {
  const theme = useTheme();
  return (
    <span data-testid="probe">
      {[theme.direction, theme.palette.primary.main, theme.typography.fontFamily].join("|")}
    </span>
  );
}

describe("quietPickerBuilder", () => {
  it("keeps the application's colours, font and direction for the picker", () => {
    const outer = createTheme({
      direction: "rtl",
      palette: { primary: { main: "#1478D4" } },
      typography: { fontFamily: "NotoSansArabic" },
    });
    render(<ThemeProvider theme={outer}>{quietPickerBuilder(<ThemeProbe />)}</ThemeProvider>);
    expect(screen.getByTestId("probe")).toHaveTextContent("rtl|#1478D4|NotoSansArabic");
  });

  it("gives an empty box of zero size when there is no content", () => {
    render(<ThemeProvider theme={createTheme()}>{quietPickerBuilder(undefined)}</ThemeProvider>);
    expect(screen.getByTestId("quiet-picker-empty")).toBeEmptyDOMElement();
  });

  it("keeps the application's dialog colours, font and direction inside a picker dialog", () => {
    const outer = darkTheme({ fontFamily: "NotoNaskhArabic", textScale: 1, direction: "rtl" });
    render(
      <ThemeProvider theme={outer}>
        {quietPickerBuilder(
          <Dialog open slotProps={{ paper: { "data-testid": "picker" } as object }}>
            <ThemeProbe />
          </Dialog>,
        )}
      </ThemeProvider>,
    );
    const paper = getComputedStyle(screen.getByTestId("picker"));
    // Computed styles come back as decimal rgb: the palette's dark card #17222D is 23, 34, 45 and
    // its dark text #EAF2FA is 234, 242, 250.
    expect([paper.backgroundColor, paper.color]).toEqual(["rgb(23, 34, 45)", "rgb(234, 242, 250)"]);
    // The pattern has no end anchor, so further font families may follow the first.
    expect(screen.getByTestId("probe").textContent).toMatch(/^rtl\|#70B9F4\|"NotoNaskhArabic"/);
  });
});
