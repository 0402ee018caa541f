/*
 * Drives and observes the final-archive-delete function for access tests. Callers archive a group
 * or build a request body, fill a trainee's records with furnish, send the body through
 * finalDelete, then compare what rowCount and objects still find. Setup and counting go through
 * the kit's SQL and service client, while the deletion itself runs with the client handed in, so
 * its role is what the function judges.
 */
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TraineeAccount } from "../testkit";
import type { World } from "../testkit/world";
import { seedMarks } from "./attendance_kit";

export type DeletionBody = { kind?: string; group_id?: string; student_id?: string };

/** The final-deletion function through the real client: its status and its JSON reply. */
export async function finalDelete(
  client: SupabaseClient,
  body: DeletionBody,
): Promise<{ status: number; reply: unknown }> {
  const { data, error } = await client.functions.invoke("final-archive-delete", { body });
  if (!error) return { status: 200, reply: data };
  // On a non-2xx answer the client library puts the raw Response in the error's context. A failure
  // that brought no response gives status 0 and a null reply, and a body that is not JSON also
  // gives null.
  const response = (error as { context?: Response }).context;
  return { status: response?.status ?? 0, reply: await response?.json().catch(() => null) };
}

export const groupBody = (groupId: string): DeletionBody => ({ kind: "group", group_id: groupId });
export const traineeBody = (groupId: string, studentId: string): DeletionBody => ({
  kind: "student-global",
  group_id: groupId,
  student_id: studentId,
});

export async function archivedGroup(w: World, name: string, ownerId = w.teacher.id): Promise<string> {
  const id = await w.kit.createGroup({ ownerId, name });
  await w.kit.sql("update public.training_groups set archived_at = now() where id = $1", [id]);
  return id;
}

export async function upload(w: World, bucket: string, name: string, type: string): Promise<void> {
  // Storage calls return their error instead of throwing it, so it is raised here; otherwise a
  // failed upload would let a later count of zero files pass for a deletion.
  const { error } = await w.kit
    .serviceClient()
    .storage.from(bucket)
    .upload(name, new Uint8Array([1, 2, 3]), { contentType: type });
  if (error) throw new Error(`upload of ${name} failed: ${error.message}`);
}

/** Stored objects whose path holds the given id, as "bucket:path". */
export async function objects(w: World, id: string): Promise<string[]> {
  // The id may stand anywhere in the path, because one bucket starts its paths with the trainee
  // and the other with the group.
  const rows = await w.kit.sql<{ o: string }>(
    "select bucket_id || ':' || name as o from storage.objects where name like $1 order by 1",
    [`%${id}%`],
  );
  return rows.map((r) => r.o);
}

export async function rowCount(w: World, table: string, column: string, id: string): Promise<number> {
  // Table and column names cannot be bound as parameters, so they are spliced into the text and
  // must be fixed names from the test; only the id is bound.
  const rows = await w.kit.sql<{ n: string }>(
    `select count(*) as n from public.${table} where ${column} = $1`,
    [id],
  );
  return Number(rows[0].n);
}

/** Records of one trainee in one group, of every kind the deletion must handle, with its stored files. */
export async function furnish(w: World, groupId: string, t: TraineeAccount): Promise<void> {
  await seedMarks(w, groupId, t.studentId, [["2026-10-01", "absent", "unexcused"]]);
  await w.kit.sql(
    `insert into public.trainee_field_followups (group_id, student_id, visit_date, completed_work)
     values ($1, $2, '2026-10-02', 'زيارة')`,
    [groupId, t.studentId],
  );
  await w.kit.sql(
    `insert into public.trainee_notifications (student_id, group_id, notification_type, message)
     values ($2, $1, 'attendance_warning', 'إنذار')`,
    [groupId, t.studentId],
  );
  // The entry's id is returned because the picture's path below is trainee, entry, then a random
  // name.
  const [entry] = await w.kit.sql<{ id: string }>(
    `insert into public.trainee_field_work_entries (group_id, student_id, work_date, description, created_by)
     values ($1, $2, '2026-10-03', 'تركيب', $3) returning id::text as id`,
    [groupId, t.studentId, t.userId],
  );
  await upload(w, "trainee-field-work", `${t.studentId}/${entry.id}/${randomUUID()}.png`, "image/png");
  await upload(
    w,
    "trainee-question-audio",
    `${groupId}/${t.studentId}/${randomUUID()}/${randomUUID()}.wav`,
    "audio/wav",
  );
}
