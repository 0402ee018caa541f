// Test-only page: the print-or-share sheet inside the application's frame, fed a small group roster.
// Served at the site's root so the fonts resolve as they do in the application.
import { CacheProvider } from "@emotion/react";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { calendarDate } from "../../src/data/row_reading";
import { PdfPageFormats } from "../../src/pdf/page_formats";
import { emotionCacheFor, FrameStyles } from "../../src/phase1_app/frame/frame_styles";
import { rosterFileName } from "../../src/phase1_app/groups/group_card_print";
import { showPdfReportActions, usePdfReportActions } from "../../src/reports/pdf_report_actions";
import { group, trainees } from "../../src/reports/testing/fixtures";
import { ShellSnackProvider } from "../../src/ui/page/shell_snack";
import { lightTheme } from "../../src/ui/themes";

// The test expects this exact name.
const HARNESS_FILE_NAME = rosterFileName(calendarDate(2026, 3, 9));

/**
 * The sheet comes out of the same hook as the context it is shown with, so this component must
 * render `sheet` itself, or the call from the button would have nowhere to appear.
 */
function Harness() {
  const { context, sheet } = usePdfReportActions();
  // Stays null until the report is built, which keeps the button disabled; a test that waits for
  // the button to be enabled is therefore waiting for the bytes.
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    // The report builder is loaded on demand and run once per mount on one group and five
    // trainees. The two-argument `then` catches a failed import as well as a failed build, and
    // puts the message on the page where a test can read it.
    import("../../src/reports/group_roster_pdf")
      .then(({ buildGroupRosterPdf }) => buildGroupRosterPdf(group(), trainees(5)))
      .then(setBytes, (error: Error) => setFailure(error.message));
  }, []);

  return (
    <>
      <Button
        data-testid="harness-open-sheet"
        disabled={bytes === null}
        onClick={() => {
          // The check narrows the type for the call, and `void` drops the returned promise because
          // a click handler has nothing to await.
          if (bytes) void showPdfReportActions(bytes, context, HARNESS_FILE_NAME, PdfPageFormats.a3Portrait);
        }}
      >
        قائمة الفوج
      </Button>
      {failure && <div data-testid="harness-failure">{failure}</div>}
      {sheet}
    </>
  );
}

/**
 * The direction here has to agree with the "rtl" given to the style cache below: the theme tells
 * components which way they run, the cache decides how their styles are written.
 */
const theme = lightTheme({ fontFamily: "NotoSansArabic", textScale: 1, direction: "rtl" });
const container = document.getElementById("root");
if (container)
  createRoot(container).render(
    <CacheProvider value={emotionCacheFor("rtl")}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <FrameStyles textScale={1} />
        <ShellSnackProvider>
          <Harness />
        </ShellSnackProvider>
      </ThemeProvider>
    </CacheProvider>,
  );
