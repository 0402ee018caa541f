import { rpc, type World } from "../testkit/world";

/** The teacher's group gets its first semester, September to December 2026, as the archive and the marks need. */
export function saveFirstSemester(w: World) {
  return rpc(w.client.teacher, "save_training_semester_period", {
    p_group_id: w.groupId,
    p_semester: 1,
    p_starts_on: "2026-09-01",
    p_ends_on: "2026-12-31",
  });
}

/** Marks written as the superuser, for reads that must not depend on the procedure under test. */
export async function seedMarks(
  w: World,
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
  w: World,
  day: string,
  records: unknown[],
  groupId = w.groupId,
  client = w.client.teacher,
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

/** The trainee's case row of the group's semester archive, as the teacher reads it. */
export async function archiveRow(w: World, studentId: string, groupId = w.groupId, semester = 1) {
  const { data, error } = await rpc<ArchiveRow[]>(w.client.teacher, "list_semester_archive", {
    p_group_id: groupId,
    p_semester: semester,
  });
  if (error) throw new Error(`semester archive unreadable: ${error.message}`);
  return data?.find((r) => r.student_id === studentId) as ArchiveRow;
}

export async function archiveHistory(w: World, studentId: string): Promise<Record<string, unknown>[]> {
  const { data } = await rpc<Record<string, unknown>[]>(w.client.teacher, "list_trainee_archive_history", {
    p_student_id: studentId,
  });
  return data ?? [];
}
