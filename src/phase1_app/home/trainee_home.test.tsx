import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import type { TeacherAnnouncement } from "../../data/models/communication";
import {
  AppRole,
  AttendanceRecord,
  AttendanceStatus,
  TraineeFieldFollowUp,
  TraineeNotification,
  type TraineeRecord,
  type TrainingGroup,
  UserProfile,
} from "../../data/phase1_models";
import { calendarDate, Instant } from "../../data/row_reading";
import type { ShellRepository } from "../../data/shell_repository";
import { teacherAnnouncement, traineeRecord, trainingGroup } from "../../data/testing/record_fixtures";
import type { PreferenceStore } from "../../platform/preferences";
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import { AppLocaleContext } from "../../ui/app_text";
import { PageStackHost } from "../../ui/page/navigator";
import { ShellSnackProvider } from "../../ui/page/shell_snack";
import { FakeHistory } from "../../ui/testing/fake_history";
import { lightTheme } from "../../ui/themes";
import { StudentHomePage } from "./trainee_home";

const KEY = "velmora_activity_notification_reads_p1";

// The trainee's file, standing in with what it was opened with.
vi.mock("../groups/trainee_details_page", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../groups/trainee_details_page")>();
  const { FakeTraineeDetailsPage } = await import("../testing/fake_trainee_details");
  return { ...actual, TraineeDetailsPage: FakeTraineeDetailsPage };
});

// The field-work panels show which group and trainee they were given.
vi.mock("../../field_work/trainee_activity_widgets", () => ({
  StudentFieldWorkPanel: ({ group, trainee }: { group: TrainingGroup; trainee: TraineeRecord }) => (
    <div data-testid="field-work-panel">{`${group.id}:${trainee.id}`}</div>
  ),
  TraineePracticalSkillsPanel: (props: { group: TrainingGroup; trainee: TraineeRecord; canAdd: boolean }) => (
    <div data-testid="skills-panel">{`${props.group.id}:${props.trainee.id}:${props.canAdd}`}</div>
  ),
}));

const group = (id: string, name: string) => trainingGroup({ id, name, studentCount: 12 });

const record = (registrationNumber: string | null = "R-7") =>
  traineeRecord({ id: "s1", fullName: "أمين بن علي", registrationNumber });

const notification = (id: string, type: string, referenceKey: string | null = null) =>
  new TraineeNotification({
    id,
    notificationType: type,
    message: `رسالة ${id}`,
    createdAt: new Instant(0, true),
    referenceDate: calendarDate(2025, 4, 9),
    referenceKey,
  });

const announcement = (id: string, read = false) => teacherAnnouncement({ id, title: `إعلان ${id}`, read });

interface World {
  groups?: TrainingGroup[];
  student?: TraineeRecord | null;
  notifications?: TraineeNotification[];
  announcements?: TeacherAnnouncement[];
  followUps?: TraineeFieldFollowUp[];
  attendance?: AttendanceRecord[];
  /** Reads that fail. */
  fail?: string[];
}

function Frame({ children, language }: { children: ReactNode; language: "ar" | "fr" }) {
  return (
    <ThemeProvider
      theme={lightTheme({
        fontFamily: "NotoSansArabic",
        textScale: 1,
        direction: language === "fr" ? "ltr" : "rtl",
      })}
    >
      <AppLocaleContext.Provider value={{ languageCode: language }}>
        <ShellSnackProvider>
          <PageStackHost history={new FakeHistory()}>{children}</PageStackHost>
        </ShellSnackProvider>
      </AppLocaleContext.Provider>
    </ThemeProvider>
  );
}

function setup(
  world: World = {},
  store: PreferenceStore = new MemoryPreferenceStore(),
  obtain?: () => Promise<PreferenceStore>,
) {
  const repo = {
    listGroups: vi.fn(async () => world.groups ?? [group("g1", "فوج أ")]),
    loadMyStudentRecord: vi.fn(async () => (world.student === undefined ? record() : world.student)),
    listStudentAttendance: vi.fn(async () => world.attendance ?? []),
    listTraineeFieldFollowUps: vi.fn(async () => world.followUps ?? []),
    listMyNotifications: vi.fn(async () => world.notifications ?? []),
    listMyTeacherAnnouncements: vi.fn(async () => world.announcements ?? []),
  };
  for (const name of world.fail ?? [])
    repo[name as keyof typeof repo].mockRejectedValue(new Error("offline"));
  const onSelectTab = vi.fn();
  const profile = new UserProfile({ id: "p1", email: "", fullName: "", role: AppRole.student });
  const page = (language: "ar" | "fr", isActive: boolean, p = profile) => (
    <Frame language={language}>
      <StudentHomePage
        repository={repo as unknown as ShellRepository}
        profile={p}
        onSelectTab={onSelectTab}
        isActive={isActive}
        obtainPreferences={obtain ?? (async () => store)}
      />
    </Frame>
  );
  const view = render(page("ar", true));
  return {
    ...view,
    repo,
    onSelectTab,
    rerenderWith: (language: "ar" | "fr", isActive: boolean, p?: UserProfile) =>
      view.rerender(page(language, isActive, p)),
  };
}

const banner = () => screen.queryByTestId("student-home-unread-alerts");

describe("StudentHomePage notifications", () => {
  it("counts unread notifications and announcements; opening one marks it, stores it and selects its page", async () => {
    const store = new MemoryPreferenceStore({ [KEY]: ["old"] });
    const { onSelectTab } = setup(
      {
        notifications: [
          notification("n1", "grade_updated"),
          notification("old", "lesson_published"),
          notification("n2", "homework_assigned", "hw9"),
        ],
        announcements: [1, 2, 3, 4, 5].map((n) => announcement(`a${n}`)).concat(announcement("seen", true)),
      },
      store,
    );
    await waitFor(() => expect(banner()?.textContent).toContain("لديك 7 تنبيهًا غير مقروء"));
    expect(screen.getAllByTestId(/^unread-announcement-/)).toHaveLength(3);
    expect(screen.getByTestId("activity-notification-old").dataset.unread).toBe("false");
    fireEvent.click(screen.getByTestId("open-activity-notification-n1"));
    await waitFor(() => expect(onSelectTab).toHaveBeenCalledWith(3));
    expect(banner()?.textContent).toContain("لديك 6 تنبيهًا غير مقروء");
    expect(store.values.get(KEY)).toEqual(["old", "n1"]);
    fireEvent.click(screen.getByTestId("open-homework-notification-hw9"));
    await waitFor(() => expect(onSelectTab).toHaveBeenCalledWith(2));
    expect(store.values.get(KEY)).toEqual(["old", "n1", "n2"]);
    fireEvent.click(screen.getByTestId("open-unread-announcement-a1"));
    expect(onSelectTab).toHaveBeenLastCalledWith(6);
    fireEvent.click(screen.getByTestId("open-student-announcements"));
    expect(onSelectTab).toHaveBeenLastCalledWith(6);
  });

  it("opening an already read notification writes nothing and still selects its page", async () => {
    const store = new MemoryPreferenceStore({ [KEY]: ["n1"] });
    const { onSelectTab } = setup({ notifications: [notification("n1", "attendance_warning")] }, store);
    await waitFor(() => expect(screen.getByTestId("activity-notification-n1").dataset.unread).toBe("false"));
    fireEvent.click(screen.getByTestId("open-activity-notification-n1"));
    await waitFor(() => expect(onSelectTab).toHaveBeenCalledWith(4));
    expect(store.writes).toHaveLength(0);
  });

  it("a notification opened before the stored markers arrive keeps the stored ones", async () => {
    const store = new MemoryPreferenceStore({ [KEY]: ["a", "b"] });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    const obtain = async () => {
      // Only the first read of the markers waits.
      if (calls++ === 0) await gate;
      return store;
    };
    const { onSelectTab } = setup(
      { notifications: [notification("a", "x"), notification("c", "x")] },
      store,
      obtain,
    );
    const open = await screen.findByTestId("open-activity-notification-c");
    // Nothing counts as unread before the markers are loaded.
    expect(banner()).toBeNull();
    expect(screen.queryByText("جديد")).toBeNull();
    fireEvent.click(open);
    await waitFor(() => expect(onSelectTab).toHaveBeenCalledWith(6));
    expect(store.values.get(KEY)).toEqual(["a", "b", "c"]);
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId("activity-notification-a").dataset.unread).toBe("false"));
    expect(screen.getByTestId("activity-notification-c").dataset.unread).toBe("false");
    expect(banner()).toBeNull();
  });

  it("reloads once when another account arrives as the home becomes visible", async () => {
    const { repo, rerenderWith } = setup();
    await screen.findByTestId("trainee-summary-card");
    rerenderWith("ar", false);
    rerenderWith("ar", true, new UserProfile({ id: "p2", email: "", fullName: "", role: AppRole.student }));
    await waitFor(() => expect(repo.listMyNotifications).toHaveBeenCalledTimes(2));
    expect(repo.listGroups).toHaveBeenCalledTimes(2);
    expect(repo.loadMyStudentRecord).toHaveBeenCalledTimes(2);
  });

  it("keeps the markers per account on the device", async () => {
    const store = new MemoryPreferenceStore({ [KEY]: ["n1"], velmora_activity_notification_reads_p2: [] });
    const { rerenderWith } = setup({ notifications: [notification("n1", "x")] }, store);
    await waitFor(() => expect(screen.getByTestId("activity-notification-n1").dataset.unread).toBe("false"));
    rerenderWith("ar", true, new UserProfile({ id: "p2", email: "", fullName: "", role: AppRole.student }));
    await waitFor(() => expect(screen.getByTestId("activity-notification-n1").dataset.unread).toBe("true"));
    fireEvent.click(screen.getByTestId("open-activity-notification-n1"));
    await waitFor(() => expect(store.values.get("velmora_activity_notification_reads_p2")).toEqual(["n1"]));
    expect(store.values.get(KEY)).toEqual(["n1"]);
  });

  it("a device store that cannot be written keeps the marker in memory", async () => {
    const store = new MemoryPreferenceStore();
    store.failWrites = true;
    setup({ notifications: [notification("n1", "x")] }, store);
    await waitFor(() => expect(banner()?.textContent).toContain("لديك 1"));
    fireEvent.click(screen.getByTestId("open-activity-notification-n1"));
    await waitFor(() => expect(banner()).toBeNull());
  });

  it("shows nothing when the notifications fail or there is nothing unread or listed", async () => {
    setup({ notifications: [], announcements: [announcement("seen", true)] });
    await screen.findByTestId("trainee-summary-card");
    expect(screen.queryByTestId("student-notifications")).toBeNull();
  });
});

describe("StudentHomePage sections", () => {
  it("without a linked record shows the notice, no follow-up or attendance request, and the plain greeting", async () => {
    const { repo } = setup({ student: null });
    expect(await screen.findByText(/لا يوجد سجل متربص مرتبط بحساب الدخول/)).toBeInTheDocument();
    expect(await screen.findByText("لا توجد متابعة ميدانية مسجلة حتى الآن.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "مرحبًا بالمتربص 👋" })).toBeInTheDocument();
    expect(repo.listStudentAttendance).not.toHaveBeenCalled();
    expect(repo.listTraineeFieldFollowUps).not.toHaveBeenCalled();
    expect(screen.queryByTestId("field-work-panel")).toBeNull();
    expect(screen.queryByTestId("skills-panel")).toBeNull();
  });

  it("shows the latest follow-up, the own file, the history and every group", async () => {
    const followUp = (id: string, month: number, note: string) =>
      new TraineeFieldFollowUp({
        id,
        studentId: "s1",
        visitDate: calendarDate(2024, month, month === 3 ? 1 : 10),
        completedWork: `عمل ${id}`,
        teacherNote: note,
      });
    const { onSelectTab } = setup({
      student: record(null),
      groups: [group("g1", "فوج أ"), group("g2", "فوج ب")],
      followUps: [followUp("f1", 5, "   "), followUp("f2", 3, "جيد")],
      attendance: [
        new AttendanceRecord({
          groupId: "g1",
          studentId: "s1",
          date: calendarDate(2025, 2, 3),
          status: AttendanceStatus.late,
          note: "النقل",
        }),
        new AttendanceRecord({
          groupId: "g1",
          studentId: "s1",
          date: calendarDate(2025, 2, 2),
          status: AttendanceStatus.absentUnclassified,
        }),
      ],
    });
    const summary = await screen.findByTestId("student-field-follow-up-summary");
    expect(summary.textContent).toContain("2024-05-10");
    expect(summary.textContent).toContain("عمل f1");
    expect(summary.textContent).not.toContain("ملاحظة الأستاذ");
    expect(screen.getByText("ملفك التعليمي")).toBeInTheDocument();
    const rows = await screen.findAllByTestId("student-attendance-row");
    expect(rows.map((row) => row.textContent)).toEqual([
      "2025-02-03النقلمتأخر",
      "2025-02-02غياب قديم غير مصنف",
    ]);
    const cards = within(screen.getByTestId("student-home-groups")).getAllByTestId(/^group-card-g\d$/);
    expect(cards).toHaveLength(2);
    fireEvent.click(within(cards[1]).getByRole("button", { name: "فوج ب" }));
    expect(await screen.findByText("يمكنك التواصل مع أستاذ الفوج لإدارة بياناته.")).toBeInTheDocument();
    expect(
      await screen.findByRole("heading", { level: 1, name: "مرحبًا بالمتربص \u2068أمين بن علي\u2069 👋" }),
    ).toBeInTheDocument();
    // The greeting's lines and the field-work panels follow the first group of the list.
    expect(screen.getByTestId("student-home").textContent).toContain("الفوج: \u2068فوج أ\u2069");
    expect(screen.getByTestId("student-home").textContent).not.toContain("الفوج: \u2068فوج ب\u2069");
    expect(screen.getByTestId("field-work-panel").textContent).toBe("g1:s1");
    expect(screen.getByTestId("skills-panel").textContent).toBe("g1:s1:false");
    fireEvent.click(screen.getByTestId("student-shortcut-marks"));
    expect(onSelectTab).toHaveBeenCalledWith(3);
  });

  const LOAD_ERROR = "تعذّر تحميل البيانات من الخادم.";
  const FOLLOW_UP_ERROR = "تعذّر تحميل ملخص المتابعة الميدانية.";
  const HISTORY_ERROR = "تعذّر تحميل سجل الحضور. أعد المحاولة لاحقاً.";
  const PLAIN_GREETING = "مرحبًا بالمتربص 👋";
  it.each([
    ["the groups", "listGroups", [LOAD_ERROR, PLAIN_GREETING], [FOLLOW_UP_ERROR, HISTORY_ERROR]],
    ["the record", "loadMyStudentRecord", [LOAD_ERROR, FOLLOW_UP_ERROR, PLAIN_GREETING], [HISTORY_ERROR]],
    ["the attendance history", "listStudentAttendance", [HISTORY_ERROR], [LOAD_ERROR, FOLLOW_UP_ERROR]],
    ["the follow-ups", "listTraineeFieldFollowUps", [FOLLOW_UP_ERROR], [LOAD_ERROR, HISTORY_ERROR]],
  ])("a failed read of %s shows only its own failure", async (_label, failing, shown, absent) => {
    setup({ fail: [failing], announcements: [announcement("a1")] });
    for (const text of shown) expect(await screen.findByText(text)).toBeInTheDocument();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // The unread announcement still shows: only the notifications' own failure hides the area.
    expect(await screen.findByTestId("student-home-unread-alerts")).toBeInTheDocument();
    if (failing === "listGroups") expect(screen.queryByTestId("field-work-panel")).toBeNull();
  });

  it("failed notifications hide the whole area, unread announcements too, without a message", async () => {
    setup({ fail: ["listMyNotifications"], announcements: [announcement("a1")] });
    await screen.findByTestId("trainee-summary-card");
    // Let every answer settle before looking for what is left out.
    await act(async () => {});
    expect(screen.queryByTestId("student-notifications")).toBeNull();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
  });

  it("opens the trainee's own file read-only, without a group", async () => {
    setup();
    fireEvent.click(await screen.findByTestId("trainee-summary-card"));
    const page = await screen.findByTestId("trainee-details-s1");
    expect(page.dataset).toMatchObject({ group: "", canMove: "false" });
  });

  it("a trainee in no group sees the notice and a greeting without group lines", async () => {
    setup({ groups: [] });
    expect(await screen.findByText("لم يُسند إليك فوج بعد.")).toBeInTheDocument();
    expect(screen.getByText("تابع تكوينك وبياناتك المهنية المرتبطة بحسابك.")).toBeInTheDocument();
    expect(screen.queryByTestId("field-work-panel")).toBeNull();
    expect(screen.queryByTestId("skills-panel")).toBeNull();
  });

  it("reloads every section on becoming visible again, and asks for the greeting again on a language change", async () => {
    const store = new MemoryPreferenceStore();
    const obtain = vi.fn(async () => store);
    const { repo, rerenderWith } = setup({}, store, obtain);
    await screen.findByTestId("trainee-summary-card");
    await waitFor(() => expect(obtain).toHaveBeenCalledTimes(1));
    rerenderWith("ar", false);
    rerenderWith("ar", true);
    await waitFor(() => expect(repo.listMyNotifications).toHaveBeenCalledTimes(2));
    expect(repo.listGroups).toHaveBeenCalledTimes(2);
    expect(repo.loadMyStudentRecord).toHaveBeenCalledTimes(2);
    expect(repo.listMyTeacherAnnouncements).toHaveBeenCalledTimes(2);
    expect(repo.listStudentAttendance).toHaveBeenCalledTimes(2);
    expect(repo.listTraineeFieldFollowUps).toHaveBeenCalledTimes(2);
    // A rebuild while the home stays visible loads nothing.
    rerenderWith("ar", true);
    rerenderWith("fr", true);
    expect(
      await screen.findByRole("heading", { level: 1, name: "Bonjour, \u2068أمين بن علي\u2069 !" }),
    ).toBeInTheDocument();
    rerenderWith("ar", true);
    expect(
      await screen.findByRole("heading", { level: 1, name: "مرحبًا بالمتربص \u2068أمين بن علي\u2069 👋" }),
    ).toBeInTheDocument();
    // The language alone reloads nothing else, and the markers are never read again.
    expect(repo.listGroups).toHaveBeenCalledTimes(2);
    expect(obtain).toHaveBeenCalledTimes(1);
  });
});
