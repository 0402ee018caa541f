// The group, attendance and archive operations through the real client against the local stand-in.
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../../server/testkit";
import { BackendDatabaseException } from "../backend_errors";
import { orderedImportColumnsFetch } from "../ordered_import_fetch";
import {
  ArchiveReason,
  AttendanceRecord,
  AttendanceStatus,
  FinalArchiveDeletionException,
  TraineeFieldPlacement,
} from "../phase1_models";
import { type CalendarDate, calendarDate } from "../row_reading";
import { SupabasePhase1Repository } from "../supabase_phase1_repository";

/**
 * One backend serves all tests here, so data stays from one test to the next. Tests keep apart by
 * using their own teacher, group and name prefixes.
 */
let kit: TestBackend;
beforeAll(async () => {
  kit = await startTestBackend();
});
// `kit` is still undefined if the start failed; the optional call then avoids a second error that
// would hide the first.
afterAll(() => kit?.stop());

/**
 * Builds a separate client for each user. Without a persisted session, two users in one test
 * cannot take over each other's sign-in. The session restore is awaited before signing in, and the
 * special fetch keeps imported columns in order.
 */
async function signedIn(email: string, password: string): Promise<SupabasePhase1Repository> {
  const client = createClient(kit.url, kit.anonKey, {
    global: { fetch: orderedImportColumnsFetch() },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const repo = new SupabasePhase1Repository(client);
  await repo.sessionRestored();
  await repo.signIn(email, password);
  return repo;
}

/**
 * The name becomes part of the email address, so each test passes a different one.
 */
async function teacher(name: string): Promise<{ repo: SupabasePhase1Repository; id: string }> {
  const staff = await kit.createStaff({ email: `${name}@centre.test`, fullName: name, role: "teacher" });
  return { repo: await signedIn(staff.email, staff.password), id: staff.id };
}

/**
 * A mark made without a note gets null, which is also what reading it back is expected to give.
 */
const mark = (
  groupId: string,
  studentId: string,
  date: CalendarDate,
  status: AttendanceStatus,
  note?: string,
) => new AttendanceRecord({ groupId, studentId, date, status, note: note ?? null });

describe("groups and trainees", () => {
  it("creates a group, adds a trainee with an account, edits, moves and removes", async () => {
    const { repo } = await teacher("groups-teacher");
    const start = calendarDate(2025, 9, 14);
    const end = calendarDate(2026, 6, 30);
    const group = await repo.createGroup("  Froid 1 ", " Froid ", "2025/2026", start, end);
    expect(group).toMatchObject({ name: "Froid 1", specialty: "Froid", studentCount: 0, startsOn: start });
    // A second group, needed later as the target of the move.
    const other = await repo.createGroup("Froid 2", "Froid", "2025/2026", start, end);

    // Texts are given with outer spaces and the phone in local form. Reading back must show
    // trimmed texts and "0555 12 34 56" as "+213555123456": the leading 0 gives way to the country
    // prefix and the spaces go.
    await repo.addStudent(
      group.id,
      " أمين بن علي ",
      null,
      " 2025-117 ",
      "0555 12 34 56",
      calendarDate(2004, 5, 1),
    );
    const [trainee] = await repo.listStudents(group.id);
    expect(trainee).toMatchObject({
      fullName: "أمين بن علي",
      registrationNumber: "2025-117",
      phone: "+213555123456",
    });
    // The count was 0 when the group was created, so the list must reflect the new membership.
    expect((await repo.listGroups()).find((g) => g.id === group.id)?.studentCount).toBe(1);

    // Imported columns come back in the file's order, integer-like headers included.
    await kit.sql(`update public.student_profiles set import_source_data = $1::json where id = $2`, [
      '{"الاسم":"أمين","2":"ب","1":"ج"}',
      trainee.id,
    ]);
    // A plain JavaScript object would list the keys "1" and "2" first, in numeric order. The pairs
    // show that the file's order survives parsing.
    expect((await repo.listStudents(group.id))[0].sourceData).toEqual([
      ["الاسم", "أمين"],
      ["2", "ب"],
      ["1", "ج"],
    ]);

    // The new trainee signs in with its birth date and sees its own file.
    const traineeRepo = new SupabasePhase1Repository(
      createClient(kit.url, kit.anonKey, {
        global: { fetch: orderedImportColumnsFetch() },
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      }),
    );
    await traineeRepo.sessionRestored();
    // The name is given as it was stored, without the outer spaces used when adding, and the birth
    // date serves as the second credential.
    await traineeRepo.signInTrainee("أمين بن علي", "2004-05-01");
    const own = await traineeRepo.loadMyStudentRecord();
    expect(own?.id).toBe(trainee.id);
    expect(own?.sourceData.map(([k]) => k)).toEqual(["الاسم", "2", "1"]);
    // The trainee sees the group it belongs to but not "Froid 2", which exists already.
    expect((await traineeRepo.listGroups()).map((g) => g.id)).toEqual([group.id]);

    expect(await repo.updateTrainingGroup(group.id, " Froid 1A ", start, end)).toBe(true);
    await repo.setGroupSemester(group.id, 2);
    expect((await repo.listGroupSemesters()).get(group.id)).toBe(2);

    // Blank optional texts are stored as null, so the supervisor name of two spaces comes back as
    // null. The guardian's phone is only trimmed and keeps its inner spaces, unlike the phone
    // given when a trainee is added.
    await repo.saveTraineeFieldPlacement(
      group.id,
      trainee.id,
      new TraineeFieldPlacement({
        phone: "+213555123456",
        guardianPhone: " 0666 00 00 00 ",
        trainingPlace: " Atelier Sétif ",
        supervisorName: "  ",
        supervisorPhone: null,
      }),
    );
    expect(await repo.loadTraineeFieldPlacement(trainee.id)).toMatchObject({
      guardianPhone: "0666 00 00 00",
      trainingPlace: "Atelier Sétif",
      supervisorName: null,
    });

    // From here on the trainee belongs to the second group, so the removal below must name `other`
    // and not the first group.
    expect(await repo.moveTraineeToGroup(trainee.id, group.id, other.id)).toBe(true);
    expect(await repo.listStudents(group.id)).toEqual([]);
    expect(await repo.removeStudentFromGroup(other.id, trainee.id)).toBe(true);
    expect(await repo.listStudents(other.id)).toEqual([]);
  });

  it("lets another teacher neither see nor change the group", async () => {
    const owner = await teacher("owner-a");
    const stranger = await teacher("stranger-a");
    const group = await owner.repo.createGroup("Privé", "Froid", "2025/2026");
    expect((await stranger.repo.listGroups()).map((g) => g.id)).not.toContain(group.id);
    // The rejection is turned into a value because a refusal may take two forms: false when no row
    // was changed, or a database error. Any other outcome, above all true, fails the test.
    const refused = await stranger.repo.updateTrainingGroup(group.id, "x").catch((e: unknown) => e);
    expect(refused === false || refused instanceof BackendDatabaseException).toBe(true);
    // Listing merely leaves the group out, but asking for its archive by id must raise an error.
    await expect(stranger.repo.loadSemesterArchive(group.id, 1)).rejects.toBeInstanceOf(
      BackendDatabaseException,
    );
  });
});

describe("attendance", () => {
  it("saves a day, reads it four ways and sums it up", async () => {
    const { repo } = await teacher("attendance-teacher");
    const group = await repo.createGroup("Froid 3", "Froid", "2025/2026");
    await repo.addStudent(group.id, "متربص أ", null, null, null, calendarDate(2004, 1, 1));
    await repo.addStudent(group.id, "متربص ب", null, null, null, calendarDate(2004, 1, 2));
    const [a, b] = await repo.listStudents(group.id);
    const day = calendarDate(2026, 3, 9);

    // An empty list is accepted and reports 0 saved marks.
    expect(await repo.saveGroupAttendance(day, group.id, [])).toBe(0);
    const saved = await repo.saveGroupAttendance(day, group.id, [
      mark(group.id, a.id, day, AttendanceStatus.absentExcused, "شهادة طبية"),
      mark(group.id, b.id, day, AttendanceStatus.late),
    ]);
    expect(saved).toBe(2);
    // Saving again replaces the day's mark.
    await repo.saveGroupAttendance(day, group.id, [mark(group.id, b.id, day, AttendanceStatus.present)]);

    const marks = await repo.listGroupAttendance(group.id, day);
    // Ids are generated, so the expected order cannot be written down. Sorting by id, highest
    // first, reproduces the order in which the marks are returned.
    expect(marks.map((m) => [m.studentId, m.status, m.note])).toEqual(
      [
        [a.id, AttendanceStatus.absentExcused, "شهادة طبية"],
        [b.id, AttendanceStatus.present, null],
      ].sort((x, y) => (String(x[0]) < String(y[0]) ? 1 : -1)),
    );
    // The same day as start and end finds both marks, so both ends of the range are included. The
    // range from the next day on is empty.
    expect(await repo.listGroupAttendanceRange(group.id, day, day)).toHaveLength(2);
    expect(
      await repo.listGroupAttendanceRange(group.id, calendarDate(2026, 3, 10), calendarDate(2026, 3, 31)),
    ).toEqual([]);
    expect((await repo.listStudentAttendance(a.id)).map((m) => m.groupId)).toEqual([group.id]);
    // An excused absence counts as absent, and the earlier late mark no longer counts because it
    // was replaced: 1 present, 1 absent, 0 late.
    expect(await repo.loadAttendanceSummary(group.id, day)).toMatchObject({ present: 1, absent: 1, late: 0 });
  });

  // The member's mark is valid and comes first, yet it must not be kept when the second one is
  // refused. The empty day read at the end proves that the save is all or nothing.
  it("stores nothing of a list with one trainee who is not a member", async () => {
    const { repo } = await teacher("attendance-teacher-2");
    const group = await repo.createGroup("Froid 4", "Froid", "2025/2026");
    await repo.addStudent(group.id, "متربص ج", null, null, null, calendarDate(2004, 1, 3));
    const [member] = await repo.listStudents(group.id);
    const stranger = await kit.createTrainee({ fullName: "غريب", birthDate: "2003-01-01" });
    const day = calendarDate(2026, 3, 9);
    await expect(
      repo.saveGroupAttendance(day, group.id, [
        mark(group.id, member.id, day, AttendanceStatus.present),
        mark(group.id, stranger.studentId, day, AttendanceStatus.present),
      ]),
    ).rejects.toBeInstanceOf(BackendDatabaseException);
    expect(await repo.listGroupAttendance(group.id, day)).toEqual([]);
  });

  it("reads a history of 2,500 marks in three pages, newest day first", async () => {
    const { repo, id } = await teacher("history-teacher");
    const groupId = await kit.createGroup({ ownerId: id, name: "Froid 5" });
    // Rows are written directly with SQL, which spares a hundred separate saves. `generate_series`
    // includes both ends, so 25 trainees times days 0 to 99 give 2,500 marks. The name prefix
    // limits the inserts to this test's trainees in the shared database.
    await kit.exec(`
      insert into public.student_profiles (full_name)
        select 'history ' || n from generate_series(1, 25) n;
      insert into public.training_group_memberships (group_id, student_id)
        select '${groupId}', id from public.student_profiles where full_name like 'history %';
      insert into public.group_attendance (group_id, student_id, attendance_date, status, excuse_status)
        select '${groupId}', s.id, date '2026-01-01' + d, 'present', 'not_applicable'
        from public.student_profiles s, generate_series(0, 99) d
        where s.full_name like 'history %';
    `);
    const history = await repo.listGroupAttendanceHistory(groupId);
    expect(history).toHaveLength(2500);
    // Day 99 after 1 January 2026 is 10 April: 31 + 28 + 31 = 90 days lead to 1 April, and 9 more
    // to the 10th.
    expect(history[0].date).toEqual(calendarDate(2026, 4, 10));
    expect(history.at(-1)?.date).toEqual(calendarDate(2026, 1, 1));
    // The length alone would miss a mark read twice in place of a skipped one at a page boundary.
    // Counting distinct pairs of trainee and day rules that out; the year can be left out because
    // all dates lie in 2026.
    expect(new Set(history.map((m) => `${m.studentId} ${m.date.month}-${m.date.day}`)).size).toBe(2500);
  });

  it("reads a range of 1,250 marks whole, past the row cap of one reply", async () => {
    const { repo, id } = await teacher("range-teacher");
    const groupId = await kit.createGroup({ ownerId: id, name: "Froid 7" });
    // Stores 25 × 60 = 1,500 marks, from 1 January to 1 March, so that the range below has marks
    // outside it on both sides.
    await kit.exec(`
      insert into public.student_profiles (full_name)
        select 'range ' || n from generate_series(1, 25) n;
      insert into public.training_group_memberships (group_id, student_id)
        select '${groupId}', id from public.student_profiles where full_name like 'range %';
      insert into public.group_attendance (group_id, student_id, attendance_date, status, excuse_status)
        select '${groupId}', s.id, date '2026-01-01' + d, 'absent', 'unexcused'
        from public.student_profiles s, generate_series(0, 59) d
        where s.full_name like 'range %';
    `);
    const marks = await repo.listGroupAttendanceRange(
      groupId,
      calendarDate(2026, 1, 6),
      calendarDate(2026, 2, 24),
    );
    // 6 January to 24 February are 26 + 24 = 50 days with both ends included, and 50 × 25 trainees
    // make 1,250 marks.
    expect(marks).toHaveLength(1250);
    expect(new Set(marks.map((m) => `${m.studentId} ${m.date.month}-${m.date.day}`)).size).toBe(1250);
  });
});

describe("semester archive and final deletion", () => {
  it("opens a warning after four unexcused absences, archives the trainee and deletes for good", async () => {
    const { repo } = await teacher("archive-teacher");
    const group = await repo.createGroup("Froid 6", "Froid", "2025/2026");
    await repo.addStudent(group.id, "متربص د", null, null, null, calendarDate(2004, 2, 3));
    const [trainee] = await repo.listStudents(group.id);

    // Before a period is saved the archive can already be read: its dates are null, but the
    // group's trainees are listed.
    const before = await repo.loadSemesterArchive(group.id, 2);
    expect(before).toMatchObject({ startsOn: null, endsOn: null });
    expect(before.trainees.map((t) => t.studentId)).toEqual([trainee.id]);

    await repo.saveTrainingSemesterPeriod(group.id, 2, calendarDate(2026, 2, 1), calendarDate(2026, 6, 30));
    // Four days in a row inside the saved period, each stored by its own call. Both the streak and
    // the absence count must then be 4, and the case status becomes a warning.
    for (const d of [2, 3, 4, 5]) {
      const day = calendarDate(2026, 3, d);
      await repo.saveGroupAttendance(day, group.id, [
        mark(group.id, trainee.id, day, AttendanceStatus.absentUnexcused),
      ]);
    }
    const warned = await repo.loadSemesterArchive(group.id, 2);
    expect(warned).toMatchObject({ startsOn: calendarDate(2026, 2, 1), endsOn: calendarDate(2026, 6, 30) });
    expect(warned.trainees[0]).toMatchObject({ caseStatus: "warning", unexcusedStreak: 4, absenceCount: 4 });

    await repo.addTraineeFieldFollowUp(group.id, trainee.id, calendarDate(2026, 3, 6), " زيارة ", "");
    // Adding a visit returns nothing, so its id has to be read from the list before the update can
    // name it.
    const [visit] = await repo.listTraineeFieldFollowUps(trainee.id);
    await repo.updateTraineeFieldFollowUp(
      group.id,
      trainee.id,
      visit.id,
      calendarDate(2026, 3, 7),
      "زيارة ثانية",
      " ملاحظة ",
    );
    // One visit with the same id but a new date and new texts shows that the update changed the
    // row instead of adding another.
    expect(await repo.listTraineeFieldFollowUps(trainee.id)).toMatchObject([
      {
        id: visit.id,
        completedWork: "زيارة ثانية",
        teacherNote: "ملاحظة",
        visitDate: calendarDate(2026, 3, 7),
      },
    ]);

    const reason = ArchiveReason.unexcusedAbsenceOverLimit;
    // Archiving takes two steps: the request moves the case to review, and only the confirmation
    // below, given the same semester and reason, archives the trainee.
    await repo.requestTraineeSemesterArchive(
      group.id,
      trainee.id,
      2,
      reason,
      "  ",
      " م/12 ",
      calendarDate(2026, 3, 8),
    );
    expect((await repo.loadSemesterArchive(group.id, 2)).trainees[0].caseStatus).toBe("review");
    await repo.confirmTraineeSemesterArchive(group.id, trainee.id, 2, reason);

    const history = await repo.listTraineeArchiveHistory(trainee.id);
    // Each step left one event, the warning included, although no call here asked for that one.
    // Sorting makes the check independent of the order in which the history is returned.
    expect(history.map((e) => e.action).sort()).toEqual(["archived", "review_requested", "warning_opened"]);
    expect(history.every((e) => e.reason === reason)).toBe(true);
    const memberships = await repo.listArchivedTraineeMemberships();
    // The trainee is archived while the group itself stays active, so the two states must be kept
    // apart.
    expect(memberships.find((m) => m.studentId === trainee.id)).toMatchObject({
      groupId: group.id,
      groupArchived: false,
    });

    expect(await repo.deleteArchivedTraineeGlobally(group.id, trainee.id)).toBe(true);
    // Looks in the table directly, because a trainee missing from the repository's lists might
    // only be hidden.
    expect(await kit.sql("select 1 from public.student_profiles where id = $1", [trainee.id])).toEqual([]);
  });

  it("refuses a group that is not archived, then archives, restores and deletes it", async () => {
    const { repo } = await teacher("final-teacher");
    const group = await repo.createGroup("Froid 7", "Froid", "2025/2026");
    // Deletion is refused while the group is still active. Catching the error as a value allows
    // both its type and its text to be checked.
    const refusal = await repo.deleteArchivedTrainingGroup(group.id).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(FinalArchiveDeletionException);
    // The message is shown to the user, so it must contain Arabic letters. The exact wording is
    // left open because it may come from the backend or from the operation's own sentences.
    expect((refusal as Error).message).toMatch(/[\u0600-\u06FF]/);

    expect(await repo.archiveTrainingGroup(group.id)).toBe(true);
    expect((await repo.listGroups()).map((g) => g.id)).not.toContain(group.id);
    expect((await repo.listArchivedTrainingGroups()).map((g) => g.id)).toContain(group.id);
    // Restoring brings the group back into the active list, so it has to be archived once more
    // before the final deletion can succeed.
    expect(await repo.restoreTrainingGroup(group.id)).toBe(true);
    expect((await repo.listGroups()).map((g) => g.id)).toContain(group.id);
    expect(await repo.archiveTrainingGroup(group.id)).toBe(true);
    expect(await repo.deleteArchivedTrainingGroup(group.id)).toBe(true);
    // The list can be expected to be entirely empty because this teacher has archived no other
    // group.
    expect(await repo.listArchivedTrainingGroups()).toEqual([]);
  });
});
