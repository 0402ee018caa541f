// What the import page says about a roster: the confirmation, the review's counts and the failure sentences.
import { BackendDatabaseException } from "../data/backend_errors";
import { refusalOf } from "../data/backend_refusals";
import { ImportMode } from "../data/models/roster_import";
import type { TrainingGroup } from "../data/phase1_models";
import { failureSentence } from "../ui/page/failure";
import type { ImportPreview } from "./import_preview";

export const ImportPageMessages = {
  groupsLoadFailed: "تعذّر تحميل أفواجك. تحقق من الاتصال ثم أعد المحاولة.",
  chooseGroupFirst: "اختر فوجًا من قائمتك قبل اختيار الملف.",
  fileUnreadable: "تعذّر فتح الملف. تحقق من صيغته ثم حاول مجددًا.",
  templateFailed: "تعذّر حفظ القالب على هذا الجهاز.",
  templateCancelled: "أُلغي حفظ القالب.",
  templateSaved: "تم حفظ القالب الفارغ. املأ ورقة «الاستيراد» فقط.",
  importUnreachable: "تعذّر الاستيراد ولم يُحفظ أي جزء. تحقق من الاتصال وأعد المحاولة.",
  importNotPermitted: "لا تملك صلاحية الاستيراد إلى هذا الفوج. تحقق من حساب الأستاذ أو مدير النظام.",
} as const;

/** What the confirmation dialog asks the user to agree to. */
export function importConfirmationText(preview: ImportPreview): string {
  if (preview.mode === ImportMode.appendToExistingGroup) {
    return `ستُضاف ${preview.trainees.length} صفوف جديدة إلى فوج «${preview.targetGroupName ?? ""}». لن يُنشأ فوج جديد، ولن يُستبدل أي سجل موجود. إذا وُجد بريد أو رقم تسجيل مكرر، سيرفض النظام الملف كله دون حفظ جزء منه.`;
  }
  return `سيُنشأ ${preview.groups.length} فوج ويُضاف ${preview.trainees.length} متربص. لن تُعدّل السجلات الموجودة. إذا ظهر تعارض، لن يُحفظ أي جزء من الملف.`;
}

/**
 * The sentence for a failed import. The backend words its conflicts itself (a duplicate or a name already
 * held, a trainee of a group the file lacks, a name without a letter), so their message is shown; they are
 * recognised by token.
 */
export function importFailureText(error: unknown): string {
  return failureSentence(error, ImportPageMessages.importUnreachable, importWording);
}

function importWording(error: unknown): string | null {
  const refusal = refusalOf(error);
  if (refusal?.kind === "unreachable") return ImportPageMessages.importUnreachable;
  if (!(error instanceof BackendDatabaseException) || refusal === null) return null;
  if (
    refusal.token === "import_duplicate" ||
    refusal.token === "import_group_not_in_file" ||
    refusal.token === "person_name_invalid"
  ) {
    return `${error.message} لم يُحفظ أي جزء من الملف.`;
  }
  if (refusal.code === "42501") return ImportPageMessages.importNotPermitted;
  return `تعذّر الاستيراد ولم يُحفظ أي جزء. ${error.message}`;
}

/** One entry of the target group's drop-down. */
export function groupChoiceLabel(group: TrainingGroup): string {
  return `${group.name} · ${group.specialty} · ${group.academicYear}`;
}

export interface ReviewGroupLine {
  readonly name: string;
  readonly trainees: number;
}

export interface ReviewCounts {
  readonly rows: number;
  readonly withoutRegistrationNumber: number;
  /** Create mode: each new group with the trainees that name it, whatever their case. */
  readonly groups: readonly ReviewGroupLine[];
}

export function reviewCounts(preview: ImportPreview): ReviewCounts {
  const perGroup = new Map<string, number>();
  let withoutRegistrationNumber = 0;
  for (const trainee of preview.trainees) {
    const key = trainee.groupName.toLowerCase();
    perGroup.set(key, (perGroup.get(key) ?? 0) + 1);
    if (trainee.registrationNumber === null || trainee.registrationNumber === "") withoutRegistrationNumber++;
  }
  return {
    rows: preview.trainees.length,
    withoutRegistrationNumber,
    groups: preview.groups.map((group) => ({
      name: group.name,
      trainees: perGroup.get(group.name.toLowerCase()) ?? 0,
    })),
  };
}

/** The review tile's second line: the group and the e-mail, which may be empty. */
export function reviewRowSubtitle(groupName: string, email: string): string {
  return `${groupName} · ${email}`;
}
