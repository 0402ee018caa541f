/*
 * Mounts a test's page under the theme, language, message bar and page stack providers, and
 * returns the render result together with the history given to the page stack, so a test can go
 * back through it.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppLocaleContext } from "../app_text";
import { PageStackHost } from "../page/navigator";
import { ShellSnackProvider } from "../page/shell_snack";
import { lightTheme } from "../themes";
import { FakeHistory } from "./fake_history";

/** Renders a page inside the frame the application gives every page. */
export function renderInFrame(
  ui: ReactNode,
  options: { language?: "ar" | "fr"; history?: FakeHistory } = {},
) {
  const language = options.language ?? "ar";
  // A new history per call keeps entries from leaking between tests; passing one lets a test start
  // on prepared entries.
  const history = options.history ?? new FakeHistory();
  const theme = lightTheme({
    fontFamily: "NotoSansArabic",
    textScale: 1,
    direction: language === "fr" ? "ltr" : "rtl",
  });
  const result = render(
    <ThemeProvider theme={theme}>
      <AppLocaleContext.Provider value={{ languageCode: language }}>
        <ShellSnackProvider>
          <PageStackHost history={history}>{ui}</PageStackHost>
        </ShellSnackProvider>
      </AppLocaleContext.Provider>
    </ThemeProvider>,
  );
  return { ...result, history };
}
