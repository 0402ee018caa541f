// What a send to several groups ends in, the history of several groups, and the receipt line.
import { TeacherAnnouncement } from "../data/models/communication";
import type { Instant } from "../data/models/wire_dates";
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import { friendlyError } from "./communication_text";

export type AnnouncementGroupScope = "single" | "selected" | "allActive";

export function targetGroups(
  scope: AnnouncementGroupScope,
  groups: readonly TrainingGroup[],
  selectedGroupId: string | null,
  chosen: readonly string[],
): TrainingGroup[] {
  if (scope === "single") return groups.filter((g) => g.id === selectedGroupId);
  if (scope === "selected") return groups.filter((g) => chosen.includes(g.id));
  return [...groups];
}

export interface SendOutcome {
  message: string;
  /** The scope and chosen ids to show next; null keeps what the tab holds. */
  scope: AnnouncementGroupScope | null;
  chosen: string[] | null;
  clearTrainee: boolean;
  clearFields: boolean;
}

/** The message and the next state once every target group has been tried, one after another. */
export function sendOutcome(options: {
  sent: readonly TrainingGroup[];
  failed: readonly TrainingGroup[];
  firstError: unknown;
  multiGroup: boolean;
  traineeSelected: boolean;
}): SendOutcome {
  const { sent, failed, firstError, multiGroup, traineeSelected } = options;
  const failedIds = failed.map((g) => g.id);
  if (sent.length === 0) {
    const worded = failed.length === 1 && !multiGroup;
    return {
      message: worded ? friendlyError(firstError) : "تعذّر إرسال التنبيه إلى الأفواج المختارة.",
      scope: multiGroup ? "selected" : null,
      chosen: multiGroup ? failedIds : null,
      clearTrainee: false,
      clearFields: false,
    };
  }
  if (failed.length > 0) {
    return {
      message: `أُرسل إلى ${sent.length} وفشل إلى ${failed.length}. حُددت الأفواج التي لم ينجح إرسالها فقط؛ راجعها قبل إعادة المحاولة.`,
      scope: "selected",
      chosen: failedIds,
      clearTrainee: true,
      clearFields: false,
    };
  }
  if (multiGroup) {
    return {
      message: `أُرسل التنبيه إلى ${sent.length} أفواج نشطة.`,
      scope: "single",
      chosen: [],
      clearTrainee: true,
      clearFields: true,
    };
  }
  return {
    message: traineeSelected ? "أُرسل التنبيه إلى المتربص المحدد." : "أُرسل التنبيه إلى أعضاء الفوج.",
    scope: null,
    chosen: null,
    clearTrainee: false,
    clearFields: true,
  };
}

/** One list from several groups' lists: a repeated id keeps its first place but its latest copy; newest first. */
export function mergeHistories(lists: readonly (readonly TeacherAnnouncement[])[]): TeacherAnnouncement[] {
  const merged = new Map<string, TeacherAnnouncement>();
  for (const list of lists) for (const entry of list) merged.set(entry.id, entry);
  // A stable sort, so entries sent at the same instant keep their merged order.
  return [...merged.values()].sort((a, b) => b.sentAt.epochMs - a.sentAt.epochMs);
}

export function recipientLabel(
  announcement: TeacherAnnouncement,
  roster: readonly TraineeRecord[],
  groups: readonly TrainingGroup[],
  multiGroupHistory: boolean,
): string {
  if (announcement.targetStudentId !== null) {
    return roster.find((t) => t.id === announcement.targetStudentId)?.fullName ?? "متربص واحد";
  }
  if (multiGroupHistory) {
    return `أعضاء ${groups.find((g) => g.id === announcement.groupId)?.name ?? "الفوج"}`;
  }
  return "أعضاء الفوج";
}

export function receiptLine(announcement: TeacherAnnouncement): string {
  return `المستلمون: ${announcement.recipients.length} · قرأه: ${announcement.readCount}`;
}

/** The same announcement, read by this trainee at the given time. */
export function markedRead(announcement: TeacherAnnouncement, at: Instant): TeacherAnnouncement {
  return new TeacherAnnouncement({ ...announcement, readAt: at });
}
