/*
 * Drives printGroupRoster through its outcomes: printed, empty roster, failed read, failed build,
 * and page gone before the sheet. A mocked PDF builder and an in-memory print service stand in for
 * the real ones, while `context` supplies the sheet choice and records sheets and messages. The
 * builder mock is shared by the tests, so its recorded calls are cleared before each one.
 */
import { calendarDate } from "../../data/row_reading";
import { traineeRecord, trainingGroup } from "../../data/testing/record_fixtures";
import { PdfPageFormats } from "../../pdf/page_formats";
import { MemoryPrintShare } from "../../platform/print_share_memory";
import type { PdfReportActionsContext, PdfReportChoice } from "../../reports/pdf_report_actions";
import {
  printGroupRoster,
  ROSTER_EMPTY_MESSAGE,
  ROSTER_FAILURE_MESSAGE,
  rosterFileName,
} from "./group_card_print";

/**
 * `vi.mock` is moved above the file's other statements, so the mock its factory uses has to be
 * created in `vi.hoisted` to exist by then.
 */
const build = vi.hoisted(() => vi.fn(async () => new Uint8Array([37, 80, 68, 70])));
// Also covers the dynamic `import()` inside printGroupRoster, which therefore receives this
// builder.
vi.mock("../../reports/group_roster_pdf", () => ({ buildGroupRosterPdf: build }));

const group = trainingGroup();
const trainee = traineeRecord();

/**
 * The code under test recognises this failure by `error.name`, not by class, so a local class
 * carrying the same name is enough.
 */
class DoesNotFit extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PdfReportDoesNotFitException";
  }
}

/**
 * By default the user picks print and the page stays shown. Passing `shown` as a function lets a
 * test change the answer midway.
 */
function context(choice: PdfReportChoice | null = "print", shown = () => true) {
  const services = new MemoryPrintShare();
  const messages: string[] = [];
  const sheets: number[] = [];
  const ctx: PdfReportActionsContext = {
    openSheet: async () => {
      sheets.push(1);
      return choice;
    },
    isShown: shown,
    showFailure: (message) => messages.push(message),
    services,
  };
  return { ctx, services, messages, sheets };
}

describe("printGroupRoster", () => {
  // Forgets past calls but keeps the implementation; without it, `not.toHaveBeenCalled` would see
  // calls from earlier tests.
  beforeEach(() => build.mockClear());

  it("builds the roster and prints it on A3 portrait under the day's file name", async () => {
    const { ctx, services, messages } = context("print");
    await printGroupRoster(ctx, { listStudents: async () => [trainee] }, group);
    expect(build).toHaveBeenCalledWith(group, [trainee]);
    expect(services.calls).toMatchObject([
      { kind: "print", name: rosterFileName(), format: PdfPageFormats.a3Portrait },
    ]);
    // Sizes are in points, 72 to the inch: 297 mm / 25.4 × 72 ≈ 841.89 and 420 mm gives 1190.55.
    // The margin below works out to 20 mm.
    expect(PdfPageFormats.a3Portrait).toMatchObject({ width: 841.8897637795275, height: 1190.551181102362 });
    expect(PdfPageFormats.a3Portrait.marginTop).toBeCloseTo(56.69291338582677, 10);
    expect(messages).toEqual([]);
  });

  it.each([
    ["no trainees", async () => [], ROSTER_EMPTY_MESSAGE],
    ["a failed read", async () => Promise.reject(new Error("offline")), ROSTER_FAILURE_MESSAGE],
  ])("%s shows its message and opens no sheet", async (_label, listStudents, message) => {
    const { ctx, messages, sheets } = context();
    await printGroupRoster(ctx, { listStudents }, group);
    expect(messages).toEqual([message]);
    expect(sheets).toEqual([]);
    expect(build).not.toHaveBeenCalled();
  });

  it.each([
    ["a roster too long for one page", new DoesNotFit("القائمة لا تتسع"), "القائمة لا تتسع"],
    ["any other build failure", new Error("font"), ROSTER_FAILURE_MESSAGE],
  ])("%s shows the right sentence", async (_label, failure, message) => {
    // Rejects one call only, after which the builder succeeds again.
    build.mockRejectedValueOnce(failure);
    const { ctx, messages } = context();
    await printGroupRoster(ctx, { listStudents: async () => [trainee] }, group);
    expect(messages).toEqual([message]);
  });

  it("stays silent when the page has gone before the sheet", async () => {
    let shown = true;
    const { ctx, messages, sheets } = context("print", () => shown);
    await printGroupRoster(
      ctx,
      {
        listStudents: async () => {
          // Hides the page while the read is in flight, so the check right after the read is the
          // one that stops the work.
          shown = false;
          return [trainee];
        },
      },
      group,
    );
    expect(sheets).toEqual([]);
    expect(messages).toEqual([]);
  });

  it("names the file after the day it is asked for", () => {
    expect(rosterFileName(calendarDate(2026, 3, 1))).toBe("قائمة_المتربصين_2026-03-01.pdf");
  });
});
