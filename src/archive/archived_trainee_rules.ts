// What an archived membership's card says and which card carries the trainee's one deletion button.
import { type ArchivedTraineeMembership, FinalArchiveDeletionException } from "../data/phase1_models";
import { dateOnly } from "../data/row_reading";
import { ownIsolate } from "../ui/bidi_isolate";
import { failureSentence } from "../ui/page/failure";

/**
 * The checks run from the strongest state to the weakest: a pending deletion hides the archived
 * group, and an archived group hides the removal date.
 */
export function membershipStatusLine(membership: ArchivedTraineeMembership): string {
  if (membership.globalDeletePending)
    return "حُذفت السجلات والملفات؛ بقي تأكيد Auth المرتبط أو إنهاء حذف الملف لإعادة المحاولة.";
  if (membership.groupArchived) return "العضوية أُزيلت، والفوج نفسه مؤرشف.";
  // The day is the UTC one, not the day in the timestamp's own offset: 2026-11-04T00:30:00+01:00
  // is shown as 2026-11-03.
  return `أُزيلت العضوية من القائمة النشطة في ${dateOnly(membership.removedAt)}.`;
}

/**
 * One flag per card: the deletion is global, so only the first card of each trainee, in list order, offers it.
 */
export function deletionButtonFlags(memberships: readonly ArchivedTraineeMembership[]): boolean[] {
  // Keyed by trainee and not by group, since one trainee may appear in several groups. Students
  // s1, s1, s2 give true, false, true. The result has the same length and order as the input,
  // which lets the page match flags to cards by index.
  const seen = new Set<string>();
  return memberships.map((m) => {
    if (seen.has(m.studentId)) return false;
    seen.add(m.studentId);
    return true;
  });
}

export const DELETION_DONE =
  "اكتمل الحذف العالمي: أزيلت عضويات المتربص وسجلاته وملفه وحساب Auth المرتبط إن وُجد والملفات التابعة.";
export const DELETION_FAILED = "تعذّر إكمال الحذف. لم يُحذف حساب Auth قبل نجاح تنظيف البيانات والملفات.";

/** The service's own sentence when it refused or stopped; any other failure gets ours. */
export function deletionFailureMessage(error: unknown): string {
  // The listed exception class marks the errors whose own message may be shown; DELETION_FAILED
  // covers the rest, such as a network error.
  return failureSentence(error, DELETION_FAILED, [FinalArchiveDeletionException]);
}

/**
 * The dialog uses each paragraph's text as its React key, so the paragraphs of one question must
 * differ from each other.
 */
export function deletionDialogTexts(membership: ArchivedTraineeMembership): {
  title: string;
  paragraphs: string[];
  confirmLabel: string;
} {
  // The pending flag separates a retry from a first deletion. The retry text speaks of what has
  // already been removed, so it must not be shown for an untouched membership.
  if (membership.globalDeletePending)
    return {
      title: "استكمال حذف المتربص وحسابه؟",
      paragraphs: [
        "حُذفت سجلات المتربص وملفاته، لكن تعذّر تأكيد حذف حساب Auth المرتبط إن وُجد أو إتمام حذف الملف. ستُعاد المحاولة للحساب نفسه، وبعد التحقق من عدم وجوده فقط سيُحذف ملف المتربص المتبقي.",
        "لا يمكن التراجع عن الحذف الذي اكتمل بالفعل.",
      ],
      confirmLabel: "إعادة المحاولة",
    };
  return {
    title: "حذف المتربص وحسابه نهائيًا؟",
    paragraphs: [
      `هذا حذف عالمي للمتربص «${ownIsolate(membership.fullName)}»، وليس لهذه العضوية المؤرشفة وحدها. سيُحذف كل انتماء نشط أو مؤرشف له، وسجلاته ودرجاته وتسليماته ومتابعاته وأسئلته وإشعاراته وسجلات النقل المرتبطة به في كل الأفواج ضمن نطاق مالك واحد.`,
      "سيُحذف أيضًا ملفه الشخصي وحساب Auth المرتبط به إن وُجد، وملفات العمل الميداني والصوت التابعة. لا تُحذف مواد الفوج المشتركة أو ملفات/حسابات أشخاص آخرين. إذا امتد النطاق إلى مالك آخر أو ظهر مرجع أو ملف لا يمكن نسبته بأمان، سيرفض الخادم العملية دون توسيع النطاق.",
      "هذا الإجراء نهائي ولا يمكن التراجع عنه.",
    ],
    confirmLabel: "حذف المتربص وحسابه",
  };
}
