import { FinalArchiveDeletionException } from "../../data/phase1_models";
import { failureSentence } from "../../ui/page/failure";

export const DELETE_FAILED = "تعذّر حذف الفوج. تحقق من الملكية وحالة الأرشفة والاتصال.";

/** The server's own sentence for a refused final deletion, the fixed one for any other failure. */
export function deletionFailureSentence(error: unknown): string {
  return failureSentence(error, DELETE_FAILED, [FinalArchiveDeletionException]);
}
