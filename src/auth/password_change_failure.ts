// The password page's failure sentences. Kept apart from the form checks, which the sign-in page loads
// with the first download: the refusal reader belongs to the gateway's code that loads behind it.
import { type RefusalSentences, refusalSentence } from "../data/backend_refusals";

const PASSWORD_CHANGE_FAILURE = "تعذّر تغيير كلمة المرور. أعد المحاولة أو راجع الأستاذ.";

// The new password's own refusals, which a retry of the same text would only repeat.
const PASSWORD_CHANGE_REFUSALS: RefusalSentences = {
  same_password: "كلمة المرور الجديدة هي الحالية نفسها. اختر كلمة مختلفة.",
  birth_date_password: "لا يمكن أن يكون تاريخ الميلاد كلمة المرور الجديدة. اختر كلمة أخرى.",
  weak_password: "كلمة المرور الجديدة طويلة جدًا. اختر كلمة أقصر.",
};

/** The sentence the password page shows for a failed change. */
export function passwordChangeFailure(error: unknown): string {
  return refusalSentence(error, PASSWORD_CHANGE_REFUSALS, PASSWORD_CHANGE_FAILURE);
}
