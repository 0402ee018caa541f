/*
 * Checks, through the teacher's, admin's and trainee's clients, how saved attendance marks are
 * stored and how a run of absences turns into a warning case with a notification. Most steps write
 * with `saveDay` and then read back in one of two ways: `marksOn` and raw SQL show the stored
 * rows, while `archiveRow` and `archiveHistory` show what the teacher gets. One backend and one
 * world serve the whole run, so marks stay from test to test. New tests need days or trainees that
 * earlier ones leave free. The semester saved in `beforeAll` must exist before the archive is
 * read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { addTrainee, buildWorld, rpc, type World } from "../testkit/world";
import { archiveHistory, archiveRow, mark, saveDay, saveFirstSemester } from "./attendance_kit";

let kit: TestBackend;
let w: World;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  await saveFirstSemester(w);
});
afterAll(() => kit?.stop());

/**
 * Reads the table by SQL instead of through a client, so what it returns does not depend on the
 * procedure's reply or on a caller's rights. The fixed order by student lets two snapshots of a
 * day be compared directly.
 */
const marksOn = (day: string) =>
  kit.sql<{ student_id: string; status: string; excuse_status: string; note: string | null }>(
    `select student_id::text, status, excuse_status, note from public.group_attendance
     where group_id = $1 and attendance_date = $2 order by student_id`,
    [w.groupId, day],
  );

describe("saving a day's attendance", () => {
  it("stores the whole list, replaces the day's earlier marks and answers the number as a JSON number", async () => {
    const second = await addTrainee(w, w.groupId, "متربص ثان للحضور");
    const first = await saveDay(w, "2026-09-07", [
      mark(w.trainee.studentId, "absent", "unexcused"),
      mark(second.studentId, "present", "not_applicable"),
    ]);
    expect(first).toEqual({ data: 2, error: null });
    const again = await saveDay(w, "2026-09-07", [
      mark(w.trainee.studentId, "late", "not_applicable", "  حافلة  "),
    ]);
    // The number counts the records of this call, not the marks the day holds: one here, though
    // two rows are stored.
    expect(again).toEqual({ data: 1, error: null });
    const rows = await marksOn("2026-09-07");
    // The second list names only `w.trainee`, yet both rows are there: a trainee left out of a
    // later save keeps the earlier mark, and a listed one has it overwritten.
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.student_id === w.trainee.studentId)).toMatchObject({
      status: "late",
      excuse_status: "not_applicable",
      note: "حافلة",
    });
  });

  // The session id is the group id and the date joined by a slash. The second save changes the
  // mark from absent to present, and the id must stay the same.
  it("puts every mark of a group's day in that day's session, kept across saves", async () => {
    const sessions = async () =>
      (
        await kit.sql<{ session_id: string | null }>(
          "select distinct session_id from public.group_attendance where group_id = $1 and attendance_date = $2",
          [w.groupId, "2026-09-09"],
        )
      ).map((r) => r.session_id);
    await saveDay(w, "2026-09-09", [mark(w.trainee.studentId, "absent", "unexcused")]);
    expect(await sessions()).toEqual([`${w.groupId}/2026-09-09`]);
    await saveDay(w, "2026-09-09", [mark(w.trainee.studentId, "present", "not_applicable")]);
    expect(await sessions()).toEqual([`${w.groupId}/2026-09-09`]);
  });

  it("accepts an empty list and answers 0", async () => {
    expect(await saveDay(w, "2026-09-08", [])).toEqual({ data: 0, error: null });
  });

  // Each `record` is a function because `it.each` reads this table while tests are being
  // collected, before `beforeAll` has filled `w`. `keeper` is the student whose valid record the
  // test puts first in the same list.
  const badRecords: { label: string; record: (keeper: string) => unknown; code: string }[] = [
    {
      label: "an unknown status",
      record: () => mark(w.trainee.studentId, "absentee", "unexcused"),
      code: "23514",
    },
    {
      label: "present with an excuse",
      record: () => mark(w.trainee.studentId, "present", "excused"),
      code: "23514",
    },
    {
      label: "absent without a class",
      record: () => mark(w.trainee.studentId, "absent", "not_applicable"),
      code: "23514",
    },
    {
      label: "a trainee of another group",
      record: () => mark(w.outsider.studentId, "present", "not_applicable"),
      code: "42501",
    },
    {
      label: "the same trainee twice",
      // The test already lists `keeper` once, so this record makes the second entry for that
      // student.
      record: (keeper) => mark(keeper, "present", "not_applicable"),
      code: "22023",
    },
    {
      label: "a record without its excuse status",
      // Written out by hand because `mark` puts an excuse status in every record it builds.
      record: () => ({ student_id: w.trainee.studentId, status: "present", note: null }),
      code: "22023",
    },
    { label: "an id that is no uuid", record: () => mark("42", "present", "not_applicable"), code: "22P02" },
    {
      label: "a note over 500 characters",
      // 501 is the shortest length beyond the limit of 500.
      record: () => mark(w.trainee.studentId, "late", "not_applicable", "x".repeat(501)),
      code: "23514",
    },
  ];

  it.each(badRecords)("stores nothing when one record is $label", async ({ record, code }) => {
    const day = "2026-09-09";
    // Several cases share a code, so the random part keeps the names apart.
    const keeper = await addTrainee(w, w.groupId, `متربص ${code} ${Math.random()}`);
    await saveDay(w, day, [mark(keeper.studentId, "present", "not_applicable")]);
    // The snapshot covers the whole group's day, including marks other tests left there, so a
    // change to anybody's row is noticed as well.
    const before = await marksOn(day);
    // The good record comes first, so a save that is not atomic would leave it behind.
    const { data, error } = await saveDay(w, day, [
      mark(keeper.studentId, "absent", "unexcused"),
      record(keeper.studentId),
    ]);
    expect({ data, code: error?.code }).toEqual({ data: null, code });
    // `keeper` was stored as present and the refused list says absent, so a half-done save would
    // show up here as a changed status.
    expect(await marksOn(day)).toEqual(before);
  });

  it("refuses a trainee whose membership ended and an archived group", async () => {
    const leaver = await addTrainee(w, w.groupId, "متربص غادر الفوج");
    // The removal has to be confirmed first; otherwise the save below would be tried for a trainee
    // who is still a member.
    expect(
      (
        await rpc(w.client.teacher, "remove_student_from_group", {
          p_group_id: w.groupId,
          p_student_id: leaver.studentId,
        })
      ).data,
    ).toBe(true);
    expect(
      (await saveDay(w, "2026-09-10", [mark(leaver.studentId, "present", "not_applicable")])).error?.code,
    ).toBe("42501");
    const archived = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج مؤرشف للحضور" });
    const member = await addTrainee(w, archived, "متربص فوج مؤرشف");
    // The trainee joins before the group is archived, so the membership itself is in order. The
    // expected code also differs from the one for an ended membership: 55000 instead of 42501.
    await kit.sql("update public.training_groups set archived_at = now() where id = $1", [archived]);
    const refused = await saveDay(
      w,
      "2026-09-10",
      [mark(member.studentId, "present", "not_applicable")],
      archived,
    );
    expect(refused.error?.code).toBe("55000");
  });
});

// A run counts back from the latest mark. In UULUUUU the late mark ends the first two, and the
// four after it give 4 and a warning. In UEUUU the excused absence resets the count, leaving 3 and
// no case. UU-UU still gives 4, because a day without a mark does not break a run. After UUUUP the
// case opened at the fourth absence remains as "active" with a run of 0, whereas a trainee who
// never reached four has null.
describe("the run of unexcused absences", () => {
  // U unexcused, E excused, C unclassified, P present, L late; "-" a day of the group without a mark of this
  // trainee; "o" an unexcused absence before the period.
  const runs: { marks: string; streak: number; caseStatus: string | null }[] = [
    { marks: "UUU", streak: 3, caseStatus: null },
    { marks: "UUUU", streak: 4, caseStatus: "warning" },
    { marks: "UUUUP", streak: 0, caseStatus: "active" },
    { marks: "UUUUE", streak: 0, caseStatus: "active" },
    { marks: "UEUUU", streak: 3, caseStatus: null },
    { marks: "UULUUUU", streak: 4, caseStatus: "warning" },
    { marks: "UU-UU", streak: 4, caseStatus: "warning" },
    // An unclassified absence, as the roll call saves every absence, counts as unexcused.
    { marks: "UUCU", streak: 4, caseStatus: "warning" },
    { marks: "CCCC", streak: 4, caseStatus: "warning" },
    { marks: "CCEC", streak: 1, caseStatus: null },
    { marks: "oUUU", streak: 3, caseStatus: null },
  ];
  // `U` and `o` store the same pair and differ just in the day the loop picks. "-" has no entry,
  // so the loop must test for it before looking a code up.
  const codes: Record<string, [string, string]> = {
    U: ["absent", "unexcused"],
    o: ["absent", "unexcused"],
    E: ["absent", "excused"],
    C: ["absent", "unclassified"],
    P: ["present", "not_applicable"],
    L: ["late", "not_applicable"],
  };

  it.each(runs)("$marks gives a run of $streak and case $caseStatus", async ({
    marks,
    streak,
    caseStatus,
  }) => {
    // All runs reuse the same October days, so each needs a trainee with no earlier marks.
    const t = await addTrainee(w, w.groupId, `متربص السلسلة ${marks}`);
    // This trainee is present on every day of the run, so a "-" day still becomes a day on which
    // the group has a mark.
    const filler = await addTrainee(w, w.groupId, `متربص حاضر ${marks}`);
    for (const [i, code] of [...marks].entries()) {
      // The position sets the day: UU-UU covers 2026-10-10 to 2026-10-14, with the 12th lacking
      // this trainee's mark. An `o` falls on 2026-08-20, before the semester starts on 2026-09-01,
      // so oUUU counts 3 and not 4.
      const day = code === "o" ? "2026-08-20" : `2026-10-${String(10 + i).padStart(2, "0")}`;
      const records = [mark(filler.studentId, "present", "not_applicable")];
      if (code !== "-") records.push(mark(t.studentId, ...codes[code]));
      expect((await saveDay(w, day, records)).error).toBeNull();
    }
    const row = await archiveRow(w, t.studentId);
    expect({ streak: row.unexcused_streak, caseStatus: row.case_status }).toEqual({ streak, caseStatus });
  });

  it("opens a warning at the fourth unexcused absence and clears it when a mark breaks the run", async () => {
    // The last mark other tests leave for this trainee before November is a present one, so the
    // run begins at zero.
    const t = w.trainee.studentId;
    for (const day of ["2026-11-02", "2026-11-03", "2026-11-04"])
      await saveDay(w, day, [mark(t, "absent", "unexcused")]);
    expect((await archiveRow(w, t)).case_status).toBeNull();
    // The admin saves the fourth absence and the teacher the mark that ends the run, so the
    // history below can show that each event names its own actor.
    await saveDay(w, "2026-11-05", [mark(t, "absent", "unexcused")], w.groupId, w.client.admin);
    expect(await archiveRow(w, t)).toMatchObject({
      case_status: "warning",
      reason: "unexcused_absence_over_limit",
      unexcused_streak: 4,
      account_linked: true,
    });
    // As the trainee's home reads them: active ones only.
    const readOwn = async () => {
      const { data, error } = await w.client.trainee
        .from("trainee_notifications")
        .select("notification_type,reference_date")
        .eq("is_active", true);
      expect(error).toBeNull();
      return data;
    };
    expect(await readOwn()).toEqual([
      { notification_type: "attendance_warning", reference_date: "2026-11-05" },
    ]);

    await saveDay(w, "2026-11-06", [mark(t, "present", "not_applicable")]);
    expect(await archiveRow(w, t)).toMatchObject({
      case_status: "active",
      reason: null,
      unexcused_streak: 0,
    });
    // Clearing the case also takes its notification out of the active ones.
    expect(await readOwn()).toEqual([]);
    const events = (await archiveHistory(w, t)).map((e) => [e.action, e.reason, e.actor_id]);
    // The history comes newest first, so the clearing precedes the opening. The clearing event
    // still carries the reason, although the case row's own reason is null by then.
    expect(events.slice(0, 2)).toEqual([
      ["warning_cleared", "unexcused_absence_over_limit", w.teacher.id],
      ["warning_opened", "unexcused_absence_over_limit", w.admin.id],
    ]);
  });

  it("opens the warning without a notification for a file without an account", async () => {
    // A profile inserted with nothing but a name has no account linked to it, which the archive
    // reports as `account_linked: false`.
    const [file] = await kit.sql<{ id: string }>(
      "insert into public.student_profiles (full_name) values ('متربص بلا حساب') returning id::text as id",
    );
    await kit.sql("insert into public.training_group_memberships (group_id, student_id) values ($1, $2)", [
      w.groupId,
      file.id,
    ]);
    for (const day of ["2026-11-16", "2026-11-17", "2026-11-18", "2026-11-19"])
      await saveDay(w, day, [mark(file.id, "absent", "unexcused")]);
    expect(await archiveRow(w, file.id)).toMatchObject({ case_status: "warning", account_linked: false });
    // Without an account there is no client to read as, so SQL checks that no notification was
    // stored, active or not.
    const notes = await kit.sql("select id from public.trainee_notifications where student_id = $1", [
      file.id,
    ]);
    expect(notes).toEqual([]);
  });
});
