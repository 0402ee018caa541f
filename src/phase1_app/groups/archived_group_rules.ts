import { FinalArchiveDeletionException } from "../../data/phase1_models";

export const DELETE_FAILED = "تعذّر حذف الفوج. تحقق من الملكية وحالة الأرشفة والاتصال.";

/** The server's own sentence for a refused final deletion, the fixed one for any other failure. */
export function deletionFailureSentence(error: unknown): string {
  return error instanceof FinalArchiveDeletionException ? error.message : DELETE_FAILED;
}
