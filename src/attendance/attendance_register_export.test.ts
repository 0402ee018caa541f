/*
 * Runs the register export with a mocked PDF builder and an in-memory print service, and checks
 * what reaches the builder, what gets printed and which message appears. The repository returns a
 * fixed history, the export filters it and passes it to the builder, and the resulting bytes go to
 * the print service through a sheet that answers "print". The builder's recorded calls and its
 * planned failure are shared by the cases, so they are cleared before each one.
 */
import { AttendanceRecord, AttendanceStatus } from "../data/phase1_models";
import { calendarDate } from "../data/row_reading";
import { PdfPageFormats } from "../pdf/page_formats";
import { MemoryPrintShare } from "../platform/print_share_memory";
import type { PdfReportActionsContext } from "../reports/pdf_report_actions";
import { PdfReportDoesNotFitException } from "../reports/report_shared";
import { group, trainee } from "../reports/testing/fixtures";
import { exportAttendanceRegister, REGISTER_FAILURE_MESSAGE } from "./attendance_register_export";

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses is made with vi.hoisted to
 * exist by then.
 */
const build = vi.hoisted(() => ({ calls: [] as unknown[][], fail: null as unknown }));
vi.mock("../reports/attendance_register_pdf", () => ({
  buildAttendanceRegisterPdf: async (...args: unknown[]) => {
    build.calls.push(args);
    // Thrown after the call is recorded, so a failed build still shows up in the calls.
    if (build.fail) throw build.fail;
    return new Uint8Array([37, 80, 68, 70]);
  },
}));

const g = group({ id: "g1" });
const first = calendarDate(2025, 9, 2);
const last = calendarDate(2025, 9, 30);
const mark = (day: number, month = 9) =>
  new AttendanceRecord({
    groupId: "g1",
    studentId: "t1",
    date: calendarDate(2025, month, day),
    status: AttendanceStatus.present,
  });

/**
 * Passing false plays a page that has already closed.
 */
function context(shown = true) {
  const failures: string[] = [];
  const services = new MemoryPrintShare();
  const ctx: PdfReportActionsContext = {
    openSheet: async () => "print",
    isShown: () => shown,
    showFailure: (m) => failures.push(m),
    services,
  };
  return { ctx, failures, services };
}

/**
 * The history is out of order and has one mark on each side of the range: 1 October and 1
 * September.
 */
const repository = {
  get listStudents() {
    return async () => [trainee(1)];
  },
  listGroupAttendanceHistory: async () => [mark(1, 10), mark(30), mark(2), mark(1)],
};

beforeEach(() => {
  build.calls = [];
  build.fail = null;
});

describe("the register export", () => {
  it("builds the range's marks only and prints them under the range's name on A3 landscape", async () => {
    const { ctx, failures, services } = context();
    await exportAttendanceRegister(ctx, repository, g, first, last);
    expect(failures).toEqual([]);
    // The kept marks are the fourth argument, after the two days and the group. Days 30 and 2
    // remain in the order received, which also shows that the export doesn't sort.
    const [, , , kept] = build.calls[0] as [unknown, unknown, unknown, AttendanceRecord[]];
    expect(kept.map((r) => r.date.day)).toEqual([30, 2]);
    // Polled, so the case doesn't depend on the print call being there the moment the export
    // resolves.
    await vi.waitFor(() => expect(services.calls).toHaveLength(1));
    expect(services.calls[0]).toMatchObject({
      kind: "print",
      name: "كشف_الحضور_2025-09-02_2025-09-30.pdf",
      format: PdfPageFormats.a3Landscape,
    });
  });

  it.each([
    [
      "the builder's own sentence when the register does not fit",
      new PdfReportDoesNotFitException("جملة الرفض كما هي."),
      "جملة الرفض كما هي.",
    ],
    ["the fixed sentence for any other failure", new Error("fonts"), REGISTER_FAILURE_MESSAGE],
  ])("shows %s", async (_name, error, message) => {
    build.fail = error;
    const { ctx, failures } = context();
    await exportAttendanceRegister(ctx, repository, g, first, last);
    expect(failures).toEqual([message]);
  });

  // Covers both exits: the first run builds the bytes and stops before the sheet, the second
  // throws and returns before the failure message.
  it("stays silent and opens nothing once the page has closed", async () => {
    const { ctx, failures, services } = context(false);
    await exportAttendanceRegister(ctx, repository, g, first, last);
    build.fail = new Error("late");
    await exportAttendanceRegister(ctx, repository, g, first, last);
    expect(failures).toEqual([]);
    expect(services.calls).toEqual([]);
  });
});
