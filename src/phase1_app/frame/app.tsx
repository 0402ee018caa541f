/*
 * Builds the frame around the whole application: it holds one appearance controller and turns each
 * snapshot of it into a theme, a direction, a language and a text scale. Nested providers carry
 * these down, and the direction and language are also written on the document's root element.
 * Inside them the page stack shows the sign-in gate when a repository or a loader is given, and
 * the setup page otherwise. The gate receives the same controller, so a change made through it
 * comes back here as a new snapshot and redraws the frame.
 */
import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useLayoutEffect, useMemo, useState } from "react";
import type { ShellRepository } from "../../data/shell_repository";
import { AppLocaleContext } from "../../ui/app_text";
import { AppAppearanceController, canonicalLanguageCode, isRightToLeft } from "../../ui/appearance";
import { useControlTexts } from "../../ui/control_texts";
import { useReducedMotion } from "../../ui/motion";
import type { HistoryPort } from "../../ui/page/back_stack";
import { PageStackHost } from "../../ui/page/navigator";
import { ShellSnackProvider } from "../../ui/page/shell_snack";
import { darkTheme, lightTheme } from "../../ui/themes";
import { useAppearance } from "../../ui/use_appearance";
import { AuthGate, type RepositoryLoader } from "./auth_gate";
import { BackendSetupPage } from "./backend_setup_page";
import { emotionCacheFor, FrameStyles } from "./frame_styles";

const APP_TITLE = "مركز التكوين";

interface TrainingClassAppProps {
  /** Absent when the build has no backend settings; a loader when the sign-in page may show before it. */
  repository?: ShellRepository | RepositoryLoader | null;
  /** Lets tests supply the controller; the application otherwise makes its own. */
  appearance?: AppAppearanceController;
  history?: HistoryPort;
}

export function TrainingClassApp({ repository, appearance: given, history }: TrainingClassAppProps) {
  // The initialiser runs on the first render only, so one controller lasts as long as the
  // component; passing a different one later has no effect.
  const [appearance] = useState(() => given ?? new AppAppearanceController());
  const snapshot = useAppearance(appearance);
  const deviceDark = useMediaQuery("(prefers-color-scheme: dark)");
  const reducedMotion = useReducedMotion();
  // The device counts in the system mode alone: "system" with a dark device gives dark, while
  // "light" with the same device gives light.
  const dark = snapshot.themeMode === "dark" || (snapshot.themeMode === "system" && deviceDark);
  const direction = isRightToLeft(snapshot.locale) ? "rtl" : "ltr";
  const language = canonicalLanguageCode(snapshot.locale.languageCode);
  const controlTexts = useControlTexts();

  // Every input of the theme must be in the dependency list, or a change to it would leave the old
  // theme in place. They are compared by identity, so controlTexts has to stay the same object
  // between renders for the memo to help.
  const theme = useMemo(() => {
    const input = {
      fontFamily: snapshot.fontFamily,
      textScale: snapshot.textScale,
      direction,
      reducedMotion,
      controlTexts,
    } as const;
    return dark ? darkTheme(input) : lightTheme(input);
  }, [dark, snapshot.fontFamily, snapshot.textScale, direction, reducedMotion, controlTexts]);

  // Portalled dialogs and menus read the direction from the document; set before the frame is painted.
  useLayoutEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = language;
    document.title = APP_TITLE;
  }, [direction, language]);

  // The style cache is outermost so that the theme's baseline and the frame's styles go through
  // the cache of the current direction. A loader is a function and therefore truthy, so it takes
  // the gate's branch; null and undefined take the other.
  return (
    <CacheProvider value={emotionCacheFor(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <FrameStyles textScale={snapshot.textScale} />
        <AppLocaleContext.Provider value={snapshot.locale}>
          <ShellSnackProvider>
            <PageStackHost history={history}>
              {repository ? (
                <AuthGate repository={repository} controller={appearance} />
              ) : (
                <BackendSetupPage />
              )}
            </PageStackHost>
          </ShellSnackProvider>
        </AppLocaleContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
