/*
 * Drives the teacher's roll call through its screen controls and checks both what is shown and
 * what reaches the repository. The fake repository logs the days asked for and the lists saved,
 * and the tests compare those logs with the selects, notes and messages on the page. They cover
 * loading, saving, the different failures around a save, a slow answer overtaken by a newer group,
 * the change of day at midnight, and the page living hidden inside the shell. Most steps wait for
 * the roster first, because the controls exist only after the reads have answered.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { AttendanceRecord, AttendanceStatus, type TraineeRecord } from "../data/phase1_models";
import { type CalendarDate, dateOnly, todayLocal } from "../data/row_reading";
import type { ShellRepository } from "../data/shell_repository";
import { group, trainee } from "../reports/testing/fixtures";
import { PageLoadScope, SessionLoadsProvider } from "../ui/load/load_scope";
import { deferred } from "../ui/testing/deferred";
import { renderInFrame } from "../ui/testing/frame";
import { TeacherAttendancePage, type TeacherAttendanceRepository } from "./teacher_attendance_page";

const g1 = group({ id: "g1", name: "فوج التبريد" });
const g2 = group({ id: "g2", name: "فوج التكييف" });
/**
 * Their ids are "t1" and "t2", as in the row test ids. The fake stores a mark for "t2" alone, so
 * "t1" shows what the page does for a trainee without one.
 */
const people = [trainee(1, { fullName: "أمين" }), trainee(2, { fullName: "بلال" })];

/**
 * The page's repository plus two logs. `marksAsked` holds entries such as "g1 2026-10-05", one per
 * read of a day's marks, and `saved` holds the lists as they would be sent.
 */
type Repo = TeacherAttendanceRepository & {
  saved: { day: string | null; groupId: string; wire: unknown[] }[];
  marksAsked: string[];
};

/**
 * Each call creates fresh logs, so tests do not see one another's reads and saves.
 */
function fakeRepository(overrides: Partial<TeacherAttendanceRepository> = {}): Repo {
  const saved: Repo["saved"] = [];
  const marksAsked: string[] = [];
  const base = {
    saved,
    marksAsked,
    listGroups: async () => [g1, g2],
    // A getter that yields the loading function. `Object.assign` below reads it once and stores
    // the function as an ordinary property, which a test can then replace.
    get listStudents() {
      return async (_groupId: string): Promise<TraineeRecord[]> => people;
    },
    // Logs the request before answering, so the log also shows repeated reads of the same day. The
    // answer does not depend on earlier saves: it is the same excused absence of "t2" each time.
    listGroupAttendance: async (groupId: string, day: CalendarDate) => {
      marksAsked.push(`${groupId} ${dateOnly(day)}`);
      return [
        new AttendanceRecord({
          groupId,
          studentId: "t2",
          date: day,
          status: AttendanceStatus.absentExcused,
          note: "مرض",
        }),
      ];
    },
    // Stores the JSON form of each record, so tests compare what would be sent and not the
    // objects. It returns 25 although the roster has two people, which proves that the message
    // shows the returned count and not the length of the list.
    saveGroupAttendance: async (day: CalendarDate, groupId: string, records: readonly AttendanceRecord[]) => {
      saved.push({ day: dateOnly(day), groupId, wire: records.map((r) => r.toSaveJson()) });
      return 25;
    },
    listGroupAttendanceHistory: async () => [],
  };
  // The copy goes onto a new object with the same prototype, and the overrides come last so that
  // they win. The two logs are shared by reference, so entries pushed by the methods show up on
  // the returned object.
  return Object.assign(Object.create(Object.getPrototypeOf(base)), base, overrides) as Repo;
}

/**
 * The default spy is created anew for each call and handed back, so a test can check whether the
 * page reported a save.
 */
function show(repository: TeacherAttendanceRepository, onSaved = vi.fn(), isActive = true) {
  const view = renderInFrame(
    <TeacherAttendancePage repository={repository} onAttendanceSaved={onSaved} isActive={isActive} />,
  );
  return { ...view, onSaved };
}

const statusOf = (id: string) => screen.getByTestId<HTMLSelectElement>(`attendance-status-${id}`);

describe("the roll call", () => {
  // "t1" has no stored mark and so starts as present. "t2" is stored as excused, yet the select
  // shows "absentUnclassified": the control offers one value for an absence, and the exact kind is
  // kept behind it.
  it("opens on the first group and today, everyone present but the saved excused absence", async () => {
    const repo = fakeRepository();
    show(repo);
    await waitFor(() => expect(statusOf("t1").value).toBe("present"));
    expect(statusOf("t2").value).toBe("absentUnclassified");
    expect(screen.getByTestId<HTMLInputElement>("attendance-note-t2").value).toBe("مرض");
    // Exactly one read, for the first group and today; the second group is not fetched in advance.
    expect(repo.marksAsked).toEqual([`g1 ${dateOnly(todayLocal())}`]);
    expect(screen.getByTestId("attendance-date-picker").textContent).toContain(
      `التاريخ: ${dateOnly(todayLocal())}`,
    );
    expect(screen.getByTestId("attendance-count-absent").textContent).toBe("غائب: 1");
  });

  it("shows only the notice when no group is visible", async () => {
    show(fakeRepository({ listGroups: async () => [] }));
    expect(await screen.findByText("أنشئ فوجاً وأضف متدربين أولاً لتسجيل الحضور.")).toBeTruthy();
    expect(screen.queryByTestId("attendance-group-picker")).toBeNull();
  });

  it("saves the whole list, reports the count in Arabic-Indic digits and reloads", async () => {
    const repo = fakeRepository();
    const { onSaved } = show(repo);
    await waitFor(() => expect(statusOf("t1").value).toBe("present"));
    fireEvent.change(statusOf("t1"), { target: { value: "late" } });
    // A note of three spaces must be sent as null, as the saved list below shows.
    fireEvent.change(screen.getByTestId("attendance-note-t1"), { target: { value: "   " } });
    expect(screen.getByTestId("attendance-count-late").textContent).toBe("متأخر: 1");
    fireEvent.click(screen.getByTestId("attendance-save"));
    expect(await screen.findByText("تم حفظ ٢٥ سجل حضور بالكامل.")).toBeTruthy();
    expect(onSaved).toHaveBeenCalledTimes(1);
    // The whole roster is sent, including the untouched "t2". Its excuse status is still
    // "excused", so passing through the single absence value of the select loses nothing.
    expect(repo.saved[0].wire).toEqual([
      { student_id: "t1", status: "late", excuse_status: "not_applicable", note: null },
      { student_id: "t2", status: "absent", excuse_status: "excused", note: "مرض" },
    ]);
    // The second read is the reload after the save. The fake still has no mark for "t1", so its
    // return from late to present proves that the page shows what the repository answered and not
    // the earlier edit.
    await waitFor(() => expect(repo.marksAsked).toHaveLength(2));
    await waitFor(() => expect(statusOf("t1").value).toBe("present"));
  });

  it("marks everyone present on screen only, and picking the same day again brings back what is stored", async () => {
    const repo = fakeRepository();
    show(repo);
    await waitFor(() => expect(statusOf("t2").value).toBe("absentUnclassified"));
    fireEvent.change(statusOf("t1"), { target: { value: "late" } });
    fireEvent.click(screen.getByTestId("attendance-all-present"));
    // The button changes statuses alone: the note of "t2" stays in its field, and nothing is
    // saved.
    expect([statusOf("t1").value, statusOf("t2").value]).toEqual(["present", "present"]);
    expect(screen.getByTestId("attendance-note-t2")).toHaveValue("مرض");
    expect(repo.saved).toEqual([]);

    fireEvent.click(screen.getByTestId("attendance-date-picker"));
    // Confirms the picker without changing the day. Even so the marks are read again, and the
    // edits on screen give way to the stored ones.
    fireEvent.click(await screen.findByTestId("attendance-day-confirm"));
    await waitFor(() => expect(repo.marksAsked).toHaveLength(2));
    expect(repo.marksAsked[1]).toBe(repo.marksAsked[0]);
    await waitFor(() => expect(statusOf("t2").value).toBe("absentUnclassified"));
    expect(statusOf("t1").value).toBe("present");
  });

  it("tells a refused save and keeps the marks on screen for another try", async () => {
    const repo = fakeRepository({
      // An ordinary error means that the list was refused. The page must not report a save, must
      // keep the edited mark, and must enable the button again for another try.
      saveGroupAttendance: async () => {
        throw new Error("network");
      },
    });
    const { onSaved } = show(repo);
    await waitFor(() => expect(statusOf("t1").value).toBe("present"));
    fireEvent.change(statusOf("t1"), { target: { value: "absentUnclassified" } });
    fireEvent.click(screen.getByTestId("attendance-save"));
    expect(
      await screen.findByText("تعذّر حفظ القائمة كاملة؛ لم يُحفظ جزء منها. تحقق من الاتصال والصلاحية."),
    ).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    expect(statusOf("t1").value).toBe("absentUnclassified");
    expect(screen.getByTestId("attendance-save").hasAttribute("disabled")).toBe(false);
  });

  // In both cases the list is stored and just the step after it fails, so the message must not say
  // that saving failed, and `onSaved` must still be called once.
  it.each([
    ["an unreadable reply", "reply"],
    ["a failed reload", "reload"],
  ])("after a stored list, %s is told neutrally and the shell still hears of the save", async (_name, fault) => {
    let loads = 0;
    const repo = fakeRepository({
      saveGroupAttendance: async () => {
        // The type of the error matters: this TypeError stands for a reply that could not be read
        // after the list was stored, while the plain Error in the test above counts as a refused
        // save.
        if (fault === "reply") throw new TypeError("Expected a number, got string");
        return 2;
      },
    });
    // Taken before the method is replaced; otherwise the replacement would call itself without
    // end.
    const marks = repo.listGroupAttendance.bind(repo);
    repo.listGroupAttendance = async (groupId, day) => {
      // The first load must pass so that there is a roster to save; the second is the reload after
      // the save, and it fails in the "reload" case alone.
      if (++loads > 1 && fault === "reload") throw new Error("offline");
      return marks(groupId, day);
    };
    const { onSaved } = show(repo);
    await waitFor(() => expect(statusOf("t1").value).toBe("present"));
    fireEvent.click(screen.getByTestId("attendance-save"));
    expect(
      await screen.findByText("حُفظت القائمة، لكن تعذّر عرض ما سُجّل. اسحب الصفحة أو أعد اختيار اليوم للتحقق."),
    ).toBeTruthy();
    expect(onSaved).toHaveBeenCalledTimes(1);
    // Two loads in both cases: the page reads the marks again even when the reply to the save was
    // unreadable.
    expect(loads).toBe(2);
    expect(screen.queryByText(/لم يُحفظ جزء منها/)).toBeNull();
  });
});

describe("the generation rule", () => {
  // The answer for "g1" is held back while the teacher moves on to the second group. When it
  // finally fails, it belongs to an abandoned load and must change neither the rows nor the error
  // display.
  it("drops a slow older group load and keeps its late failure silent", async () => {
    const slow = deferred<TraineeRecord[]>();
    const repo = fakeRepository();
    // Redefines the property with a getter whose function depends on the group: "g1" waits on the
    // held promise, and the other group answers at once with trainee 9.
    Object.defineProperty(repo, "listStudents", {
      get: () => async (groupId: string) =>
        groupId === "g1" ? slow.promise : [trainee(9, { fullName: "زكرياء" })],
    });
    show(repo);
    const picker = await screen.findByTestId("attendance-group-picker");
    // The Material UI select opens on mouse down and not on click, and its options appear in a
    // separate listbox, hence the lookup by role.
    fireEvent.mouseDown(picker);
    fireEvent.click(within(await screen.findByRole("listbox")).getByText("فوج التكييف"));
    await waitFor(() => expect(screen.getByTestId("attendance-row-t9")).toBeTruthy());
    // Rejected only after row "t9" is visible, so the failure is certain to arrive after the newer
    // load. Waiting inside `act` lets its effects reach the page before the checks.
    await act(async () => slow.reject(new Error("late failure")));
    expect(screen.getByTestId("attendance-row-t9")).toBeTruthy();
    expect(screen.queryByTestId("attendance-load-error")).toBeNull();
    expect(screen.getByTestId("attendance-roster-size").textContent).toBe("1 متدرب");
  });
});

describe("the day", () => {
  // Restores the real clock even when the test fails midway, so the faked date does not leak into
  // the tests that follow.
  afterEach(() => vi.useRealTimers());

  it("moves to the new day when the page is shown again after midnight, unless a day was picked", async () => {
    // Just `Date` is faked. The timers stay real because `waitFor` polls with them.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero, so 9 is October: the page opens on 2026-10-05, ten minutes before
    // midnight.
    vi.setSystemTime(new Date(2026, 9, 5, 23, 50));
    const repo = fakeRepository();
    let setActive: (value: boolean) => void = () => {};
    function Harness() {
      const [active, set] = useState(true);
      setActive = set;
      return <TeacherAttendancePage repository={repo} onAttendanceSaved={() => {}} isActive={active} />;
    }
    renderInFrame(<Harness />);
    await waitFor(() => expect(repo.marksAsked).toEqual(["g1 2026-10-05"]));
    // The clock moves to the next morning while the page is inactive. Becoming active again is
    // what makes the page compare days, and it then reads 2026-10-06.
    act(() => setActive(false));
    vi.setSystemTime(new Date(2026, 9, 6, 7, 30));
    act(() => setActive(true));
    await waitFor(() => expect(repo.marksAsked).toEqual(["g1 2026-10-05", "g1 2026-10-06"]));
    expect(screen.getByTestId("attendance-date-picker").textContent).toContain("2026-10-06");

    fireEvent.click(screen.getByTestId("attendance-date-picker"));
    // A day picked by hand is pinned. Coming back on 7 October leaves the last read at 2099-12-31,
    // where a page following today would have moved on.
    fireEvent.change(await screen.findByTestId("attendance-day-input"), { target: { value: "2099-12-31" } });
    fireEvent.click(screen.getByTestId("attendance-day-confirm"));
    await waitFor(() => expect(repo.marksAsked.at(-1)).toBe("g1 2099-12-31"));
    act(() => setActive(false));
    vi.setSystemTime(new Date(2026, 9, 7, 7, 30));
    act(() => setActive(true));
    expect(repo.marksAsked.at(-1)).toBe("g1 2099-12-31");
  });
});

describe("the roll call in the shell", () => {
  // Here `visible` and `isActive` change together. The first opening must use what was read while
  // hidden, and a later hide and show on the same day must not reload over an unsaved edit.
  it("reads while hidden since sign-in, draws the rows when first opened and keeps a change once hidden", async () => {
    const repo = fakeRepository();
    let setShown: (shown: boolean) => void = () => {};
    function Shell() {
      const [shown, set] = useState(false);
      setShown = set;
      return (
        <SessionLoadsProvider repository={repo as unknown as ShellRepository}>
          {(loads) => (
            <PageLoadScope loads={loads} scope="page-3" visible={shown}>
              <TeacherAttendancePage repository={repo} onAttendanceSaved={() => {}} isActive={shown} />
            </PageLoadScope>
          )}
        </SessionLoadsProvider>
      );
    }
    renderInFrame(<Shell />);
    await waitFor(() => expect(repo.marksAsked).toEqual([`g1 ${dateOnly(todayLocal())}`]));
    // Gives the finished reads time to reach the page's state, so the absence checked next comes
    // from the page being hidden and not from data still on the way.
    await act(async () => {});
    expect(screen.queryByTestId("teacher-attendance-page")).toBeNull();

    act(() => setShown(true));
    // Queried without waiting: the row must be drawn in the same step that shows the page.
    expect(statusOf("t2").value).toBe("absentUnclassified");
    fireEvent.change(statusOf("t1"), { target: { value: "late" } });
    act(() => setShown(false));
    act(() => setShown(true));
    // The edit survives because the page is hidden and not discarded, and the single logged read
    // confirms that nothing was fetched again.
    expect(statusOf("t1").value).toBe("late");
    expect(repo.marksAsked).toHaveLength(1);
  });
});
