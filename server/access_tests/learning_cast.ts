import type { SupabaseClient } from "@supabase/supabase-js";
import { it } from "vitest";
import type { TestBackend, TraineeAccount } from "../testkit";

/** A trainee added by its group's teacher, as the roster page does; its password is the birth date. */
export async function addTrainee(
  kit: TestBackend,
  teacher: SupabaseClient,
  groupId: string,
  fullName: string,
  birthDate: string,
): Promise<TraineeAccount> {
  const { error } = await teacher.rpc("create_student_in_group", {
    p_group_id: groupId,
    p_full_name: fullName,
    p_registration_number: null,
    p_email: null,
    p_phone: null,
    p_birth_date: birthDate,
  });
  if (error) throw new Error(`adding ${fullName} failed: ${error.message}`);
  const [row] = await kit.sql<{ studentId: string; userId: string; email: string }>(
    `select s.id::text as "studentId", u.id::text as "userId", u.email
     from public.student_profiles s join auth.users u on u.id = s.auth_user_id where s.full_name = $1`,
    [fullName],
  );
  return { ...row, password: birthDate };
}

/** Who an access case runs as. */
export type Actor = "anon" | "trainee" | "otherTrainee" | "teacher" | "otherTeacher" | "admin";
export const actors: Actor[] = ["anon", "trainee", "otherTrainee", "teacher", "otherTeacher", "admin"];
/** The actors plus `outsider`, a trainee of the other group. */
export type Who = Actor | "outsider";
export const everyone: Who[] = [...actors, "outsider"];

/** One case per caller: whether it is among those allowed. */
export function matrix<W extends Who>(callers: readonly W[], allowed: readonly NoInfer<W>[]): [W, boolean][] {
  return callers.map((c) => [c, allowed.includes(c)]);
}

/**
 * The people of every access matrix: the teacher owns `groupId` with `trainee` and `otherTrainee` in it;
 * `otherTeacher` owns `otherGroupId`, whose only member is `outsider`.
 */
export interface Cast {
  groupId: string;
  otherGroupId: string;
  teacherId: string;
  otherTeacherId: string;
  adminId: string;
  trainee: TraineeAccount;
  otherTrainee: TraineeAccount;
  outsider: TraineeAccount;
  client: Record<Actor, SupabaseClient>;
  outsiderClient: SupabaseClient;
  /** The signed-in client of any caller. */
  as(who: Who): SupabaseClient;
  /** The auth user id behind an actor (null for anon). */
  uid(actor: Actor): string | null;
}

export async function makeCast(kit: TestBackend): Promise<Cast> {
  const teacher = await kit.createStaff({
    email: "teacher@centre.test",
    fullName: "أستاذ الفوج",
    role: "teacher",
  });
  const otherTeacher = await kit.createStaff({
    email: "other@centre.test",
    fullName: "أستاذ آخر",
    role: "teacher",
  });
  const admin = await kit.createStaff({ email: "admin@centre.test", fullName: "المدير", role: "admin" });
  const groupId = await kit.createGroup({ ownerId: teacher.id, name: "فوج التبريد" });
  const otherGroupId = await kit.createGroup({ ownerId: otherTeacher.id, name: "فوج آخر" });
  const signIn = (a: { email: string; password: string }) => kit.signedInClient(a.email, a.password);
  const teacherClient = await signIn(teacher);
  const otherTeacherClient = await signIn(otherTeacher);
  const trainee = await addTrainee(kit, teacherClient, groupId, "متربص أول", "2004-03-01");
  const otherTrainee = await addTrainee(kit, teacherClient, groupId, "متربص ثان", "2004-03-02");
  const outsider = await addTrainee(kit, otherTeacherClient, otherGroupId, "متربص غريب", "2004-03-03");
  const client: Record<Actor, SupabaseClient> = {
    anon: kit.anonClient(),
    trainee: await signIn(trainee),
    otherTrainee: await signIn(otherTrainee),
    teacher: teacherClient,
    otherTeacher: otherTeacherClient,
    admin: await signIn(admin),
  };
  const outsiderClient = await signIn(outsider);
  const ids: Record<Actor, string | null> = {
    anon: null,
    trainee: trainee.userId,
    otherTrainee: otherTrainee.userId,
    teacher: teacher.id,
    otherTeacher: otherTeacher.id,
    admin: admin.id,
  };
  return {
    groupId,
    otherGroupId,
    teacherId: teacher.id,
    otherTeacherId: otherTeacher.id,
    adminId: admin.id,
    trainee,
    otherTrainee,
    outsider,
    client,
    outsiderClient,
    as: (who) => (who === "outsider" ? outsiderClient : client[who]),
    uid: (actor) => ids[actor],
  };
}

/** First subject of a semester in catalogue order. */
export async function firstSubject(kit: TestBackend, semester: number): Promise<string> {
  const [row] = await kit.sql<{ id: string }>(
    "select id::text as id from public.learning_subject_catalog where semester = $1 order by sort_order desc limit 1",
    [semester],
  );
  return row.id;
}

/** The unit that holds a group's lessons of one subject, made as its owner would. */
export async function makeUnit(kit: TestBackend, groupId: string, subjectId: string, ownerId: string) {
  const [row] = await kit.sql<{ id: string }>(
    `insert into public.learning_units (group_id, subject_id, title, description, sort_order, created_by)
     values ($1::uuid, $2::uuid, 'الدروس', '', coalesce((select max(sort_order) from public.learning_units
       where group_id = $1::uuid and subject_id = $2::uuid), 0) + 1, $3::uuid)
     returning id::text as id`,
    [groupId, subjectId, ownerId],
  );
  return row.id;
}

/** 32 lower-case hexadecimal digits, as object names use. */
export function hexToken(seed: number): string {
  return seed.toString(16).padStart(32, "0");
}

/** Runs a read with a table's row-level security off, to show that a refusal came from its policies. */
export async function withoutRowSecurity<T>(
  kit: TestBackend,
  table: string,
  read: () => PromiseLike<T>,
): Promise<T> {
  await kit.sql(`alter table public.${table} disable row level security`);
  try {
    return await read();
  } finally {
    await kit.sql(`alter table public.${table} enable row level security`);
  }
}

export type Read = () => PromiseLike<{ data: unknown[] | null }>;

/** Each read returns nothing under the policies and something once they are off. */
export async function expectPolicyRefusal(kit: TestBackend, table: string, read: Read): Promise<void> {
  const refused = await read();
  if ((refused.data ?? []).length !== 0) throw new Error(`${table}: the read was not refused`);
  const open = await withoutRowSecurity(kit, table, read);
  if ((open.data ?? []).length === 0)
    throw new Error(`${table}: nothing to read even without row-level security`);
}

/** One test a table: the read it refuses shows rows once the table's row-level security is off. */
export function itRefusesThroughPolicies(
  kit: () => TestBackend,
  cases: readonly (readonly [table: string, read: () => Read])[],
): void {
  it.each(cases)("%s shows the refused rows once its row-level security is off", async (table, read) => {
    await expectPolicyRefusal(kit(), table, read());
  });
}
