import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { BulkImportResult } from "../../data/models/roster_import";
import { AppRole, AttendanceSummary, type TrainingGroup, UserProfile } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { trainingGroup } from "../../data/testing/record_fixtures";
import { deferred } from "../../ui/testing/deferred";
import { renderInFrame } from "../../ui/testing/frame";
import { TeacherDashboardPage } from "./dashboard";

// A group page that can add a trainee: it reports the change at once and again when it closes.
vi.mock("../groups/group_details_page", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../groups/group_details_page")>();
  const { FakeGroupDetailsPage } = await import("../testing/fake_group_details");
  return { ...actual, GroupDetailsPage: FakeGroupDetailsPage };
});

// An import page that can finish with a result, or be left without one.
vi.mock("../../import/import_training_data_page", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../import/import_training_data_page")>();
  const { BulkImportResult } = await import("../../data/models/roster_import");
  return {
    ...actual,
    ImportTrainingDataPage: ({
      onDone,
    }: import("../../import/import_training_data_page").ImportTrainingDataPageProps) => (
      <div data-testid="import-training-data">
        <button type="button" onClick={() => onDone(new BulkImportResult({ groups: 2, students: 30 }))}>
          استيراد
        </button>
        <button type="button" onClick={() => onDone()}>
          رجوع
        </button>
      </div>
    ),
  };
});

// The inbox reads the groups on its own; its own tests cover it.
vi.mock("../../communication/lesson_questions/lesson_questions_inbox", () => ({
  TeacherLessonQuestionsInbox: () => <div data-testid="teacher-lesson-questions-inbox" />,
}));

const group = (n: number, studentCount = n) => trainingGroup({ id: `g${n}`, name: `فوج ${n}`, studentCount });

function setup({
  groups = [] as TrainingGroup[] | Promise<TrainingGroup[]>,
  summaries = {} as Record<string, AttendanceSummary>,
  role = AppRole.teacher as AppRole,
  language = "ar" as "ar" | "fr",
} = {}) {
  const listGroups = vi.fn(async () => groups);
  const loadAttendanceSummary = vi.fn(async (id: string) => summaries[id] ?? AttendanceSummary.zero);
  const repository = { listGroups, loadAttendanceSummary } as unknown as ShellRepository;
  const profile = new UserProfile({ id: "p1", email: "t@x.test", fullName: "الأستاذ: كريم", role });
  const onSelectTab = vi.fn();
  const view = renderInFrame(
    <TeacherDashboardPage repository={repository} profile={profile} onSelectTab={onSelectTab} />,
    { language },
  );
  return { ...view, listGroups, loadAttendanceSummary, onSelectTab };
}

const count = (key: string) => within(screen.getByTestId(key)).getByText(/^\d+$/).textContent;

describe("TeacherDashboardPage", () => {
  it.each([
    [AppRole.teacher, true],
    [AppRole.admin, false],
  ])("places the lesson questions inbox for the %s: %s", async (role, placed) => {
    setup({ role });
    // The sections after the greeting come a frame after it.
    await screen.findByText("الوصول السريع");
    expect(screen.queryByTestId("teacher-lesson-questions-inbox") !== null).toBe(placed);
  });

  it("with no groups shows the empty state, zero counts and a zero summary without asking for one", async () => {
    const { loadAttendanceSummary, onSelectTab } = setup();
    fireEvent.click(await screen.findByRole("button", { name: "إدارة الأفواج" }));
    expect(onSelectTab).toHaveBeenCalledWith(1);
    expect((await screen.findByTestId("metric-groups-value")).textContent).toBe("0");
    expect(screen.getByTestId("metric-trainees-value").textContent).toBe("0");
    await waitFor(() => expect(count("attendance-summary-present")).toBe("0"));
    expect(loadAttendanceSummary).not.toHaveBeenCalled();
    expect(
      within(screen.getByTestId("dashboard-other-groups")).queryAllByTestId(/^group-card-g\d+$/),
    ).toHaveLength(0);
    expect(screen.getByText("أفواج أخرى")).toBeInTheDocument();
  });

  it("shows the first group, the next three, totals over all six and sums today's marks", async () => {
    const groups = [1, 2, 3, 4, 5, 6].map((n) => group(n));
    const { loadAttendanceSummary } = setup({
      groups,
      summaries: { g1: new AttendanceSummary(3, 1, 0), g2: new AttendanceSummary(2, 2, 1) },
    });
    const first = await screen.findByTestId("dashboard-first-group");
    await waitFor(() => expect(within(first).getByTestId("group-card-g1")).toBeInTheDocument());
    const others = await screen.findByTestId("dashboard-other-groups");
    expect(
      within(others)
        .getAllByTestId(/^group-card-g\d+$/)
        .map((c) => c.dataset.testid),
    ).toEqual(["group-card-g2", "group-card-g3", "group-card-g4"]);
    expect(screen.getByTestId("metric-groups-value").textContent).toBe("6");
    expect(screen.getByTestId("metric-trainees-value").textContent).toBe("21");
    await waitFor(() => expect(count("attendance-summary-present")).toBe("5"));
    expect(count("attendance-summary-absent")).toBe("3");
    expect(count("attendance-summary-late")).toBe("1");
    // One moment for every group's request.
    const moments = loadAttendanceSummary.mock.calls.map((call) => (call as unknown[])[1]);
    expect(new Set(moments).size).toBe(1);
    expect(loadAttendanceSummary).toHaveBeenCalledTimes(6);
  });

  it("shows a failed summary's notice and a failed group list's retry, which loads again", async () => {
    const { listGroups } = setup({ groups: Promise.reject(new Error("offline")) });
    const retries = await waitFor(() => {
      const found = screen.getAllByRole("button", { name: "إعادة المحاولة" });
      expect(found).toHaveLength(2);
      return found;
    });
    expect(
      screen.getByText("تعذّر جلب ملخص الحضور من قاعدة البيانات. حدّث الصفحة للمحاولة مجدداً."),
    ).toBeInTheDocument();
    listGroups.mockResolvedValueOnce([group(1)]);
    fireEvent.click(retries[0]);
    expect(await screen.findByTestId("group-card-g1")).toBeInTheDocument();
  });

  it("keeps the shown summary while a refresh is pending and never shows a replaced answer", async () => {
    const slow = deferred<AttendanceSummary>();
    const { loadAttendanceSummary } = setup({
      groups: [group(1)],
      summaries: { g1: new AttendanceSummary(1, 0, 0) },
    });
    await waitFor(() => expect(count("attendance-summary-present")).toBe("1"));
    loadAttendanceSummary
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(new AttendanceSummary(7, 0, 0));
    fireEvent.click(screen.getByTestId("refresh-attendance-summary"));
    await waitFor(() => expect(loadAttendanceSummary).toHaveBeenCalledTimes(2));
    expect(count("attendance-summary-present")).toBe("1");
    fireEvent.click(screen.getByTestId("refresh-attendance-summary"));
    await waitFor(() => expect(count("attendance-summary-present")).toBe("7"));
    await act(async () => slow.resolve(new AttendanceSummary(2, 0, 0)));
    expect(count("attendance-summary-present")).toBe("7");
  });

  it.each([
    [AppRole.teacher, "أستاذ", "مرحبًا بالأستاذ:", true],
    [AppRole.admin, "مدير النظام", "مرحبًا \u2068الأستاذ: كريم\u2069 👋", false],
  ])("greets a %s with its badge; the inbox and the centred label are a teacher's", async (role, badge, title, teacher) => {
    setup({ role });
    expect(await screen.findByText(badge)).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toContain(title);
    await screen.findByText("الوصول السريع");
    expect(screen.queryByTestId("teacher-lesson-questions-inbox") !== null).toBe(teacher);
    // The compact label leads with a building icon; the centred one is the name alone.
    const label = screen.getByTestId("home-institution-label");
    expect(label.textContent).toBe("مركز التكوين المهني والتمهين قالفورة");
    expect(within(label).queryByTestId("ApartmentRoundedIcon") === null).toBe(teacher);
  });

  it("in French shows French headings and tiles; the notices and the centre stay Arabic", async () => {
    setup({ language: "fr", groups: [group(1)] });
    expect(await screen.findByText("Accès rapide")).toBeInTheDocument();
    // The metrics come with the groups' load, which may answer after the first paint.
    expect(await screen.findByText("Présences du jour")).toBeInTheDocument();
    expect(await screen.findByText("Groupes attribués")).toBeInTheDocument();
    expect(screen.getByText("مركز التكوين المهني والتمهين قالفورة")).toBeInTheDocument();
    expect(
      await screen.findByText("تُحسب الأعداد من الأفواج والمتربصين المرتبطين بحسابك في قاعدة البيانات."),
    ).toBeInTheDocument();
  });

  it.each([
    ["open-attendance-shortcut", 3],
    ["open-trainees-shortcut", 2],
    ["open-lessons-shortcut", 6],
    ["open-assessments-shortcut", 5],
    ["open-attendance", 3],
    ["open-homework-assignment", 8],
    ["open-teacher-communication", 9],
  ])("%s selects page %i", async (key, page) => {
    const { onSelectTab } = setup();
    fireEvent.click(await screen.findByTestId(key));
    expect(onSelectTab).toHaveBeenCalledWith(page);
  });

  it("opens a group over the dashboard; closed without a roster change, nothing reloads", async () => {
    const { listGroups } = setup({ groups: [group(1)] });
    fireEvent.click(await screen.findByRole("button", { name: "فوج 1" }));
    expect(await screen.findByTestId("group-details-g1")).toBeInTheDocument();
    fireEvent.click(within(screen.getByTestId("group-details-g1")).getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(screen.queryByTestId("group-details-g1")).toBeNull());
    expect(listGroups).toHaveBeenCalledTimes(1);
  });
});

describe("a group opened from the dashboard", () => {
  it("reloads the dashboard at each roster change and again when the page closes changed", async () => {
    const { listGroups, loadAttendanceSummary } = setup({ groups: [group(1), group(2)] });
    fireEvent.click(await screen.findByRole("button", { name: "فوج 2" }));
    const page = await screen.findByTestId("group-details-g2");
    expect(page.dataset.canManage).toBe("false");
    fireEvent.click(within(page).getByRole("button", { name: "إضافة" }));
    await waitFor(() => expect(listGroups).toHaveBeenCalledTimes(2));
    fireEvent.click(within(page).getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(listGroups).toHaveBeenCalledTimes(3));
    // Each reload asks for today's summary of every group again.
    await waitFor(() => expect(loadAttendanceSummary).toHaveBeenCalledTimes(6));
  });
});

describe("the dashboard's import entry", () => {
  it("leaving the import page without importing changes nothing and shows no message", async () => {
    const { listGroups } = setup();
    fireEvent.click(await screen.findByTestId("open-home-import"));
    const page = await screen.findByTestId("import-training-data");
    fireEvent.click(within(page).getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(screen.queryByTestId("import-training-data")).toBeNull());
    expect(listGroups).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("a finished import", () => {
  it("reloads the dashboard and reports what was imported", async () => {
    const { listGroups } = setup();
    fireEvent.click(await screen.findByTestId("open-home-import"));
    const page = await screen.findByTestId("import-training-data");
    fireEvent.click(within(page).getByRole("button", { name: "استيراد" }));
    expect(await screen.findByText("تم استيراد 2 فوج و30 متربص.")).toBeInTheDocument();
    expect(listGroups).toHaveBeenCalledTimes(2);
  });
});

describe("the import result message", () => {
  it.each([
    [2, 30, "تم استيراد 2 فوج و30 متربص."],
    [0, 4, "تمت إضافة 4 متربص إلى الفوج المختار."],
  ])("%i groups, %i trainees", async (groups, students, message) => {
    const { importResultMessage } = await import("./dashboard_loads");
    expect(importResultMessage(new BulkImportResult({ groups, students }))).toBe(message);
  });
});
