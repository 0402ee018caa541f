/*
 * Runs each writing procedure as every kind of caller, expecting refusals that change nothing and,
 * from permitted roles, calls that change the stored value. The cases share one world and build on
 * each other, so the table order matters: a group is archived before it is restored, and a
 * semester case is requested before it is confirmed. A second suite signs in as the teacher but
 * mixes ids from different groups, which must be refused as well.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TraineeAccount } from "../testkit";
import { type Actor, addTrainee, buildWorld, everyoneBut, one, rpc, type World } from "../testkit/world";

/** One member of each group: these cases never tell two members of one group apart. */
const callers = everyoneBut("classmate");

let kit: TestBackend;
let w: World;
/**
 * Archived and restored by its own two cases, so the main group stays active for the others.
 */
let spareGroupId: string;
let secondGroupId: string;
/**
 * Removal, transfer and archiving each get their own trainee, because these steps change a
 * membership or case that other cases would otherwise depend on.
 */
let removable: TraineeAccount;
let mover: TraineeAccount;
let archivee: TraineeAccount;
let adminArchivee: TraineeAccount;
let followupId: string;
let otherFollowupId: string;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  spareGroupId = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج احتياطي" });
  secondGroupId = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج ثان" });
  removable = await addTrainee(w, w.groupId, "متربص يزال");
  mover = await addTrainee(w, w.groupId, "متربص ينقل");
  archivee = await addTrainee(w, w.groupId, "متربص يؤرشف");
  adminArchivee = await addTrainee(w, w.groupId, "متربص يؤرشفه المدير");
  await kit.sql(
    `insert into public.training_semester_periods (group_id, academic_year, semester, starts_on, ends_on)
     values ($1, '2026/2027', 1, '2026-09-01', '2026-12-31')`,
    [w.groupId],
  );
  // The administrator's trainee starts with a case already open, since the request procedure is
  // run only for the other archivee.
  await kit.sql(
    `insert into public.trainee_semester_cases (group_id, student_id, academic_year, semester, case_status, reason)
     values ($1, $2, '2026/2027', 1, 'review', 'student_voluntary_withdrawal')`,
    [w.groupId, adminArchivee.studentId],
  );
  // Both visits start with the same text, which the last suite expects to find unchanged on the
  // other group's visit.
  const insertFollowup = `insert into public.trainee_field_followups (group_id, student_id, visit_date, completed_work)
     values ($1, $2, '2026-10-02', 'زيارة أولى') returning id::text as id`;
  followupId = (await one<{ id: string }>(w, insertFollowup, [w.groupId, w.trainee.studentId])).id;
  otherFollowupId = (await one<{ id: string }>(w, insertFollowup, [w.otherGroupId, w.outsider.studentId])).id;
});
afterAll(() => kit?.stop());

type Row = Record<string, unknown>;
/**
 * args receives the role so that each writer can send a different value, and state reads back what
 * the procedure should change. If two writers sent the same value, the second change would be
 * invisible.
 */
type WriteCase = {
  name: string;
  allowed: Actor[];
  args: (role: Actor) => Row;
  state: () => Promise<unknown>;
};
/**
 * Returns the first row, or null when there is none, so a record that does not exist yet can be
 * compared with the one created later.
 */
const value = async (text: string, params: unknown[]) => (await kit.sql(text, params))[0] ?? null;

const writeCases: WriteCase[] = [
  {
    name: "update_training_group",
    allowed: ["teacher"],
    args: (role) => ({ p_group_id: w.groupId, p_name: `فوج ${role}`, p_starts_on: null, p_ends_on: null }),
    state: () => value("select name from public.training_groups where id = $1", [w.groupId]),
  },
  {
    name: "archive_training_group",
    allowed: ["teacher"],
    args: () => ({ p_group_id: spareGroupId }),
    // Reads a yes or no instead of the timestamp, so the case proves that the group became
    // archived: false before, true after.
    state: () =>
      value("select archived_at is not null as a from public.training_groups where id = $1", [spareGroupId]),
  },
  {
    name: "restore_training_group",
    allowed: ["teacher"],
    // Works only after the preceding case has archived this group; the state then goes from true
    // back to false. Run alone, it would find nothing to change.
    args: () => ({ p_group_id: spareGroupId }),
    state: () =>
      value("select archived_at is not null as a from public.training_groups where id = $1", [spareGroupId]),
  },
  {
    name: "set_group_semester",
    allowed: ["teacher", "admin"],
    // The teacher sets 2 and then the administrator sets 3, so each call leaves a visible change.
    // Refused roles send 3 as well, and it must not be stored.
    args: (role) => ({ p_group_id: w.groupId, p_semester: role === "teacher" ? 2 : 3 }),
    state: () =>
      value("select semester from public.learning_group_semesters where group_id = $1", [w.groupId]),
  },
  {
    name: "create_student_in_group",
    allowed: ["teacher"],
    args: (role) => ({
      p_group_id: w.groupId,
      p_full_name: `متربص جديد ${role}`,
      p_registration_number: null,
      p_email: null,
      p_phone: null,
      p_birth_date: "2006-02-03",
    }),
    state: () =>
      value("select count(*)::int as n from public.training_group_memberships where group_id = $1", [
        w.groupId,
      ]),
  },
  {
    name: "remove_student_from_group",
    allowed: ["teacher"],
    args: () => ({ p_group_id: w.groupId, p_student_id: removable.studentId }),
    state: () =>
      value("select status from public.training_group_memberships where student_id = $1", [
        removable.studentId,
      ]),
  },
  {
    name: "move_trainee_to_group",
    allowed: ["teacher"],
    args: () => ({
      p_student_id: mover.studentId,
      p_source_group_id: w.groupId,
      p_target_group_id: secondGroupId,
    }),
    // Limited to the active membership, so an ended one in the source group cannot be picked up.
    // The result should go from the main group's id to the second group's.
    state: () =>
      value(
        "select group_id from public.training_group_memberships where student_id = $1 and status = 'active'",
        [mover.studentId],
      ),
  },
  {
    name: "save_trainee_field_details",
    allowed: ["teacher", "admin"],
    args: (role) => ({
      p_group_id: w.groupId,
      p_student_id: w.trainee.studentId,
      p_phone: null,
      p_guardian_phone: "0550000000",
      p_training_place: `ورشة ${role}`,
      p_supervisor_name: null,
      p_supervisor_phone: null,
    }),
    state: () =>
      value("select training_place from public.student_profiles where id = $1", [w.trainee.studentId]),
  },
  {
    name: "save_group_attendance",
    allowed: ["teacher", "admin"],
    // Both writers record the same trainee on the same date, so the second call has to replace the
    // first mark: no row, then absent without a note, then late with one.
    args: (role) => ({
      p_group_id: w.groupId,
      p_attendance_date: "2026-10-05",
      p_records: [
        role === "teacher"
          ? { student_id: w.trainee.studentId, status: "absent", excuse_status: "excused", note: null }
          : {
              student_id: w.trainee.studentId,
              status: "late",
              excuse_status: "not_applicable",
              note: "حافلة",
            },
      ],
    }),
    state: () =>
      value(
        "select status, note from public.group_attendance where student_id = $1 and attendance_date = $2",
        [w.trainee.studentId, "2026-10-05"],
      ),
  },
  {
    name: "add_trainee_field_followup",
    allowed: ["teacher", "admin"],
    // The arguments need no role here: every accepted call adds a visit, so the count alone shows
    // the change.
    args: () => ({
      p_group_id: w.groupId,
      p_student_id: w.trainee.studentId,
      p_visit_date: "2026-10-09",
      p_completed_work: "تركيب مكيف",
      p_teacher_note: "",
    }),
    state: () =>
      value("select count(*)::int as n from public.trainee_field_followups where student_id = $1", [
        w.trainee.studentId,
      ]),
  },
  {
    name: "update_trainee_field_followup",
    allowed: ["teacher", "admin"],
    args: (role) => ({
      p_group_id: w.groupId,
      p_student_id: w.trainee.studentId,
      p_followup_id: followupId,
      p_visit_date: "2026-10-03",
      p_completed_work: `صيانة ${role}`,
      p_teacher_note: "جيد",
    }),
    state: () =>
      value("select completed_work from public.trainee_field_followups where id = $1", [followupId]),
  },
  {
    name: "save_training_semester_period",
    allowed: ["teacher", "admin"],
    // The period was seeded ending on 2026-12-31. The teacher moves that to the 30th and the
    // administrator to the 29th, so each save differs from the one before.
    args: (role) => ({
      p_group_id: w.groupId,
      p_semester: 1,
      p_starts_on: "2026-09-01",
      p_ends_on: role === "teacher" ? "2026-12-30" : "2026-12-29",
    }),
    state: () =>
      value("select ends_on from public.training_semester_periods where group_id = $1 and semester = 1", [
        w.groupId,
      ]),
  },
  {
    name: "request_trainee_semester_archive",
    allowed: ["teacher", "admin"],
    args: (role) => ({
      p_group_id: w.groupId,
      p_student_id: archivee.studentId,
      p_semester: 1,
      p_reason: "student_voluntary_withdrawal",
      p_note: `طلب ${role}`,
      p_document_reference: null,
      p_document_date: null,
    }),
    // No case exists at first, so the state is null. The teacher's request creates one, and the
    // administrator's repeat must be accepted and change at least the note.
    state: () =>
      value("select case_status, note from public.trainee_semester_cases where student_id = $1", [
        archivee.studentId,
      ]),
  },
  {
    // Each writer confirms its own trainee's case: a confirmed case cannot be confirmed again.
    name: "confirm_trainee_semester_archive",
    allowed: ["teacher", "admin"],
    // Depends on earlier steps: archivee's case comes from the request case just above,
    // adminArchivee's from beforeAll. Roles that must be refused also aim at archivee, whose case
    // is open at that point.
    args: (role) => ({
      p_group_id: w.groupId,
      p_student_id: role === "admin" ? adminArchivee.studentId : archivee.studentId,
      p_semester: 1,
      p_reason: "student_voluntary_withdrawal",
      p_note: null,
      p_document_reference: "م/12",
      p_document_date: "2026-10-20",
      p_confirm: true,
    }),
    // Sorting by trainee id keeps the two rows in the same order on each read; the id is then
    // dropped, leaving only the fields that confirmation changes.
    state: async () =>
      (
        await kit.sql(
          `select student_id::text, case_status, document_reference from public.trainee_semester_cases
           where student_id = any($1::uuid[]) order by student_id`,
          [[archivee.studentId, adminArchivee.studentId]],
        )
      ).map(({ case_status, document_reference }) => ({ case_status, document_reference })),
  },
];

describe("procedures that write", () => {
  it.each(writeCases)("$name is refused to all but its writers, who change it", async (c) => {
    const before = await c.state();
    // Refused roles go first, so the stored state can be compared with the untouched starting
    // value before any permitted writer alters it.
    for (const role of callers.filter((r) => !c.allowed.includes(r))) {
      const { error } = await rpc(w.client[role], c.name, c.args(role));
      // The role is placed in both objects so that a failure in this loop names the caller.
      expect({ role, code: error?.code }).toEqual({ role, code: "42501" });
    }
    expect(await c.state()).toEqual(before);
    let last = before;
    for (const role of c.allowed) {
      const { data, error } = await rpc(w.client[role], c.name, c.args(role));
      expect({ role, error }).toEqual({ role, error: null });
      // Some procedures answer with a boolean, and a false there counts as a failure even though
      // no error was raised. Other result types are not checked.
      if (typeof data === "boolean") expect(data).toBe(true);
      const now = await c.state();
      // Compared with the previous writer's result, not with the starting value; otherwise a
      // second writer whose call did nothing would still pass.
      expect(now).not.toEqual(last);
      last = now;
    }
  });
});

describe("ids that do not belong together", () => {
  // The caller is the teacher in every case, a role these procedures accept, so the refusal must
  // come from the ids. The arguments are functions because the ids do not exist during collection.
  const mismatches: { label: string; name: string; args: () => Row }[] = [
    {
      label: "placement of another group's trainee",
      name: "save_trainee_field_details",
      args: () => ({
        p_group_id: w.groupId,
        p_student_id: w.outsider.studentId,
        p_phone: null,
        p_guardian_phone: null,
        p_training_place: "x",
        p_supervisor_name: null,
        p_supervisor_phone: null,
      }),
    },
    {
      label: "follow-up for another group's trainee",
      name: "add_trainee_field_followup",
      args: () => ({
        p_group_id: w.groupId,
        p_student_id: w.outsider.studentId,
        p_visit_date: "2026-10-09",
        p_completed_work: "x",
        p_teacher_note: "",
      }),
    },
    {
      label: "another group's visit under this group",
      name: "update_trainee_field_followup",
      // Group and trainee do belong together here; only the visit id is foreign. Checking the
      // first two alone would let the teacher rewrite another group's visit.
      args: () => ({
        p_group_id: w.groupId,
        p_student_id: w.trainee.studentId,
        p_followup_id: otherFollowupId,
        p_visit_date: "2026-10-09",
        p_completed_work: "x",
        p_teacher_note: "",
      }),
    },
    {
      label: "review of another group's trainee",
      name: "request_trainee_semester_archive",
      args: () => ({
        p_group_id: w.groupId,
        p_student_id: w.outsider.studentId,
        p_semester: 1,
        p_reason: "student_voluntary_withdrawal",
        p_note: null,
        p_document_reference: null,
        p_document_date: null,
      }),
    },
    {
      label: "moving a trainee out of a group the caller does not own",
      name: "move_trainee_to_group",
      // The target group is the teacher's own and the source is not, so owning the destination
      // must not be enough to pull a trainee in.
      args: () => ({
        p_student_id: w.outsider.studentId,
        p_source_group_id: w.otherGroupId,
        p_target_group_id: w.groupId,
      }),
    },
  ];

  it.each(mismatches)("refuses $label", async ({ name, args }) => {
    const { error } = await rpc(w.client.teacher, name, args());
    expect(error?.code).toBe("42501");
    // An error code alone would not show that the foreign visit was left as seeded, so its text is
    // read again after each case.
    const visits = await kit.sql("select completed_work from public.trainee_field_followups where id = $1", [
      otherFollowupId,
    ]);
    expect(visits).toEqual([{ completed_work: "زيارة أولى" }]);
  });
});
