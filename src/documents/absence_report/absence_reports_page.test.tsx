/*
 * Drives the absence reports page through the review and preview pages, from the first press to
 * the exported file. The PDF builder and the page renderer are mocked, while the loading of cases,
 * the navigation and the notices run for real on a fake repository. Each test calls show with a
 * repository, usually goes on through openReview, and steers the builder through the shared
 * build.impl, which is cleared before each test. Assertions look at the screen, at the input the
 * builder received and at the calls recorded by the print and share service.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AttendanceRecord, type AttendanceStatus, TrainingGroup } from "../../data/phase1_models";
import { calendarDate, todayLocal } from "../../data/row_reading";
import { MemoryPrintShare } from "../../platform/print_share_memory";
import { ABSENCE_REPORT_PAGE_LIMIT } from "../../reports/absence_letter_text";
import { PrintShareContext } from "../../reports/pdf_report_actions";
import { days, trainee } from "../../reports/testing/fixtures";
import { AppLocaleContext } from "../../ui/app_text";
import { PageStackHost } from "../../ui/page/navigator";
import { ShellSnackProvider } from "../../ui/page/shell_snack";
import { FakeHistory } from "../../ui/testing/fake_history";
import { lightTheme } from "../../ui/themes";
import type { AbsenceReportRepository } from "./absence_report_load";
import { UnexcusedAbsenceReportsPage } from "./absence_reports_page";

/**
 * Vitest moves vi.mock calls above the imports, so a factory cannot rely on an ordinary constant
 * of this module. vi.hoisted creates the holder early enough, and tests swap impl inside it
 * without mocking the module again.
 */
const build = vi.hoisted(() => ({ impl: null as null | ((input: unknown) => Promise<Uint8Array>) }));
// The mock also answers the dynamic import in the review page, so no real letter is laid out here.
vi.mock("../../reports/absence_letter_pdf", () => ({
  // impl is looked up at each call, so a test may set it before or after rendering. While it is
  // null the build succeeds with four fixed bytes.
  buildUnexcusedAbsenceReportPdf: (input: unknown) =>
    build.impl ? build.impl(input) : Promise.resolve(new Uint8Array([37, 80, 68, 70])),
}));
// The preview gets a one-page document with an empty destroy, so these tests need no real PDF
// rendering.
vi.mock("../pdf_page_renderer", () => ({
  renderPdfPages: async () => ({ pages: 1, destroy() {} }),
}));

const g1 = new TrainingGroup({
  id: "g1",
  name: "فوج 1",
  specialty: "تبريد",
  academicYear: "2025/2026",
  studentCount: 2,
  startsOn: null,
  endsOn: null,
});
/**
 * Their ids are t1 and t2, which the attendance records and the test ids of the review cards refer
 * to.
 */
const people = [trainee(1, { fullName: "أمين" }), trainee(2, { fullName: "بلال" })];

/**
 * Gives one trainee n absences on consecutive days from 1 January 2026: n = 5 covers the 1st to
 * the 5th. The dates are fixed, so tests that pick no report day count on today being no earlier
 * than the last of them.
 */
function absences(studentId: string, n: number, status: AttendanceStatus = "absentUnexcused") {
  return days(n, calendarDate(2026, 1, 1)).map(
    (date) => new AttendanceRecord({ groupId: "g1", studentId, date, status, sessionId: "s" }),
  );
}

/**
 * By default there is one group with two trainees, both of whom reach the threshold of 4, so the
 * review opens with two cases. The counter belongs to the default listGroups; an override replaces
 * that method and leaves the count at 0.
 */
function fakeRepository(overrides: Partial<AbsenceReportRepository> = {}) {
  const calls = { listGroups: 0 };
  const repository: AbsenceReportRepository = {
    listGroups: async () => {
      calls.listGroups++;
      return [g1];
    },
    get listStudents() {
      return async () => people;
    },
    // Five absences for t1 and four for t2. The difference lets a report day of 4 January make
    // them equal, and a limit of 4 still includes both.
    listGroupAttendanceHistory: async () => [...absences("t1", 5), ...absences("t2", 4)],
    ...overrides,
  } as AbsenceReportRepository;
  return { repository, calls };
}

/**
 * Renders the page inside the providers it needs. The service object is returned so that a test
 * can read the recorded calls or set failWith after rendering.
 */
function show(
  repository: AbsenceReportRepository,
  services = new MemoryPrintShare(),
  language: "ar" | "fr" = "ar",
) {
  // The device services sit above the page stack, where pushed pages can reach them.
  render(
    <ThemeProvider
      theme={lightTheme({
        fontFamily: "NotoSansArabic",
        textScale: 1,
        direction: language === "fr" ? "ltr" : "rtl",
      })}
    >
      <AppLocaleContext.Provider value={{ languageCode: language }}>
        <PrintShareContext.Provider value={services}>
          <ShellSnackProvider>
            <PageStackHost history={new FakeHistory()}>
              <UnexcusedAbsenceReportsPage repository={repository} teacherName="الأستاذ أحمد" />
            </PageStackHost>
          </ShellSnackProvider>
        </PrintShareContext.Provider>
      </AppLocaleContext.Provider>
    </ThemeProvider>,
  );
  return services;
}

/**
 * Presses the create button and waits, since the review appears after the repository's promises
 * have settled. Tests that replace the history must still leave a case, or the review never opens.
 */
async function openReview() {
  fireEvent.click(screen.getByTestId("create-absence-report"));
  return screen.findByTestId("absence-report-review-page");
}

beforeEach(() => {
  // Without the reset, a builder that rejects in one test would also refuse the letters of the
  // next.
  build.impl = null;
});

describe("the absence reports page", () => {
  it("starts at threshold 4, the head of the apprenticeship service and today's date", () => {
    show(fakeRepository().repository);
    expect(screen.getByTestId("absence-report-threshold")).toHaveTextContent("4 غيابات متتالية");
    expect(screen.getByTestId("absence-report-recipient")).toHaveTextContent("السيد رئيس مصلحة التمهين");
    // Computed from the local day, as the page does; a UTC date could differ by a day near
    // midnight.
    const t = todayLocal();
    const iso = `${t.year}-${String(t.month).padStart(2, "0")}-${String(t.day).padStart(2, "0")}`;
    expect(screen.getByTestId("absence-report-date")).toHaveTextContent(`تاريخ التقرير: ${iso}`);
    // Material UI's select opens on mouse down, so a click event alone would not show the options.
    fireEvent.mouseDown(screen.getByTestId("absence-report-threshold"));
    const options = screen.getAllByRole("option").map((o) => o.textContent);
    // Seventeen options, from 4 + 0 = 4 to 4 + 16 = 20.
    expect(options).toEqual(Array.from({ length: 17 }, (_, i) => `${i + 4} غيابات متتالية`));
  });

  // Three ways to end without a review: no groups, no case at the limit, and a failed load. The
  // "no case" row gives t1 three absences, one short of the starting threshold of 4.
  it.each([
    ["no group", { listGroups: async () => [] }, "لا توجد أفواج نشطة لإعداد التقرير."],
    [
      "no case",
      { listGroupAttendanceHistory: async () => absences("t1", 3) },
      "لا توجد حالات تبلغ حد الغياب المختار في الأفواج النشطة حتى هذا التاريخ.",
    ],
    [
      "a failed history",
      {
        listGroupAttendanceHistory: async () => {
          throw new Error("offline");
        },
      },
      "تعذّر تحميل بيانات الحضور. تحقق من الاتصال ثم أعد المحاولة.",
    ],
  ])("reports %s and keeps the settings", async (_name, overrides, message) => {
    show(fakeRepository(overrides as Partial<AbsenceReportRepository>).repository);
    fireEvent.click(screen.getByTestId("create-absence-report"));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The message is shown before the finally block releases the button, hence the wait.
    await waitFor(() => expect(screen.getByTestId("create-absence-report")).toBeEnabled());
  });

  it("starts one preparation for two quick presses and stays disabled while the review is open", async () => {
    const { repository, calls } = fakeRepository();
    show(repository);
    fireEvent.click(screen.getByTestId("create-absence-report"));
    // The second press has to start nothing, whether it is stopped by the disabled button or by
    // the ref in generateReport.
    fireEvent.click(screen.getByTestId("create-absence-report"));
    await screen.findByTestId("absence-report-review-page");
    expect(calls.listGroups).toBe(1);
    // The reports page stays mounted under the review, and its button is held by the push that has
    // not resolved yet. Going back resolves it.
    expect(screen.getByTestId("create-absence-report")).toBeDisabled();
    fireEvent.click(screen.getByTestId("documents-page-back"));
    await waitFor(() => expect(screen.getByTestId("create-absence-report")).toBeEnabled());
  });

  it("removes names from the draft only, undoes the last removal and disables an empty preview", async () => {
    show(fakeRepository().repository);
    // Queries are limited to the review, because the reports page below is still in the document.
    const review = await openReview();
    expect(within(review).getByText("1. أمين")).toBeInTheDocument();
    // The dates appear as day and month, joined by the Arabic comma.
    expect(within(review).getByText("التواريخ: 01/01، 02/01، 03/01، 04/01، 05/01")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("remove-absence-case-g1-t1"));
    // With t1 gone, the second trainee moves up and is numbered 1.
    expect(within(review).getByText("1. بلال")).toBeInTheDocument();
    // The element itself is kept, since both notices share one test id and a later query could not
    // tell which of them is on screen.
    const firstNotice = screen.getByTestId("documents-notice");
    fireEvent.click(screen.getByTestId("remove-absence-case-g1-t2"));
    expect(screen.getByTestId("absence-report-empty-draft")).toBeInTheDocument();
    expect(screen.getByTestId("preview-final-absence-report")).toBeDisabled();
    // The first removal's notice leaves the screen; only the second one's undo remains.
    await waitFor(() => {
      expect(firstNotice).not.toBeInTheDocument();
      expect(screen.getByTestId("documents-notice")).toBeInTheDocument();
    });
    const undo = within(screen.getByTestId("documents-notice")).getByRole("button", { name: "تراجع" });
    fireEvent.click(undo);
    await waitFor(() =>
      expect(screen.getByTestId("preview-final-absence-report")).toHaveTextContent("معاينة PDF (1)"),
    );
    // The undo belongs to the second removal, made at index 0 of a draft of one. That trainee
    // returns as number 1 and the first stays out, which is why the button counts 1.
    expect(within(review).getByText("1. بلال")).toBeInTheDocument();
  });

  // The two errors lead to different advice: the page limit asks for names to be removed, any
  // other error asks for another try. In both cases the draft keeps its two names.
  it.each([
    [
      "the page limit",
      ABSENCE_REPORT_PAGE_LIMIT,
      "تعذّر احتواء التقرير كاملًا في صفحة A4 واحدة. لم يُحذف أي اسم؛ أزل بعض الأسماء من المسودة ثم أعد المعاينة.",
    ],
    [
      "a font that cannot be read",
      new Error("font"),
      "تعذّر إعداد ملف PDF للتقرير. لم يُحذف أي اسم؛ أعد المحاولة.",
    ],
  ])("explains a letter refused for %s and keeps every name", async (_name, error, message) => {
    build.impl = () => Promise.reject(error);
    show(fakeRepository().repository);
    await openReview();
    fireEvent.click(screen.getByTestId("preview-final-absence-report"));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByTestId("preview-final-absence-report")).toHaveTextContent("معاينة PDF (2)");
  });

  it("queues a failed preview's notice behind the undo notice of a removal", async () => {
    build.impl = () => Promise.reject(ABSENCE_REPORT_PAGE_LIMIT);
    show(fakeRepository().repository);
    await openReview();
    fireEvent.click(screen.getByTestId("remove-absence-case-g1-t1"));
    fireEvent.click(screen.getByTestId("preview-final-absence-report"));
    const limit =
      "تعذّر احتواء التقرير كاملًا في صفحة A4 واحدة. لم يُحذف أي اسم؛ أزل بعض الأسماء من المسودة ثم أعد المعاينة.";
    // An enabled button shows that the build has ended and its failure is in the queue. Checked
    // earlier, the missing message would prove nothing.
    await waitFor(() => expect(screen.getByTestId("preview-final-absence-report")).not.toBeDisabled());
    expect(screen.queryByText(limit)).toBeNull();
    // One press does two things: it puts the first name back, and it closes the undo notice so
    // that the waiting one can appear. The count of 2 below confirms the first.
    fireEvent.click(screen.getByRole("button", { name: "تراجع" }));
    expect(await screen.findByText(limit)).toBeInTheDocument();
    expect(screen.getByTestId("preview-final-absence-report")).toHaveTextContent("معاينة PDF (2)");
  });

  it("builds the draft in its order and exports the preview under the file name", async () => {
    const inputs: unknown[] = [];
    build.impl = async (input) => {
      // The input is recorded as received, so the test can check what the review passes on and not
      // merely what it displays.
      inputs.push(input);
      return new Uint8Array([1, 2, 3]);
    };
    const services = show(fakeRepository().repository);
    await openReview();
    fireEvent.click(screen.getByTestId("remove-absence-case-g1-t1"));
    fireEvent.click(screen.getByTestId("preview-final-absence-report"));
    await screen.findByTestId("absence-report-preview-page");
    expect(inputs).toHaveLength(1);
    expect(inputs[0]).toMatchObject({
      teacherName: "الأستاذ أحمد",
      threshold: 4,
      recipient: "apprenticeshipServiceHead",
    });
    // The removed trainee must be missing from the builder's input too, not just from the screen.
    expect((inputs[0] as { cases: { trainee: { id: string } }[] }).cases.map((c) => c.trainee.id)).toEqual([
      "t2",
    ]);
    // The export is asynchronous; the async act lets its promises settle before the recorded calls
    // are read.
    await act(async () => {
      fireEvent.click(screen.getByTestId("export-final-absence-report"));
    });
    const t = todayLocal();
    const day = `${t.year}-${String(t.month).padStart(2, "0")}-${String(t.day).padStart(2, "0")}`;
    // Matching against an array of one also checks that the export happened exactly once.
    expect(services.calls).toMatchObject([{ kind: "share", name: `تقرير_وضعية_المتربصين_${day}.pdf` }]);
    expect(services.calls[0].bytes).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("shows the export failure on the preview", async () => {
    const services = show(fakeRepository().repository);
    // Set after rendering, which works because the page holds this same object through the
    // context.
    services.failWith = new Error("share");
    await openReview();
    fireEvent.click(screen.getByTestId("preview-final-absence-report"));
    await screen.findByTestId("absence-report-preview-page");
    fireEvent.click(screen.getByTestId("export-final-absence-report"));
    expect(
      await screen.findByText("تعذّر تصدير PDF. أعد المحاولة أو استخدم المشاركة من المعاينة."),
    ).toBeInTheDocument();
  });

  it("uses a picked report day: later marks are ignored and the file name carries the day", async () => {
    const inputs: { reportDate: unknown; cases: unknown[] }[] = [];
    build.impl = async (input) => {
      inputs.push(input as (typeof inputs)[number]);
      return new Uint8Array([1]);
    };
    const services = show(fakeRepository().repository);
    fireEvent.click(screen.getByTestId("absence-report-date"));
    fireEvent.change(await screen.findByTestId("absence-report-date-input"), {
      target: { value: "2026-01-04" },
    });
    fireEvent.click(screen.getByTestId("absence-report-date-confirm"));
    // The picked day must be in the page's state before the report is started, because
    // generateReport reads it at the press.
    await waitFor(() => expect(screen.getByTestId("absence-report-date")).toHaveTextContent("2026-01-04"));
    const review = await openReview();
    // By the 4th of January the first trainee has four absences and the second four as well.
    expect(within(review).getAllByText(/4 حصص/)).toHaveLength(2);
    fireEvent.click(screen.getByTestId("preview-final-absence-report"));
    await screen.findByTestId("absence-report-preview-page");
    // The day reaches the builder as a calendar date, equal to the one picked.
    expect(inputs[0].reportDate).toEqual(calendarDate(2026, 1, 4));
    await act(async () => {
      fireEvent.click(screen.getByTestId("export-final-absence-report"));
    });
    expect(services.calls[0].name).toBe("تقرير_وضعية_المتربصين_2026-01-04.pdf");
  });

  it("builds the letter once names are removed after a page-limit refusal", async () => {
    let calls = 0;
    build.impl = async (input) => {
      calls++;
      // Refuses the full draft of two and accepts one name, so success depends on the removal
      // between the two presses.
      if ((input as { cases: unknown[] }).cases.length > 1) throw ABSENCE_REPORT_PAGE_LIMIT;
      return new Uint8Array([1]);
    };
    show(fakeRepository().repository);
    await openReview();
    fireEvent.click(screen.getByTestId("preview-final-absence-report"));
    await screen.findByText(/تعذّر احتواء التقرير كاملًا في صفحة A4 واحدة/);
    // The removal buttons are disabled during a build, so a click before this point would be
    // ignored.
    await waitFor(() => expect(screen.getByTestId("preview-final-absence-report")).toBeEnabled());
    fireEvent.click(screen.getByTestId("remove-absence-case-g1-t2"));
    fireEvent.click(screen.getByTestId("preview-final-absence-report"));
    await screen.findByTestId("absence-report-preview-page");
    // One refused build and one successful build; the refusal must not leave the preview blocked.
    expect(calls).toBe(2);
  });

  it("lays the page out left to right in French", () => {
    show(fakeRepository().repository, new MemoryPrintShare(), "fr");
    expect(screen.getByTestId("unexcused-absence-reports-page")).toHaveAttribute("dir", "ltr");
    expect(screen.getByTestId("absence-report-threshold")).toHaveTextContent("4 absences consécutives");
    expect(screen.getByTestId("create-absence-report")).toHaveTextContent(
      "Créer et prévisualiser le rapport",
    );
  });

  it("takes today at each preparation while no day is picked, also past midnight", async () => {
    // Just Date is faked. The timers stay real because findBy and waitFor use them to poll.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      // Date counts months from 0, so this is 3 January at 23:59; the second time set below is 5
      // January at 00:01.
      vi.setSystemTime(new Date(2026, 0, 3, 23, 59));
      const inputs: { reportDate: unknown }[] = [];
      build.impl = async (input) => {
        inputs.push(input as (typeof inputs)[number]);
        return new Uint8Array([1]);
      };
      show(fakeRepository().repository);
      expect(screen.getByTestId("absence-report-date")).toHaveTextContent("2026-01-03");
      vi.setSystemTime(new Date(2026, 0, 5, 0, 1));
      const review = await openReview();
      // On the 5th the first trainee's five absences all count.
      expect(within(review).getByText(/5 حصص/)).toBeInTheDocument();
      fireEvent.click(screen.getByTestId("preview-final-absence-report"));
      await screen.findByTestId("absence-report-preview-page");
      expect(inputs[0].reportDate).toEqual(calendarDate(2026, 1, 5));
    } finally {
      // Restored even when an assertion fails, so the fixed clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
