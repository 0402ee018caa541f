// The sentences the library shows for a failed action, told apart by refusal kind and code, never by wording.
import { ArgumentError, BackendAuthException, BackendDatabaseException } from "../data/backend_errors";
import { refusalOf } from "../data/backend_refusals";
import { learningPermissionDeniedMessage } from "../data/learning_resource_rules";
import { semesterLabel } from "../data/models/learning_library";
import { LearningMaterialStoredException } from "../data/operations/learning_library_materials";
import { ltrIsolate } from "../ui/bidi_isolate";
import { failureSentence } from "../ui/page/failure";

export const LearningOperations = {
  open: "فتح المورد",
  loadTargets: "تحميل الأفواج المؤهلة",
  store: "حفظ الدرس",
} as const;

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return "null";
  return typeof error;
}

/** One Arabic sentence for a failure of opening, loading the delivery groups or storing a lesson. */
export function friendlyLearningFailure(failure: unknown, operation: string): string {
  // A lesson stored before a later step failed is worded by that step's failure.
  const error = failure instanceof LearningMaterialStoredException ? failure.cause : failure;
  return failureSentence(
    error,
    `تعذر ${operation}. تحقق من اتصال الإنترنت وصلاحيتك لإدارة هذا الفوج، ثم حاول مجددًا (${typeName(error)}).`,
    (expected) => learningWording(expected, operation),
  );
}

function learningWording(error: unknown, operation: string): string | null {
  if (error instanceof ArgumentError && error.message !== "") return error.message;
  const refusal = refusalOf(error);
  // No reply at all is a network failure whatever layer reported it.
  if (refusal?.kind === "unreachable") {
    return `تعذر الاتصال بالخدمة أثناء ${operation}. تحقق من الإنترنت وحاول مجددًا.`;
  }
  if (error instanceof BackendAuthException) {
    return "انتهت جلسة الدخول أو لا يوجد حساب مسجل. سجّل الدخول ثم أعد المحاولة.";
  }
  if (error instanceof BackendDatabaseException) {
    switch (refusal?.kind) {
      case "permission":
        return learningPermissionDeniedMessage(operation);
      case "check":
        return "رفضت قاعدة البيانات نوع المورد أو بياناته. حدّث التطبيق وقاعدة البيانات ثم أعد المحاولة.";
      case "missing":
        return "لم يعد الفوج أو المادة المحددة متاحًا. حدّث القائمة ثم أعد المحاولة.";
      case "duplicate":
        return "يوجد مورد مماثل مسجل بالفعل. أعد المحاولة بعد تحديث قائمة الدروس.";
      default:
        return `رفضت قاعدة البيانات ${operation} (رمز ${error.code === null ? "غير معروف" : ltrIsolate(error.code)}). تحقق من تحديث ترحيلات قاعدة البيانات.`;
    }
  }
  if (refusal?.kind === "storage") {
    return "رفض التخزين الملف. تحقق من امتداده ومحتواه (PDF أو PNG/JPEG/WebP أو MP4/WebM) وأن حجمه لا يتجاوز 25 MiB.";
  }
  return null;
}

/** The message after a refused semester save, by the database code. */
export function semesterSaveFailure(error: unknown): string {
  const refusal = refusalOf(error);
  const code = refusal !== null && refusal.kind !== "unreachable" ? refusal.code : null;
  if (code === null) return "تعذّر حفظ السداسي. تحقق من الاتصال ثم أعد المحاولة.";
  if (refusal?.kind === "permission") return learningPermissionDeniedMessage("حفظ السداسي");
  if (refusal?.token === "semester_has_lessons" || refusal?.kind === "check") {
    return "لا يمكن تغيير السداسي بعد حفظ دروس للفوج.";
  }
  return `تعذّر حفظ السداسي (رمز ${ltrIsolate(code)}). تحقق من الاتصال ثم أعد المحاولة.`;
}

export function semesterSavedMessage(semester: number): string {
  return `تم حفظ ${semesterLabel(semester)} للفوج.`;
}
