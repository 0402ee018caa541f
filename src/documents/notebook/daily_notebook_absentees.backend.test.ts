// Absentee names from real attendance marks in the local stand-in.
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../../server/testkit";
import { AttendanceRecord, AttendanceStatus } from "../../data/phase1_models";
import { calendarDate } from "../../data/row_reading";
import {
  createSupabasePhase1Repository,
  type SupabasePhase1Repository,
} from "../../data/supabase_phase1_repository";
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import { DailyNotebookSession } from "./daily_notebook_session";

// Node 20 has no WebSocket of its own; the backend client wants one even when it never subscribes.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

let kit: TestBackend;
beforeAll(async () => {
  kit = await startTestBackend();
});
// If the start fails, `kit` stays undefined; the optional call then keeps the teardown from adding
// a second error to the first.
afterAll(() => kit?.stop());

/**
 * The returned repository is already signed in, so its calls run as the new teacher. The restore
 * is awaited before the sign-in so that the two do not overlap.
 */
async function teacher(name: string): Promise<SupabasePhase1Repository> {
  const staff = await kit.createStaff({ email: `${name}@centre.test`, fullName: name, role: "teacher" });
  const repo = createSupabasePhase1Repository(kit.url, kit.anonKey);
  await repo.sessionRestored();
  await repo.signIn(staff.email, staff.password);
  return repo;
}

/**
 * 7 January 2025 is a Tuesday inside the timetable's range below, which gives the row key
 * `20250107_tuesday-morning_0` that both tests read.
 */
const tuesday = calendarDate(2025, 1, 7);
/**
 * The group is written فوج جدد 3 here but created as الجدد 3 in the tests. Both reduce to the
 * tokens جدد and 3, so the match rests on tokens and not on equal text.
 */
const timetable = JSON.stringify({
  fromDate: "05/01/2025",
  toDate: "09/01/2025",
  blocks: [
    { key: "tuesday-morning", group: "فوج جدد 3", activities: [{ subject: "تبريد" }, { subject: "تكييف" }] },
  ],
});

async function notebookFor(repo: SupabasePhase1Repository): Promise<DailyNotebookSession> {
  // The preference key ends in the same `t` that is passed as `teacherId`; change the two
  // together.
  const store = new MemoryPreferenceStore({ teacher_timetable_document_t: timetable });
  const session = new DailyNotebookSession({
    teacherId: "t",
    repository: repo,
    obtainStore: async () => store,
  });
  // The tests read the absence names straight after this call, so they must be in the view once it
  // resolves.
  await session.loadTimetable();
  return session;
}

describe("absentee names from the attendance records", () => {
  it("joins the surnames of the day's absent trainees and leaves out a late one", async () => {
    const repo = await teacher("notebook-absentees");
    const group = await repo.createGroup("الجدد 3", "تبريد", "2024/2025");
    for (const name of ["أمين بن علي", "سارة قاسمي", "يوسف مراد"]) {
      await repo.addStudent(group.id, name, null, null, null, calendarDate(2004, 1, 1));
    }
    const trainees = await repo.listStudents(group.id);
    const byName = (full: string) => trainees.find((t) => t.fullName === full)?.id ?? "";
    const mark = (studentId: string, status: AttendanceStatus) =>
      new AttendanceRecord({ groupId: group.id, studentId, date: tuesday, status, note: null });
    // One mark of each kind that matters: the two absent statuses pass `isAbsent`, while the late
    // one is dropped.
    await repo.saveGroupAttendance(tuesday, group.id, [
      mark(byName("أمين بن علي"), AttendanceStatus.absentUnexcused),
      mark(byName("سارة قاسمي"), AttendanceStatus.absentExcused),
      mark(byName("يوسف مراد"), AttendanceStatus.late),
    ]);

    const session = await notebookFor(repo);
    const names = session.view.loadedAbsenceNames.get("20250107_tuesday-morning_0")?.split("، ");
    // Sorted because the order follows the returned marks, which the test does not fix. With أمين
    // بن علي the last word, علي, is the surname.
    expect(names?.sort()).toEqual(["علي", "قاسمي"]);
    expect(session.view.loadingAbsences).toBe(false);

    // A second group with the same name tokens and no dates: the row's group no longer names one group.
    await repo.createGroup("فوج جديد 3", "تكييف", "2024/2025");
    const again = await notebookFor(repo);
    // Null means that no group was matched. An empty string would instead say that the group was
    // found and nobody was absent.
    expect(again.view.loadedAbsenceNames.get("20250107_tuesday-morning_0")).toBeNull();
  });

  it("names an absentee archived from the group after the day", async () => {
    // The first test leaves two undated groups with the tokens جدد and 3 in the shared backend. A
    // separate teacher is needed, since `resolveGroup` would give null if those were listed here
    // too.
    const repo = await teacher("notebook-archived-absentee");
    const group = await repo.createGroup("الجدد 3", "تبريد", "2024/2025");
    await repo.addStudent(group.id, "نادية بوزيد", null, null, null, calendarDate(2004, 1, 1));
    await repo.addStudent(group.id, "كريم سعدي", null, null, null, calendarDate(2004, 1, 2));
    const trainees = await repo.listStudents(group.id);
    const gone = trainees.find((t) => t.fullName === "نادية بوزيد")?.id ?? "";
    await repo.saveGroupAttendance(tuesday, group.id, [
      new AttendanceRecord({
        groupId: group.id,
        studentId: gone,
        date: tuesday,
        status: AttendanceStatus.absentUnexcused,
        note: null,
      }),
    ]);
    // The semester archive ends the membership this way; the day's mark stays.
    await kit.sql(
      "update public.training_group_memberships set status = 'removed', removed_at = now(), end_reason = 'archived' where group_id = $1 and student_id = $2",
      [group.id, gone],
    );

    // The session is opened after the membership ended, so the name has to come through
    // `formerMembers`, which supplies the full name without imported columns.
    const session = await notebookFor(repo);
    expect(session.view.loadedAbsenceNames.get("20250107_tuesday-morning_0")).toBe("بوزيد");
  });
});
