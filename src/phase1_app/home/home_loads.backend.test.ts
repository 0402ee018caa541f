// The two home pages' loads against the local backend with real rows.
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../../server/testkit";
import { AttendanceRecord, AttendanceStatus } from "../../data/phase1_models";
import { calendarDate, todayLocal } from "../../data/row_reading";
import {
  createSupabasePhase1Repository,
  type SupabasePhase1Repository,
} from "../../data/supabase_phase1_repository";
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import { dashboardGroupSections, loadDashboardAttendanceSummary } from "./dashboard_loads";
import { loadTraineeAttendance, loadTraineeFollowUps, loadTraineeGreeting } from "./trainee_home_loads";
import { ReadMarkerStore, readMarkersKey } from "./trainee_notification_reads";
import { unreadAlertCount } from "./trainee_notifications_rules";

// Node 20 has no WebSocket of its own; the backend client wants one even when it never subscribes.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/**
 * One backend serves both describe blocks and is never reset between them, so rows from the first
 * test are still there in the second. That is why each test creates its own staff account with its
 * own email.
 */
let kit: TestBackend;
beforeAll(async () => {
  kit = await startTestBackend();
});
// If the start fails, kit is still undefined when this hook runs; the optional call keeps a second
// error from covering the first.
afterAll(() => kit?.stop());

/**
 * Builds a new repository on each call, so a test can hold a teacher's and a trainee's side by
 * side. The restore is awaited first, so it has settled before the sign-in begins.
 */
async function signedIn(email: string, password: string): Promise<SupabasePhase1Repository> {
  const repo = createSupabasePhase1Repository(kit.url, kit.anonKey);
  await repo.sessionRestored();
  await repo.signIn(email, password);
  return repo;
}

const mark = (groupId: string, studentId: string, status: AttendanceStatus) =>
  new AttendanceRecord({ groupId, studentId, date: todayLocal(), status });

describe("the staff dashboard's loads", () => {
  it("adds today's marks of enrolled trainees over all groups and totals every group's trainees", async () => {
    const staff = await kit.createStaff({ email: "dash@centre.test", fullName: "كريم", role: "teacher" });
    const repo = await signedIn(staff.email, staff.password);
    const ids: string[] = [];
    // Awaited one by one, so ids follows creation order and the indexes below point at known
    // groups.
    for (const n of [1, 2, 3, 4, 5]) ids.push(await kit.createGroup({ ownerId: staff.id, name: `فوج ${n}` }));
    const trainees: Record<string, string[]> = {};
    // Pairs of an index into ids and a trainee count. Indexes 2 and 3 are left out, so two groups
    // stay empty and must add nothing to the totals.
    for (const [g, count] of [
      [0, 3],
      [1, 2],
      [4, 1],
    ] as const) {
      trainees[ids[g]] = [];
      for (let t = 0; t < count; t++) {
        // The birth date has a fixed leading zero, so it stays valid only up to nine trainees per
        // group: t = 2 gives 2005-01-03.
        const account = await kit.createTrainee({
          fullName: `متربص ${g}-${t}`,
          birthDate: `2005-01-0${t + 1}`,
          groupId: ids[g],
        });
        trainees[ids[g]].push(account.studentId);
      }
    }
    // Only these two groups get marks. The fifth group's trainee has none, and so counts in the
    // trainee total but not in the summary.
    const [a, b] = [ids[0], ids[1]];
    await repo.saveGroupAttendance(todayLocal(), a, [
      mark(a, trainees[a][0], AttendanceStatus.present),
      mark(a, trainees[a][1], AttendanceStatus.absentUnexcused),
      mark(a, trainees[a][2], AttendanceStatus.late),
    ]);
    await repo.saveGroupAttendance(todayLocal(), b, [
      mark(b, trainees[b][0], AttendanceStatus.present),
      mark(b, trainees[b][1], AttendanceStatus.absentExcused),
    ]);
    // A mark of yesterday does not count today.
    await repo.saveGroupAttendance(calendarDate(2025, 1, 6), b, [
      mark(b, trainees[b][0], AttendanceStatus.late),
    ]);
    // A trainee who left keeps the mark but no longer counts.
    expect(await repo.removeStudentFromGroup(a, trainees[a][2])).toBe(true);

    // Requested after the removal so the list reflects it. The promise is shared: the summary
    // takes it unawaited and the later awaits reuse its result.
    const groups = repo.listGroups();
    const summary = await loadDashboardAttendanceSummary(repo, groups);
    // Present is the first trainee of a and of b. Absent joins one unexcused and one excused
    // absence. Late is 0 because a's late trainee has left.
    expect(summary).toMatchObject({ present: 2, absent: 2, late: 0 });
    const sections = dashboardGroupSections(await groups);
    expect(sections.groupCount).toBe(5);
    expect(sections.traineeTotal).toBe(2 + 2 + 1);
    expect(sections.first?.id).toBe((await groups)[0].id);
    // Order follows the repository's list. With five groups, others holds the second to the
    // fourth, and the fifth appears only in the counts.
    expect(sections.others.map((g) => g.id)).toEqual((await groups).slice(1, 4).map((g) => g.id));
  });
});

describe("the trainee home's loads", () => {
  it("reads the trainee's own record, group, marks, notifications and unread announcements", async () => {
    const staff = await kit.createStaff({
      email: "home-teacher@centre.test",
      fullName: "سعاد",
      role: "teacher",
    });
    const teacher = await signedIn(staff.email, staff.password);
    const groupId = await kit.createGroup({ ownerId: staff.id, name: "فوج التبريد" });
    const me = await kit.createTrainee({ fullName: "أمين بن علي", birthDate: "2004-05-01", groupId });
    // A second trainee in the same group, whose mark and notification must not show up in the
    // first one's reads.
    const other = await kit.createTrainee({ fullName: "سارة بوزيد", birthDate: "2004-06-01", groupId });
    await teacher.saveGroupAttendance(todayLocal(), groupId, [
      mark(groupId, me.studentId, AttendanceStatus.late),
      mark(groupId, other.studentId, AttendanceStatus.present),
    ]);
    await teacher.sendTeacherAnnouncement(groupId, null, "اجتماع", "غدًا على الساعة التاسعة");
    await kit.sql(
      `insert into public.trainee_notifications (student_id, group_id, notification_type, message)
       values ($1, $2, 'grade_updated', 'علامة جديدة'), ($3, $2, 'grade_updated', 'ليست لك')`,
      [me.studentId, groupId, other.studentId],
    );
    // Goes into a different table from the insert above; listMyNotifications is expected to return
    // rows of both as one list.
    await kit.sql(
      `insert into public.trainee_activity_notifications (student_id, group_id, event_type, message, reference_key)
       values ($1, $2, 'homework_assigned', 'واجب', 'hw-1')`,
      [me.studentId, groupId],
    );

    const trainee = await signedIn(me.email, me.password);
    // Kept as promises, as the loaders below take them, so one read of the record and one of the
    // groups serve every loader.
    const student = trainee.loadMyStudentRecord();
    const groups = trainee.listGroups();
    expect((await student)?.id).toBe(me.studentId);
    expect((await groups).map((g) => g.id)).toEqual([groupId]);
    const greeting = await loadTraineeGreeting(false, student, groups);
    // The name sits between Unicode isolate characters, which keep its writing direction from
    // affecting the text around it; the match includes them.
    expect(greeting.title).toBe("مرحبًا بالمتربص \u2068أمين بن علي\u2069 👋");
    expect(greeting.lines).toContain("الفوج: \u2068فوج التبريد\u2069");
    const marks = await loadTraineeAttendance(trainee, student);
    expect(marks.map((m) => [m.studentId, m.status])).toEqual([[me.studentId, AttendanceStatus.late]]);
    expect(await loadTraineeFollowUps(trainee, student)).toEqual([]);

    const notifications = await trainee.listMyNotifications();
    expect(notifications.map((n) => n.message).sort()).toEqual(["علامة جديدة", "واجب"]);
    const announcements = await trainee.listMyTeacherAnnouncements();
    // Two notifications and one announcement, with no markers yet: 2 + 1 = 3.
    expect(unreadAlertCount(notifications, announcements, new Set(), true)).toBe(3);

    // Markers are kept per account on the device.
    const device = new MemoryPreferenceStore();
    const mine = new ReadMarkerStore(async () => device, (await trainee.loadMyProfile()).id);
    await mine.save([notifications[0].id]);
    // Uses the same device store under another account, so an empty result shows that the key
    // separates them.
    const theirs = new ReadMarkerStore(async () => device, other.userId);
    expect(await theirs.load()).toEqual([]);
    expect(await mine.load()).toEqual([notifications[0].id]);
    expect(device.values.get(readMarkersKey(me.userId))).toEqual([notifications[0].id]);
    expect(unreadAlertCount(notifications, announcements, new Set(await mine.load()), true)).toBe(2);

    // An announcement's read state comes from the backend, not from the device markers, so the
    // list is fetched again. What remains is 2 notifications - 1 marked + 0 announcements = 1.
    await trainee.markTeacherAnnouncementRead(announcements[0].id);
    expect(
      unreadAlertCount(
        notifications,
        await trainee.listMyTeacherAnnouncements(),
        new Set(await mine.load()),
        true,
      ),
    ).toBe(1);
  });
});
