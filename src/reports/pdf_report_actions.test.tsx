/*
 * Checks the print-or-share flow at two levels. The first suite drives the sheet through a small
 * page: a click opens it, a row or a dismissal settles the promise behind it, and a
 * MemoryPrintShare records what would have reached the device. Failures are injected there to see
 * whether the page shows its message. The second suite calls browserPrintShare directly, with
 * navigator and URL replaced by stubs, to cover sharing, cancelling, failing and the download
 * fallback.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { PdfPageFormats } from "../pdf/page_formats";
import { browserPrintShare } from "../platform/print_share";
import { MemoryPrintShare } from "../platform/print_share_memory";
import { renderInFrame } from "../ui/testing/frame";
import {
  PDF_REPORT_ACTIONS_FAILURE,
  PrintShareContext,
  showPdfReportActions,
  usePdfReportActions,
} from "./pdf_report_actions";

const BYTES = new Uint8Array([37, 80, 68, 70]);

function ExportPage({ onClosed }: { onClosed: () => void }) {
  // Both values must come from the same hook call: the rows of this sheet resolve the promise that
  // this context's openSheet returned.
  const { context, sheet } = usePdfReportActions();
  return (
    <>
      <button
        type="button"
        onClick={() => {
          // The promise settles once the sheet has closed and the chosen step has been started,
          // not when that step ends. Tests that wait for onClosed can therefore check the calls at
          // once, but not yet a failure message.
          void showPdfReportActions(
            BYTES,
            context,
            "قائمة_المتربصين_2026-03-01.pdf",
            PdfPageFormats.a3Portrait,
          ).then(onClosed);
        }}
      >
        export
      </button>
      {sheet}
    </>
  );
}

/**
 * Leaving unmounts ExportPage alone; the provider and the surrounding frame stay, so a message
 * sent after the page has gone would still have somewhere to appear.
 */
function Host({ services, onClosed }: { services: MemoryPrintShare; onClosed: () => void }) {
  const [shown, setShown] = useState(true);
  return (
    <PrintShareContext.Provider value={services}>
      <button type="button" onClick={() => setShown(false)}>
        leave
      </button>
      {shown && <ExportPage onClosed={onClosed} />}
    </PrintShareContext.Provider>
  );
}

function setup() {
  const services = new MemoryPrintShare();
  const onClosed = vi.fn();
  renderInFrame(<Host services={services} onClosed={onClosed} />);
  return { services, onClosed };
}

describe("the print-or-share sheet", () => {
  it("shows its title and both rows in Arabic", async () => {
    setup();
    await userEvent.click(screen.getByText("export"));
    // Waits for the drawer to mount; its other texts arrive in the same render, so getByText is
    // enough for them.
    expect(await screen.findByText("ماذا تريد أن تفعل بملف PDF؟")).toBeInTheDocument();
    expect(screen.getByText("طباعة التقرير")).toBeInTheDocument();
    expect(screen.getByText("فتح معاينة الطباعة المتاحة على جهازك")).toBeInTheDocument();
    expect(screen.getByText("تصدير أو مشاركة PDF")).toBeInTheDocument();
    expect(screen.getByText("اختر تطبيقاً أو موقع حفظ متاحاً على جهازك")).toBeInTheDocument();
  });

  it("sets its title at 16 points, weight 800, right under the 4-point top inset, then a 7-point gap", async () => {
    setup();
    await userEvent.click(screen.getByText("export"));
    const title = await screen.findByText("ماذا تريد أن تفعل بملف PDF؟");
    const style = getComputedStyle(title);
    // The space around the title comes from the parent's padding and a sibling box, so a margin of
    // its own would add to the 4 points above it.
    expect([style.fontSize, style.fontWeight, style.marginTop]).toEqual(["16px", "800", "0px"]);
    expect(getComputedStyle(title.parentElement!).paddingTop).toBe("4px");
    expect(getComputedStyle(title.nextElementSibling!).height).toBe("7px");
  });

  it.each([
    ["pdf-report-print", "print", PdfPageFormats.a3Portrait],
    ["pdf-report-share", "share", undefined],
  ] as const)("%s hands the unchanged bytes and the file name to the device", async (row, kind, format) => {
    const { services, onClosed } = setup();
    await userEvent.click(screen.getByText("export"));
    await userEvent.click(await screen.findByTestId(row));
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    // Sharing takes no page format. toEqual treats an undefined property like a missing one, so
    // the share case holds whether or not the record has a format key.
    expect(services.calls).toEqual([{ kind, bytes: BYTES, name: "قائمة_المتربصين_2026-03-01.pdf", format }]);
  });

  // The dismissals are functions so that the backdrop is looked up while the sheet is open, not
  // when this table is built.
  it.each([
    ["with the escape key", () => userEvent.keyboard("{Escape}")],
    ["by a tap outside it", () => userEvent.click(document.querySelector(".MuiBackdrop-root")!)],
  ])("does nothing further when dismissed %s", async (_name, dismiss) => {
    const { services, onClosed } = setup();
    await userEvent.click(screen.getByText("export"));
    await screen.findByTestId("pdf-report-print");
    await dismiss();
    // Without this wait the empty call list would prove nothing, as it is empty before the
    // dismissal too.
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    expect(services.calls).toEqual([]);
  });

  it("reports a failing print on the page that opened it", async () => {
    const { services } = setup();
    services.failWith = new Error("no printer");
    await userEvent.click(screen.getByText("export"));
    await userEvent.click(await screen.findByTestId("pdf-report-print"));
    expect(await screen.findByText(PDF_REPORT_ACTIONS_FAILURE)).toBeInTheDocument();
  });

  it("says nothing when the share is cancelled", async () => {
    const { services, onClosed } = setup();
    services.failWith = new DOMException("Share canceled", "AbortError");
    await userEvent.click(screen.getByText("export"));
    await userEvent.click(await screen.findByTestId("pdf-report-share"));
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    // onClosed fires before the rejection has been fully handled. The empty act lets pending
    // promise callbacks and state updates run, so a wrongly shown message would be there for the
    // query below.
    await act(async () => {});
    // Proves that the share was attempted, so the silence is not due to a step that never ran.
    expect(services.calls.map((call) => call.kind)).toEqual(["share"]);
    expect(screen.queryByText(PDF_REPORT_ACTIONS_FAILURE)).not.toBeInTheDocument();
  });

  it("says nothing when the page has gone before the share fails", async () => {
    const { services } = setup();
    // Filled in when the sheet calls sharePdf, which lets the test reject the share after the page
    // has been left.
    let fail: (error: Error) => void = () => {};
    services.sharePdf = (bytes, name) => {
      services.calls.push({ kind: "share", bytes, name });
      return new Promise((_resolve, reject) => {
        fail = reject;
      });
    };
    await userEvent.click(screen.getByText("export"));
    await userEvent.click(await screen.findByTestId("pdf-report-share"));
    await userEvent.click(screen.getByText("leave"));
    // Unmounting has made isShown return false, so the late rejection is dropped instead of being
    // reported.
    await act(async () => fail(new Error("gone")));
    expect(screen.queryByText(PDF_REPORT_ACTIONS_FAILURE)).not.toBeInTheDocument();
  });
});

describe("browserPrintShare.sharePdf", () => {
  // Puts back the stubbed globals so that one test's navigator does not reach the next; the spy on
  // click is not covered by this and is restored in its own test.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("shares a file with the file name as title and treats a cancelled share as done", async () => {
    const share = vi.fn(async () => {
      throw new DOMException("cancelled", "AbortError");
    });
    vi.stubGlobal("navigator", { ...navigator, canShare: () => true, share });
    await expect(browserPrintShare.sharePdf(BYTES, "a.pdf")).resolves.toBeUndefined();
    // The mock is declared without parameters, so its recorded arguments are typed as an empty
    // tuple and need the cast.
    const shared = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(shared.title).toBe("a.pdf");
    expect(shared.files?.[0].name).toBe("a.pdf");
  });

  it("passes on any other share failure", async () => {
    vi.stubGlobal("navigator", {
      ...navigator,
      canShare: () => true,
      share: async () => {
        // Same path as the cancelled share but with another error name: this one has to reject so
        // that the caller can report it.
        throw new DOMException("denied", "NotAllowedError");
      },
    });
    await expect(browserPrintShare.sharePdf(BYTES, "a.pdf")).rejects.toThrow("denied");
  });

  it("saves the file under its name where files cannot be shared", async () => {
    vi.stubGlobal("navigator", { ...navigator, canShare: undefined });
    const created = vi.fn(() => "blob:pdf");
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: created, revokeObjectURL: () => {} }));
    let downloaded = "";
    // A plain function, not an arrow, because it needs the clicked anchor as this to read the
    // download name; replacing click also keeps the test from following the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloaded = this.download;
    });
    await browserPrintShare.sharePdf(BYTES, "كشف_الحضور.pdf");
    expect(downloaded).toBe("كشف_الحضور.pdf");
    expect(created).toHaveBeenCalled();
    click.mockRestore();
  });
});
