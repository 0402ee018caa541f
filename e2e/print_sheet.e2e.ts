/*
 * Builds a harness page with Vite, serves it locally and takes its print-or-share sheet through
 * three passes in one browser page: dismissed, printed, shared. A script installed before the page
 * loads logs added iframes in an array on window, replaces their print call with a counter and
 * makes canShare answer false. The test reads that array back between passes, and since entries
 * stay in it, the dismissal has to come before the printing. The share pass expects a download and
 * checks its name and contents. The server and the temporary folder are released at the end, even
 * after a failed check.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { projectRoot } from "../server/db/migrate";
import { listen } from "../server/http/node";
import { staticFiles } from "../server/http/static";
import { calendarDate } from "../src/data/row_reading";
import { rosterFileName } from "../src/phase1_app/groups/group_card_print";
import { PDF_REPORT_ACTIONS_FAILURE } from "../src/reports/pdf_report_actions";
import { check, e2eTest } from "./kit";

/**
 * The expected name of both the print job and the saved file, made with the application's own
 * function, so the date here must be the one the harness gives its roster.
 */
const FILE_NAME = rosterFileName(calendarDate(2026, 3, 9));
/**
 * Used twice: under the project root as the build's input, and under the output folder, where Vite
 * keeps an HTML page at the same relative path.
 */
const HARNESS_HTML = path.join("e2e", "harness", "print_sheet.html");

/** The harness page built on its own (never part of the application's build), served at the site's root. */
async function serveHarness() {
  // A fresh folder for each call, so runs do not share output; close() removes it.
  const outDir = mkdtempSync(path.join(os.tmpdir(), "velmora-print-sheet-"));
  const { build } = await import("vite");
  // The output folder lies outside the project root, where Vite does not empty it unless told to,
  // hence the explicit emptyOutDir.
  await build({
    root: projectRoot,
    configFile: path.join(projectRoot, "vite.config.ts"),
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(projectRoot, HARNESS_HTML) },
    },
  });
  const page = readFileSync(path.join(outDir, HARNESS_HTML));
  const files = staticFiles(outDir);
  // Port 0 lets the system pick a free port, so the address must be read from the server and not
  // assumed.
  const server = await listen(
    async (req) => {
      // Only the path is compared, so a query string still gets the page. Other paths go to the
      // static files, and those that give nothing get a 404.
      if (new URL(req.url).pathname === "/")
        return new Response(page, { headers: { "content-type": "text/html; charset=utf-8" } });
      return (await files(req)) ?? new Response("not found", { status: 404 });
    },
    "127.0.0.1",
    0,
  );
  return {
    url: `${server.url}/`,
    // Stops the server before deleting the folder it serves from. Whoever calls serveHarness must
    // call this.
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * An entry is filled in over time: head stays empty until the document has been fetched, and
 * prints goes up with each call.
 */
interface PrintSeen {
  title: string;
  src: string;
  head: string;
  prints: number;
}

/**
 * Records each print frame the page adds: its document's first bytes and the calls to its window's print,
 * which is replaced before the frame's own load handler runs so no dialog opens.
 */
function watchPrintFrames() {
  // This function is sent to the browser as source text, so it can use nothing from this module at
  // run time; types are fine because they are erased.
  const seen: PrintSeen[] = [];
  (window as unknown as { printFrames: PrintSeen[] }).printFrames = seen;
  // Observer callbacks run as soon as the current script ends, before the new frame's load event,
  // which leaves time to wrap its handler. Only nodes added directly are examined, so a frame
  // inside an added wrapper would not be recorded.
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLIFrameElement)) continue;
        const frame = node;
        const entry: PrintSeen = { title: frame.title, src: frame.src, head: "", prints: 0 };
        seen.push(entry);
        // Fetched at once, because a blob address stops working when it is revoked.
        void fetch(frame.src)
          .then((r) => r.arrayBuffer())
          .then((b) => {
            entry.head = String.fromCharCode(...new Uint8Array(b.slice(0, 5)));
          });
        const load = frame.onload;
        // The counter goes in first and the page's own handler runs second. The other way round, a
        // handler that prints on load would reach the real print call.
        frame.onload = (event) => {
          const view = frame.contentWindow;
          if (view)
            view.print = () => {
              entry.prints++;
            };
          load?.call(frame, event);
        };
      }
  }).observe(document, { childList: true, subtree: true });
  // The file fallback is what this test checks, whatever this browser can share.
  Object.defineProperty(Navigator.prototype, "canShare", { configurable: true, value: () => false });
}

async function openSheet(page: Page) {
  await page.getByTestId("harness-open-sheet").click();
  await page.getByTestId("pdf-report-share").waitFor({ state: "visible" });
  // Taps and screenshots land on the sheet once it has finished sliding in.
  await page.waitForFunction(() => {
    // A missing drawer counts as not ready, so the wait also covers the time before it is mounted.
    const paper = document.querySelector('[data-testid="pdf-report-actions"] .MuiDrawer-paper');
    return paper !== null && getComputedStyle(paper).transform === "none";
  });
}

async function sheetClosed(page: Page) {
  await page.getByTestId("pdf-report-print").waitFor({ state: "hidden" });
}

/**
 * The array comes back as a copy, so later prints show only after another call.
 */
const printFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { printFrames: PrintSeen[] }).printFrames);

e2eTest(
  "the print-or-share sheet prints through a hidden PDF frame and saves the file where sharing fails",
  async (ctx) => {
    const harness = await serveHarness();
    try {
      const page = await ctx.newPage("small");
      // Init scripts apply only to documents loaded after they are added, so this has to come
      // before goto.
      await page.addInitScript(watchPrintFrames);
      await page.goto(harness.url);
      const open = page.getByTestId("harness-open-sheet");
      // Waits for either outcome, so a roster that failed to build is reported with its own text
      // by the check below and not as a bare timeout.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="harness-failure"]') !== null ||
          !(document.querySelector('[data-testid="harness-open-sheet"]') as HTMLButtonElement | null)
            ?.disabled,
        undefined,
        { timeout: 15_000 },
      );
      const failures = await page.getByTestId("harness-failure").allTextContents();
      check(failures.length === 0, `the roster was not built: ${failures.join(" ")}`);
      check(await open.isEnabled(), "the roster is ready");

      // Dismissed: nothing is printed or saved.
      await openSheet(page);
      await ctx.screenshot(page, "print-sheet-open");
      await page.keyboard.press("Escape");
      await sheetClosed(page);
      check((await printFrames(page)).length === 0, "a dismissed sheet adds no print frame");

      await openSheet(page);
      await page.getByTestId("pdf-report-print").click();
      await sheetClosed(page);
      // The checks below tell what went wrong when the frame never prints.
      await page
        .waitForFunction(
          () =>
            (window as unknown as { printFrames: PrintSeen[] }).printFrames.some(
              (f) => f.prints > 0 && f.head,
            ),
          undefined,
          { timeout: 10_000 },
        )
        .catch(() => undefined);
      // Still one entry in all, since the dismissed pass added none; a second frame would fail
      // here with the whole list in the message.
      const frames = await printFrames(page);
      check(frames.length === 1, `one print frame, got ${JSON.stringify(frames)}`);
      const [frame] = frames;
      check(frame.src.startsWith("blob:"), `the print frame shows ${frame.src}`);
      check(frame.head === "%PDF-", `the print frame's document starts with ${JSON.stringify(frame.head)}`);
      check(frame.prints === 1, `print was called ${frame.prints} times`);
      check(frame.title === FILE_NAME, `the print job is named ${frame.title}`);
      // The frame must still be in the document after printing; if it were gone, null would fail
      // the check below.
      const hidden = await page.evaluate(() => {
        const f = document.querySelector("iframe");
        if (!f) return null;
        const box = f.getBoundingClientRect();
        return { width: box.width, height: box.height, ariaHidden: f.getAttribute("aria-hidden") };
      });
      check(
        hidden?.width === 0 && hidden.height === 0 && hidden.ariaHidden === "true",
        `the print frame is hidden: ${JSON.stringify(hidden)}`,
      );

      await openSheet(page);
      // The listener is set up before the click and awaited after it, since a download that starts
      // at once could otherwise be missed.
      const download = page.waitForEvent("download", { timeout: 10_000 });
      await page.getByTestId("pdf-report-share").click();
      const file = await download;
      await sheetClosed(page);
      check(file.suggestedFilename() === FILE_NAME, `the file is saved as ${file.suggestedFilename()}`);
      // path() waits for the download to finish. Playwright deletes downloaded files when their
      // context closes, so the bytes are read before that.
      const saved = await file.path();
      const bytes = readFileSync(saved);
      check(bytes.subarray(0, 5).toString("latin1") === "%PDF-", "the saved file is a PDF");
      // The size check rules out a file that has the right first bytes but next to nothing after
      // them.
      check(bytes.length > 1000, `the saved PDF has ${bytes.length} bytes`);

      check(
        (await page.getByText(PDF_REPORT_ACTIONS_FAILURE).count()) === 0,
        "neither step reported a failure",
      );
      await page.context().close();
    } finally {
      await harness.close();
    }
  },
);
