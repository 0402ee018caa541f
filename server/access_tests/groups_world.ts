import type { PostgrestError, SupabaseClient } from "@supabase/supabase-js";
import type { StaffAccount, TestBackend, TraineeAccount } from "../testkit";

/** The six kinds of caller every access case is tried with. */
export const roles = ["anonymous", "trainee", "otherTrainee", "owner", "otherTeacher", "admin"] as const;
export type Role = (typeof roles)[number];

export interface GroupsWorld {
  kit: TestBackend;
  owner: StaffAccount;
  otherTeacher: StaffAccount;
  admin: StaffAccount;
  /** Owned by `owner`, academic year 2026/2027; `trainee` is an active member. */
  groupId: string;
  /** Owned by `otherTeacher`; `otherTrainee` is an active member. */
  otherGroupId: string;
  trainee: TraineeAccount & { fullName: string };
  otherTrainee: TraineeAccount;
  clients: Record<Role, SupabaseClient>;
}

let serial = 0;

/** Two teachers, an administrator, one group each with one trainee, and a client signed in as each. */
export async function buildWorld(kit: TestBackend): Promise<GroupsWorld> {
  const n = ++serial;
  const owner = await kit.createStaff({ email: `owner${n}@x.test`, fullName: "أستاذ مالك", role: "teacher" });
  const otherTeacher = await kit.createStaff({
    email: `teacher${n}@x.test`,
    fullName: "أستاذ آخر",
    role: "teacher",
  });
  const admin = await kit.createStaff({ email: `admin${n}@x.test`, fullName: "مدير", role: "admin" });
  const groupId = await kit.createGroup({ ownerId: owner.id, name: `فوج ${n}` });
  const otherGroupId = await kit.createGroup({ ownerId: otherTeacher.id, name: `فوج آخر ${n}` });
  const fullName = `متربص ${n}`;
  const trainee = { ...(await kit.createTrainee({ fullName, birthDate: "2005-03-01", groupId })), fullName };
  const otherTrainee = await kit.createTrainee({
    fullName: `متربص آخر ${n}`,
    birthDate: "2004-11-20",
    groupId: otherGroupId,
  });
  const clients: Record<Role, SupabaseClient> = {
    anonymous: kit.anonClient(),
    trainee: await kit.signedInClient(trainee.email, trainee.password),
    otherTrainee: await kit.signedInClient(otherTrainee.email, otherTrainee.password),
    owner: await kit.signedInClient(owner.email, owner.password),
    otherTeacher: await kit.signedInClient(otherTeacher.email, otherTeacher.password),
    admin: await kit.signedInClient(admin.email, admin.password),
  };
  return { kit, owner, otherTeacher, admin, groupId, otherGroupId, trainee, otherTrainee, clients };
}

/** A trainee file with its sign-in account (password = birth date) and an active membership in the group. */
export function addTrainee(w: GroupsWorld, groupId: string, fullName: string): Promise<TraineeAccount> {
  return w.kit.createTrainee({ fullName, birthDate: "2006-01-15", groupId });
}

export async function rpc<T = unknown>(
  client: SupabaseClient,
  name: string,
  args: Record<string, unknown> = {},
): Promise<{ data: T | null; error: PostgrestError | null }> {
  const { data, error } = await client.rpc(name, args);
  return { data: data as T | null, error };
}

/** The owner's group gets its first semester, September to December 2026, as the archive and the marks need. */
export function saveFirstSemester(w: GroupsWorld) {
  return rpc(w.clients.owner, "save_training_semester_period", {
    p_group_id: w.groupId,
    p_semester: 1,
    p_starts_on: "2026-09-01",
    p_ends_on: "2026-12-31",
  });
}

/** Marks written as the superuser, for reads that must not depend on the procedure under test. */
export async function seedMarks(
  w: GroupsWorld,
  groupId: string,
  studentId: string,
  marks: [date: string, status: string, excuse: string][],
): Promise<void> {
  for (const [date, status, excuse] of marks) {
    await w.kit.sql(
      `insert into public.group_attendance (group_id, student_id, attendance_date, status, excuse_status)
       values ($1, $2, $3, $4, $5)
       on conflict (group_id, student_id, attendance_date) do update
         set status = excluded.status, excuse_status = excluded.excuse_status`,
      [groupId, studentId, date, status, excuse],
    );
  }
}

export async function one<T>(w: GroupsWorld, text: string, params: unknown[] = []): Promise<T> {
  const rows = await w.kit.sql<T>(text, params);
  if (rows.length !== 1) throw new Error(`expected one row, got ${rows.length}: ${text}`);
  return rows[0];
}

export type Mark = { student_id: string; status: string; excuse_status: string; note: string | null };

/** One record of an attendance save, as the app sends it. */
export const mark = (
  studentId: string,
  status: string,
  excuse: string,
  note: string | null = null,
): Mark => ({
  student_id: studentId,
  status,
  excuse_status: excuse,
  note,
});

export const saveDay = (
  w: GroupsWorld,
  day: string,
  records: unknown[],
  groupId = w.groupId,
  client = w.clients.owner,
) =>
  rpc<number>(client, "save_group_attendance", {
    p_group_id: groupId,
    p_attendance_date: day,
    p_records: records,
  });

export type ArchiveRow = Record<string, unknown> & {
  student_id: string;
  case_status: string | null;
  reason: string | null;
  unexcused_streak: number;
};

/** The trainee's case row of the group's semester archive, as the owner reads it. */
export async function archiveRow(w: GroupsWorld, studentId: string, groupId = w.groupId, semester = 1) {
  const { data, error } = await rpc<ArchiveRow[]>(w.clients.owner, "list_semester_archive", {
    p_group_id: groupId,
    p_semester: semester,
  });
  if (error) throw new Error(`semester archive unreadable: ${error.message}`);
  return data?.find((r) => r.student_id === studentId) as ArchiveRow;
}

export async function archiveHistory(w: GroupsWorld, studentId: string): Promise<Record<string, unknown>[]> {
  const { data } = await rpc<Record<string, unknown>[]>(w.clients.owner, "list_trainee_archive_history", {
    p_student_id: studentId,
  });
  return data ?? [];
}
