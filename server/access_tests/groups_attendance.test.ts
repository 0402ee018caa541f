/*
 * Exercises attendance and what follows from it through the database functions: saved marks feed a
 * run of unexcused absences, the run opens or clears a warning, and a case can go on to review and
 * archiving. The tests share one backend, one world and one group, whose first semester is set up
 * before them. Most add trainees of their own so that runs do not mix, but the order matters: the
 * last test reads history that an earlier one wrote. Calls go through role clients, while plain
 * SQL prepares or inspects rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { addTrainee, buildWorld, type GroupsWorld, rpc } from "./groups_world";

let kit: TestBackend;
let w: GroupsWorld;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  // Runs are counted inside a semester's period, so this one must exist before the attendance
  // tests. The marks below fall between these dates, apart from one put before the start on
  // purpose.
  await rpc(w.clients.owner, "save_training_semester_period", {
    p_group_id: w.groupId,
    p_semester: 1,
    p_starts_on: "2026-09-01",
    p_ends_on: "2026-12-31",
  });
});
afterAll(() => kit?.stop());

type Mark = { student_id: string; status: string; excuse_status: string; note: string | null };
const mark = (studentId: string, status: string, excuse: string, note: string | null = null): Mark => ({
  student_id: studentId,
  status,
  excuse_status: excuse,
  note,
});
/**
 * Saves as the owner into the shared group unless told otherwise. The records are typed unknown so
 * that tests can send malformed ones.
 */
const save = (day: string, records: unknown[], groupId = w.groupId, client = w.clients.owner) =>
  rpc<number>(client, "save_group_attendance", {
    p_group_id: groupId,
    p_attendance_date: day,
    p_records: records,
  });
/**
 * Sorted by trainee so that two readings of the same day can be compared as whole lists.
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
    const first = await save("2026-09-07", [
      mark(w.trainee.studentId, "absent", "unexcused"),
      mark(second.studentId, "present", "not_applicable"),
    ]);
    expect(first).toEqual({ data: 2, error: null });
    // The second list names one trainee only. The answer is therefore 1, the records in this call,
    // yet the day keeps two rows: the listed mark is replaced and the other trainee's stays. The
    // note comes back without its outer spaces.
    const again = await save("2026-09-07", [
      mark(w.trainee.studentId, "late", "not_applicable", "  حافلة  "),
    ]);
    expect(again).toEqual({ data: 1, error: null });
    const rows = await marksOn("2026-09-07");
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.student_id === w.trainee.studentId)).toMatchObject({
      status: "late",
      excuse_status: "not_applicable",
      note: "حافلة",
    });
  });

  it("accepts an empty list and answers 0", async () => {
    expect(await save("2026-09-08", [])).toEqual({ data: 0, error: null });
  });

  // Records are functions because w is still unset when the table is built, and because the
  // duplicate case needs the id of the trainee created for that run. The codes are PostgreSQL's:
  // 23514 is a failed check, 42501 missing privilege, 22023 an invalid parameter and 22P02 text
  // that does not parse as its type.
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
      record: () => mark(w.otherTrainee.studentId, "present", "not_applicable"),
      code: "42501",
    },
    {
      label: "the same trainee twice",
      // The save below already lists the keeper as absent, so this record names the same trainee
      // again in one call.
      record: (keeper) => mark(keeper, "present", "not_applicable"),
      code: "22023",
    },
    {
      label: "a record without its excuse status",
      record: () => ({ student_id: w.trainee.studentId, status: "present", note: null }),
      code: "22023",
    },
    { label: "an id that is no uuid", record: () => mark("42", "present", "not_applicable"), code: "22P02" },
    {
      label: "a note over 500 characters",
      // One character over the limit of 500.
      record: () => mark(w.trainee.studentId, "late", "not_applicable", "x".repeat(501)),
      code: "23514",
    },
  ];

  it.each(badRecords)("stores nothing when one record is $label", async ({ record, code }) => {
    const day = "2026-09-09";
    // Several cases share a code, so the random part keeps the trainees' names apart.
    const keeper = await addTrainee(w, w.groupId, `متربص ${code} ${Math.random()}`);
    // The keeper starts as present and the failing save would make it absent, so a partial write
    // would show in the comparison even though the number of rows stays the same.
    await save(day, [mark(keeper.studentId, "present", "not_applicable")]);
    const before = await marksOn(day);
    // The good record comes first, so a save that is not atomic would leave it behind.
    const { data, error } = await save(day, [
      mark(keeper.studentId, "absent", "unexcused"),
      record(keeper.studentId),
    ]);
    expect({ data, code: error?.code }).toEqual({ data: null, code });
    // The day is shared by all the cases and gathers rows from each, which is why it is compared
    // with its own snapshot and not with a fixed list.
    expect(await marksOn(day)).toEqual(before);
  });

  it("refuses a trainee whose membership ended and an archived group", async () => {
    const leaver = await addTrainee(w, w.groupId, "متربص غادر الفوج");
    expect(
      (
        await rpc(w.clients.owner, "remove_student_from_group", {
          p_group_id: w.groupId,
          p_student_id: leaver.studentId,
        })
      ).data,
    ).toBe(true);
    expect(
      (await save("2026-09-10", [mark(leaver.studentId, "present", "not_applicable")])).error?.code,
    ).toBe("42501");
    const archived = await kit.createGroup({ ownerId: w.owner.id, name: "فوج مؤرشف للحضور" });
    // The member joins before the group is archived, so the refusal comes from the group's state
    // and not from a missing membership. Hence 55000, wrong state, where the leaver above got
    // 42501.
    const member = await addTrainee(w, archived, "متربص فوج مؤرشف");
    await kit.sql("update public.training_groups set archived_at = now() where id = $1", [archived]);
    const refused = await save("2026-09-10", [mark(member.studentId, "present", "not_applicable")], archived);
    expect(refused.error?.code).toBe("55000");
  });
});

type Archive = {
  student_id: string;
  case_status: string | null;
  reason: string | null;
  unexcused_streak: number;
};
/**
 * One trainee's line in the semester list, read as the owner. A trainee who is not in the list
 * gives undefined despite the cast, so a test then fails at its first use of the row.
 */
const archiveRow = async (studentId: string, groupId = w.groupId, semester = 1) => {
  const { data, error } = await rpc<Record<string, unknown>[]>(w.clients.owner, "list_semester_archive", {
    p_group_id: groupId,
    p_semester: semester,
  });
  expect(error).toBeNull();
  return data?.find((r) => r.student_id === studentId) as Record<string, unknown> & Archive;
};
/**
 * The events come newest first, as the expectations below rely on. A null reply becomes an empty
 * list, so a failed call looks like an empty history here.
 */
const history = async (studentId: string) =>
  (
    await rpc<Record<string, unknown>[]>(w.clients.owner, "list_trainee_archive_history", {
      p_student_id: studentId,
    })
  ).data ?? [];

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
    { marks: "UUCU", streak: 1, caseStatus: null },
    { marks: "oUUU", streak: 3, caseStatus: null },
  ];
  // Maps a letter to status and excuse status. The "-" has no entry because the loop skips the
  // trainee's record on such a day.
  const codes: Record<string, [string, string]> = {
    U: ["absent", "unexcused"],
    o: ["absent", "unexcused"],
    E: ["absent", "excused"],
    C: ["absent", "unclassified"],
    P: ["present", "not_applicable"],
    L: ["late", "not_applicable"],
  };

  // A null case means that none was ever opened, while "active" means that a warning was opened
  // and then cleared. In UULUUUU the late mark on the third day ends a run of 2 and the four
  // absences after it count 4, enough for a warning. In UUCU the unclassified absence also breaks
  // the run, which leaves 1.
  it.each(runs)("$marks gives a run of $streak and case $caseStatus", async ({
    marks,
    streak,
    caseStatus,
  }) => {
    const t = await addTrainee(w, w.groupId, `متربص السلسلة ${marks}`);
    // The filler is marked each day, so a "-" is a day on which the group has attendance but this
    // trainee has no mark. UU-UU still gives 4: a missing mark neither counts nor breaks the run.
    const filler = await addTrainee(w, w.groupId, `متربص حاضر ${marks}`);
    for (const [i, code] of [...marks].entries()) {
      // The position sets the day: in oUUU the "o" goes to 20 August, before the period starts,
      // and the three U fall on 11, 12 and 13 October. The run is 3, since the August absence does
      // not count.
      const day = code === "o" ? "2026-08-20" : `2026-10-${String(10 + i).padStart(2, "0")}`;
      const records = [mark(filler.studentId, "present", "not_applicable")];
      if (code !== "-") records.push(mark(t.studentId, ...codes[code]));
      // Days are saved one at a time in date order, so the case is judged after each of them. That
      // is how UUUUP can open a warning on the fourth day and clear it on the fifth.
      expect((await save(day, records)).error).toBeNull();
    }
    const row = await archiveRow(t.studentId);
    expect({ streak: row.unexcused_streak, caseStatus: row.case_status }).toEqual({ streak, caseStatus });
  });

  it("opens a warning at the fourth unexcused absence and clears it when a mark breaks the run", async () => {
    const t = w.trainee.studentId;
    for (const day of ["2026-11-02", "2026-11-03", "2026-11-04"])
      await save(day, [mark(t, "absent", "unexcused")]);
    expect((await archiveRow(t)).case_status).toBeNull();
    // The fourth absence is saved by the admin and the mark that clears the warning by the owner,
    // so that the history below can show that each event names whoever caused it.
    await save("2026-11-05", [mark(t, "absent", "unexcused")], w.groupId, w.clients.admin);
    expect(await archiveRow(t)).toMatchObject({
      case_status: "warning",
      reason: "unexcused_absence_over_limit",
      unexcused_streak: 4,
      account_linked: true,
    });
    // As the trainee's home reads them: active ones only.
    const readOwn = async () => {
      // Read with the trainee's own client, so this also covers the trainee's access to the table.
      // The filter on is_active is what makes a withdrawn notice disappear from the result.
      const { data, error } = await w.clients.trainee
        .from("trainee_notifications")
        .select("notification_type,reference_date")
        .eq("is_active", true);
      expect(error).toBeNull();
      return data;
    };
    // The reference date is the day of the fourth absence, the one that opened the warning.
    expect(await readOwn()).toEqual([{ notification_type: "absence_warning", reference_date: "2026-11-05" }]);

    await save("2026-11-06", [mark(t, "present", "not_applicable")]);
    // The case row stays, with its reason emptied, while the cleared event in the history still
    // carries the reason.
    expect(await archiveRow(t)).toMatchObject({ case_status: "active", reason: null, unexcused_streak: 0 });
    expect(await readOwn()).toEqual([]);
    const events = (await history(t)).map((e) => [e.action, e.reason, e.actor_id]);
    expect(events.slice(0, 2)).toEqual([
      ["warning_cleared", "unexcused_absence_over_limit", w.owner.id],
      ["warning_opened", "unexcused_absence_over_limit", w.admin.id],
    ]);
  });

  it("opens the warning without a notification for a file without an account", async () => {
    const [file] = await kit.sql<{ id: string }>(
      "insert into public.student_profiles (full_name) values ('متربص بلا حساب') returning id::text as id",
    );
    await kit.sql("insert into public.training_group_memberships (group_id, student_id) values ($1, $2)", [
      w.groupId,
      file.id,
    ]);
    // Four absences in a row, the same number that opened a warning and a notification above. Here
    // the case must open alone, because no account is linked to read a notice.
    for (const day of ["2026-11-16", "2026-11-17", "2026-11-18", "2026-11-19"])
      await save(day, [mark(file.id, "absent", "unexcused")]);
    expect(await archiveRow(file.id)).toMatchObject({ case_status: "warning", account_linked: false });
    const notes = await kit.sql("select id from public.trainee_notifications where student_id = $1", [
      file.id,
    ]);
    expect(notes).toEqual([]);
  });
});

describe("semester periods", () => {
  it("refuses periods that overlap another semester of the group and year", async () => {
    const groupId = await kit.createGroup({ ownerId: w.owner.id, name: "فوج الفترات" });
    // Each step builds on the periods accepted before it. Both end days belong to a period, so
    // semester 2 may not start on 31 December but may start on 1 January. Saving semester 1 again
    // replaces its own dates without clashing with them. A single day is a valid period, an end
    // before the start is not, and there is no semester 4.
    const steps: [semester: number, starts: string, ends: string, code: string | null][] = [
      [1, "2026-09-01", "2026-12-31", null],
      [2, "2026-12-31", "2027-03-01", "23P01"],
      [2, "2027-01-01", "2027-03-01", null],
      [1, "2026-09-15", "2026-12-30", null],
      [3, "2027-02-01", "2027-02-10", "23P01"],
      [3, "2027-03-02", "2027-03-02", null],
      [3, "2027-06-02", "2027-06-01", "22023"],
      [4, "2027-07-01", "2027-07-02", "22023"],
    ];
    const outcomes = [];
    // Saved one after another, since running them together would make the overlaps depend on
    // timing.
    for (const [semester, starts, ends] of steps) {
      const { error } = await rpc(w.clients.owner, "save_training_semester_period", {
        p_group_id: groupId,
        p_semester: semester,
        p_starts_on: starts,
        p_ends_on: ends,
      });
      outcomes.push(error?.code ?? null);
    }
    expect(outcomes).toEqual(steps.map((s) => s[3]));
    // The stored rows show that refused steps changed nothing: semester 3 keeps its single day of
    // 2 March after the reversed dates were refused.
    const rows = await kit.sql(
      "select semester, starts_on::text, ends_on::text from public.training_semester_periods where group_id = $1 order by semester",
      [groupId],
    );
    expect(rows).toEqual([
      { semester: 1, starts_on: "2026-09-15", ends_on: "2026-12-30" },
      { semester: 2, starts_on: "2027-01-01", ends_on: "2027-03-01" },
      { semester: 3, starts_on: "2027-03-02", ends_on: "2027-03-02" },
    ]);
  });

  it("gives counts only once a period exists", async () => {
    // Semester 2 has no period in the shared group; the periods of the previous test belong to a
    // group of its own. The counts must be null, meaning not known, and not 0, while the run is
    // still given as 0.
    const row = await archiveRow(w.trainee.studentId, w.groupId, 2);
    expect(row).toMatchObject({
      present_count: null,
      absence_count: null,
      follow_up_count: null,
      unexcused_streak: 0,
    });
  });
});

describe("review and archiving", () => {
  // The note is padded with spaces on purpose; the review test expects it stored trimmed.
  const args = (studentId: string, reason: string, semester = 1) => ({
    p_group_id: w.groupId,
    p_student_id: studentId,
    p_semester: semester,
    p_reason: reason,
    p_note: "  إعلان كتابي  ",
    p_document_reference: "",
    p_document_date: "2026-11-20",
  });
  const request = (studentId: string, reason: string, semester = 1) =>
    rpc(w.clients.owner, "request_trainee_semester_archive", args(studentId, reason, semester));
  // The flag is a parameter so that a test can send false and see that the confirmation is
  // demanded by the database function.
  const confirm = (studentId: string, reason: string, confirmFlag: unknown = true) =>
    rpc(w.clients.owner, "confirm_trainee_semester_archive", {
      ...args(studentId, reason),
      p_confirm: confirmFlag,
    });

  it("refuses what the case does not allow yet", async () => {
    const t = await addTrainee(w, w.groupId, "متربص المراجعة المرفوضة");
    // The trainee is new and has no marks, so the run is 0 and the absence reason has nothing to
    // rest on. The last call finds no case under review, since the requests before it were
    // refused.
    const refusals = [
      ["no period for semester 3", await request(t.studentId, "student_voluntary_withdrawal", 3)],
      ["absence reason with a short run", await request(t.studentId, "unexcused_absence_over_limit")],
      ["an unknown reason", await request(t.studentId, "bad_behaviour")],
      ["confirming an active case", await confirm(t.studentId, "student_voluntary_withdrawal")],
    ].map(([label, r]) => [label, (r as { error: { code: string } | null }).error?.code]);
    expect(refusals).toEqual([
      ["no period for semester 3", "55000"],
      ["absence reason with a short run", "55000"],
      ["an unknown reason", "22023"],
      ["confirming an active case", "55000"],
    ]);
  });

  it("puts a case under review, then archives it on the owner's confirmation", async () => {
    const t = await addTrainee(w, w.groupId, "متربص يؤرشف");
    expect((await request(t.studentId, "student_voluntary_withdrawal")).error).toBeNull();
    expect(await archiveRow(t.studentId)).toMatchObject({
      case_status: "review",
      reason: "student_voluntary_withdrawal",
      note: "إعلان كتابي",
      document_reference: null,
      document_date: "2026-11-20",
    });
    // A confirmation must repeat the reason under review and carry a true flag. Both refusals
    // leave the review open, otherwise the correct call after them could not succeed.
    expect((await confirm(t.studentId, "placement_institution_stopped")).error?.code).toBe("22023");
    expect((await confirm(t.studentId, "student_voluntary_withdrawal", false)).error?.code).toBe("22023");
    expect((await confirm(t.studentId, "student_voluntary_withdrawal")).error).toBeNull();

    const row = await archiveRow(t.studentId);
    expect(row.case_status).toBe("archived");
    expect(typeof row.archived_at).toBe("string");
    const membership = await kit.sql(
      "select status, end_reason from public.training_group_memberships where student_id = $1",
      [t.studentId],
    );
    // Archiving the case also ends the membership, with an end reason of its own, "archived",
    // where a plain removal has another.
    expect(membership).toEqual([{ status: "removed", end_reason: "archived" }]);
    const archived = await rpc<Record<string, unknown>[]>(
      w.clients.owner,
      "list_archived_trainee_memberships",
    );
    // The trainee now appears among archived memberships although the group is still active;
    // group_archived tells the two situations apart.
    expect(archived.data?.some((m) => m.student_id === t.studentId && m.group_archived === false)).toBe(true);
    // An archived case is closed to new review requests.
    expect((await request(t.studentId, "student_voluntary_withdrawal")).error?.code).toBe("55000");

    const events = await history(t.studentId);
    // Exactly two events, newest first: the refused confirmations and the refused second request
    // leave no trace in the history.
    expect(events.map((e) => e.action)).toEqual(["archived", "review_requested"]);
    for (const e of events) {
      expect(e).toMatchObject({
        group_id: w.groupId,
        academic_year: "2026/2027",
        semester: 1,
        actor_id: w.owner.id,
      });
      expect(e.reason).toBe("student_voluntary_withdrawal");
    }
  });

  it("lets a trainee read its own archive history and nobody else's", async () => {
    // This trainee's history comes from the warning test above, which opened and cleared a case;
    // run alone, this test would find no event. The other trainee gets an empty list, not a null
    // reply.
    const own = await rpc<unknown[]>(w.clients.trainee, "list_trainee_archive_history", {
      p_student_id: w.trainee.studentId,
    });
    const other = await rpc<unknown[]>(w.clients.otherTrainee, "list_trainee_archive_history", {
      p_student_id: w.trainee.studentId,
    });
    expect([(own.data?.length ?? 0) > 0, other.data]).toEqual([true, []]);
  });
});
