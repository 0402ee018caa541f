// Permanent deletion of an archived group or of an archived trainee (everywhere).
// The caller comes from its token only. The database decides what may go (service-role procedures
// final_delete_*), this function removes the stored files and the sign-in account in between, so that an
// interrupted run leaves the trainee marked pending and the same call finishes it.
import type { SupabaseClient } from "@supabase/supabase-js";
import { serviceClient } from "../_shared/clients";
import { getEnv, projectKeyFrom } from "../_shared/env";
import { json, preflight, readObject } from "../_shared/http";

type Reply = { status: string; message?: string };
type StoredObject = { bucket: string; name: string };
type Step = Reply & { objects?: StoredObject[]; auth_user_id?: string | null };

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const messages = {
  database: "تعذّر إكمال الحذف النهائي بسبب خطأ في قاعدة البيانات؛ بقي السجل محفوظًا أو معلّقًا لإعادة المحاولة.",
  groupFiles: "تعذّر حذف ملفات الفوج من التخزين؛ بقي الفوج وسجلاته محفوظة، أعد المحاولة.",
  studentFiles: "حُذفت سجلات المتربص، لكن تعذّر حذف ملفاته من التخزين؛ أعد المحاولة لإكمال الحذف.",
  auth: "حُذفت السجلات والملفات، لكن تعذّر حذف حساب Auth المرتبط؛ أعد المحاولة لإكمال الحذف.",
};

/**
 * Outcomes of the deletion travel as HTTP 200 with the result in status; error codes are kept for
 * requests turned away earlier. Only status and message are copied, so object lists and account
 * ids stay on the server.
 */
function reply(r: Reply): Response {
  return json(200, r.message ? { status: r.status, message: r.message } : { status: r.status });
}

/**
 * An RPC error, an empty answer or one without a text status all become status "error". Callers
 * can therefore compare with "ok" alone and pass anything else straight to reply.
 */
async function step(admin: SupabaseClient, name: string, args: Record<string, unknown>): Promise<Step> {
  const { data, error } = await admin.rpc(name, args);
  if (error || !data || typeof data !== "object" || typeof (data as Step).status !== "string") {
    return { status: "error", message: messages.database };
  }
  return data as Step;
}

/** True when every listed object is gone; the database checks again before the last step. */
async function removeObjects(admin: SupabaseClient, objects: StoredObject[] = []): Promise<boolean> {
  // A storage removal works on one bucket at a time, so the names are grouped first.
  const byBucket = new Map<string, string[]>();
  for (const o of objects) byBucket.set(o.bucket, [...(byBucket.get(o.bucket) ?? []), o.name]);
  for (const [bucket, names] of byBucket) {
    // Batches of 100: 250 names go out as 100, 100 and 50. The first failing batch ends the run,
    // and files of earlier batches stay removed.
    for (let i = 0; i < names.length; i += 100) {
      const { error } = await admin.storage.from(bucket).remove(names.slice(i, i + 100));
      if (error) return false;
    }
  }
  return true;
}

async function deleteAuthUser(admin: SupabaseClient, id: string): Promise<boolean> {
  const { error } = await admin.auth.admin.deleteUser(id);
  // 404 means the account is already gone, for instance from an interrupted run, and must not
  // block the retry.
  if (error && error.status !== 404) return false;
  // The account is looked up again, and only a 404 counts as deleted; finding the user, or failing
  // for another reason, yields false.
  const check = await admin.auth.admin.getUserById(id);
  return check.error?.status === 404;
}

/**
 * Check, files, commit, in this order: the commit step runs only once the files are removed, so a
 * storage failure leaves it uncalled and the call can be repeated.
 */
async function deleteGroup(admin: SupabaseClient, actor: string, groupId: string): Promise<Response> {
  const args = { p_actor: actor, p_group_id: groupId };
  const check = await step(admin, "final_delete_group_check", args);
  if (check.status !== "ok") return reply(check);
  if (!(await removeObjects(admin, check.objects)))
    return reply({ status: "storage_failed", message: messages.groupFiles });
  return reply(await step(admin, "final_delete_group_commit", args));
}

async function deleteStudent(
  admin: SupabaseClient,
  actor: string,
  groupId: string,
  studentId: string,
): Promise<Response> {
  // Each retry starts again here, and the answer tells which files and which account are still to
  // be removed.
  const prepared = await step(admin, "final_delete_student_prepare", {
    p_actor: actor,
    p_group_id: groupId,
    p_student_id: studentId,
  });
  if (prepared.status !== "ok") return reply(prepared);
  if (!(await removeObjects(admin, prepared.objects)))
    return reply({ status: "storage_failed", message: messages.studentFiles });
  // A trainee without a linked account skips this step. Otherwise a failure returns before the
  // finish step, which must not run while the account may still exist.
  if (prepared.auth_user_id && !(await deleteAuthUser(admin, prepared.auth_user_id)))
    return reply({ status: "auth_pending", message: messages.auth });
  return reply(await step(admin, "final_delete_student_finish", { p_actor: actor, p_student_id: studentId }));
}

function bearer(req: Request): string | undefined {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.get("Authorization") ?? "");
  return m?.[1];
}

/**
 * Ids are checked for UUID form before they reach a database procedure; upper-case digits pass
 * too.
 */
const isId = (v: unknown): v is string => typeof v === "string" && uuid.test(v);

export async function handler(req: Request): Promise<Response> {
  if (req.method === "OPTIONS") return preflight();
  if (req.method !== "POST") return json(405, { code: "METHOD_NOT_ALLOWED", message: "Use POST" });
  // Tested up front because serviceClient throws on a missing setting, and the caller would get no
  // JSON answer from here.
  if (!getEnv("SUPABASE_URL") || !projectKeyFrom(getEnv, "secret"))
    return json(500, { code: "NOT_CONFIGURED", message: "Function is not configured" });
  const token = bearer(req);
  if (!token) return json(401, { code: "UNAUTHORIZED", message: "Missing authorization header" });

  const admin = await serviceClient();
  // The auth service resolves the token to a user, and that id becomes the actor; an actor named
  // in the body is never read.
  const { data, error } = await admin.auth.getUser(token);
  const actor = data?.user?.id;
  if (error || !actor) return json(401, { code: "UNAUTHORIZED", message: "Invalid JWT" });

  // The body is read only after the caller is known, so an unauthenticated request gets 401
  // whatever it contains.
  const body = await readObject(req);
  if (!body) return json(400, { code: "BAD_REQUEST", message: "Body must be a JSON object" });
  // An unknown kind, or a known one with a malformed id, falls through to the 400 at the end.
  if (body.kind === "group" && isId(body.group_id)) return deleteGroup(admin, actor, body.group_id);
  if (body.kind === "student-global" && isId(body.group_id) && isId(body.student_id))
    return deleteStudent(admin, actor, body.group_id, body.student_id);
  return json(400, { code: "BAD_REQUEST", message: "kind, group_id and student_id are not valid" });
}

// Deployed entry: the hosted runtime serves the handler; the local stand-in imports it instead.
(globalThis as { Deno?: { serve(h: typeof handler): unknown } }).Deno?.serve(handler);
