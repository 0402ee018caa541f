// The three decisions taken on the semester archive: the period, a review request and the teacher's confirmation.
// Each acts on the group and semester of the result it was started from, never on a newer choice.
import type { SemesterArchiveData, SemesterArchiveTrainee } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import type { ArchiveDialogMode, ArchiveDraft } from "./archive_action_dialog";
import { confirmationMode, reviewMode } from "./archive_action_dialog";
import {
  confirmCheck,
  initialPeriodRange,
  type PeriodRange,
  reviewRefusal,
  savedPeriod,
} from "./archive_case_rules";

export type SemesterArchiveRepository = Pick<
  ShellRepository,
  | "listGroups"
  | "loadSemesterArchive"
  | "saveTrainingSemesterPeriod"
  | "requestTraineeSemesterArchive"
  | "confirmTraineeSemesterArchive"
>;

/** One archive load's answer with the choice it was asked for. */
export interface LoadedArchive {
  groupId: string;
  semester: number;
  data: SemesterArchiveData;
}

export interface ArchiveRoadContext {
  repository: SemesterArchiveRepository;
  /** The newest archive load, or none before the first. */
  currentLoad(): Promise<LoadedArchive> | null;
  isShown(): boolean;
  /** False when a save, request or confirmation already runs; otherwise marks one as running. */
  beginBusy(): boolean;
  endBusy(): void;
  reload(): void;
  message(text: string): void;
  askPeriod(helpText: string, initial: PeriodRange): Promise<PeriodRange | null>;
  askDecision(mode: ArchiveDialogMode): Promise<ArchiveDraft | null>;
}

async function runBusy(
  ctx: ArchiveRoadContext,
  call: () => Promise<void>,
  done: string,
  failed: string,
): Promise<void> {
  if (!ctx.beginBusy()) return;
  try {
    await call();
    ctx.reload();
    ctx.message(done);
  } catch {
    ctx.message(failed);
  } finally {
    ctx.endBusy();
  }
}

export async function configurePeriod(ctx: ArchiveRoadContext, shown: LoadedArchive): Promise<void> {
  const range = await ctx.askPeriod(
    `حدد بداية ونهاية السداسي ${shown.semester}`,
    initialPeriodRange(shown.data),
  );
  if (range === null || !ctx.isShown()) return;
  await runBusy(
    ctx,
    () => ctx.repository.saveTrainingSemesterPeriod(shown.groupId, shown.semester, range.start, range.end),
    "تم حفظ فترة السداسي.",
    "تعذّر حفظ الفترة؛ تحقق من عدم تداخلها مع سداسي آخر.",
  );
}

/**
 * The newest load of the same choice as the card's; none when it failed, the page closed, or the choice moved
 * on while waiting (the card belongs to a choice no longer shown).
 */
async function newestOfSameChoice(
  ctx: ArchiveRoadContext,
  shown: LoadedArchive,
): Promise<LoadedArchive | null> {
  const load = ctx.currentLoad();
  if (load === null) return null;
  let newest: LoadedArchive;
  try {
    newest = await load;
  } catch {
    return null;
  }
  if (!ctx.isShown() || newest.groupId !== shown.groupId || newest.semester !== shown.semester) return null;
  return newest;
}

function draftCall(
  send: SemesterArchiveRepository["requestTraineeSemesterArchive"],
  shown: LoadedArchive,
  row: SemesterArchiveTrainee,
  draft: ArchiveDraft,
): Promise<void> {
  return send(
    shown.groupId,
    row.studentId,
    shown.semester,
    draft.reason,
    draft.note,
    draft.documentReference,
    draft.documentDate,
  );
}

export async function requestReview(
  ctx: ArchiveRoadContext,
  shown: LoadedArchive,
  row: SemesterArchiveTrainee,
): Promise<void> {
  const newest = await newestOfSameChoice(ctx, shown);
  if (newest === null) return;
  if (savedPeriod(newest.data) === null) {
    ctx.message("حدد فترة السداسي أولاً لتوثيق المراجعة ضمن ملفه الصحيح.");
    return;
  }
  if (row.caseStatus === "archived") return;
  const draft = await ctx.askDecision(reviewMode(row.reason));
  if (draft === null || !ctx.isShown()) return;
  const refusal = reviewRefusal(draft.reason, row);
  if (refusal !== null) {
    ctx.message(refusal);
    return;
  }
  await runBusy(
    ctx,
    () => draftCall((...a) => ctx.repository.requestTraineeSemesterArchive(...a), shown, row, draft),
    "سُجلت الحالة قيد المراجعة؛ لم تتم الأرشفة.",
    "تعذّر إرسال الحالة للمراجعة. تحقق من الفترة والصلاحية.",
  );
}

export async function confirmArchive(
  ctx: ArchiveRoadContext,
  shown: LoadedArchive,
  row: SemesterArchiveTrainee,
): Promise<void> {
  const check = confirmCheck(row);
  if (check.kind === "silent" || row.reason === null) return;
  if (check.kind === "refuse") {
    ctx.message(check.message);
    return;
  }
  const newest = await newestOfSameChoice(ctx, shown);
  if (newest === null) return;
  if (savedPeriod(newest.data) === null) {
    ctx.message("حدد فترة السداسي أولاً.");
    return;
  }
  const draft = await ctx.askDecision(confirmationMode(row.reason));
  if (draft === null || !ctx.isShown()) return;
  await runBusy(
    ctx,
    () => draftCall((...a) => ctx.repository.confirmTraineeSemesterArchive(...a), shown, row, draft),
    "أكدت أرشفة المتدرب؛ بقي سجله وعضويته القديمة محفوظين.",
    "تعذّر تأكيد الأرشفة. حدّث السجل وتحقق من الحالة والصلاحية.",
  );
}
