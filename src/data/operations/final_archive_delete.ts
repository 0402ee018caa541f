// Permanent deletion of an archived group or trainee through the "final-archive-delete" server function.
import { FinalArchiveDeletionException } from "../phase1_models";
import type { RequestContext } from "../request/context";
import { isJsonObject } from "../request/replies";

type FinalDeletionKind = "group" | "student-global";

const NOT_FINISHED = "لم يكتمل الحذف النهائي؛ بقي السجل محفوظًا للمراجعة أو إعادة المحاولة.";
const SERVICE_UNREACHABLE = "تعذّر الاتصال بخدمة الحذف النهائي. لم يُطلب حذف حساب Auth.";

/**
 * True only when the backend answered 200 {"status":"deleted"}. A refusal raises
 * FinalArchiveDeletionException with the backend's own sentence when it sent one; a reply outside 2xx
 * surfaces as BackendFunctionException.
 */
export async function deleteArchivedTarget(
  ctx: RequestContext,
  groupId: string,
  kind: FinalDeletionKind,
  studentId: string | null = null,
): Promise<boolean> {
  const body: Record<string, string> = { kind, group_id: groupId };
  if (studentId !== null) body.student_id = studentId;
  const reply = await ctx.invokeFunction("final-archive-delete", body);
  if (reply.status !== 200 || !isJsonObject(reply.body)) {
    throw new FinalArchiveDeletionException(SERVICE_UNREACHABLE);
  }
  if (reply.body.status === "deleted") return true;
  const message = reply.body.message;
  // A blank sentence would leave the user with an empty error; fall back to ours.
  throw new FinalArchiveDeletionException(
    typeof message === "string" && message.trim() !== "" ? message : NOT_FINISHED,
  );
}
