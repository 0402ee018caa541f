// A trainee's semester case file and archive history, archived memberships and the final deletion's error.
import {
  type CalendarDate,
  FormatError,
  flag,
  intOr,
  type JsonRow,
  lenientDate,
  lenientInstant,
  optionalInt,
  optionalText,
  requiredInstant,
  requiredInt,
  requiredText,
  rowValue,
  textForm,
  textOr,
} from "../row_reading";
import { enumeration, type FieldsOf, field, fromJson, given, list, record } from "./record";

/** Each reason's wire text and label, in label-table order. */
const REASONS = enumeration({
  unexcusedAbsenceOverLimit: {
    wire: "unexcused_absence_over_limit",
    label: "غياب متكرر أكثر من الحد دون تبرير",
  },
  studentVoluntaryWithdrawal: { wire: "student_voluntary_withdrawal", label: "إعلان المتدرب التخلي بإرادته" },
  placementInstitutionStopped: { wire: "placement_institution_stopped", label: "إيقاف/تخلي جهة التربص عنه" },
});
/**
 * The value and the type below share a name, so one import serves both
 * `ArchiveReason.studentVoluntaryWithdrawal` and type annotations.
 */
export const ArchiveReason = REASONS.members;
/**
 * Derived from the table, so a reason is added or removed there and nowhere else.
 */
export type ArchiveReason = (typeof REASONS.values)[number];
/** In label-table order: a reason's index is its position here. */
export const archiveReasons: readonly ArchiveReason[] = REASONS.values;

/**
 * Converts between a reason, its wire text and its label through the one `REASONS` table. `parse`
 * takes an unchecked value and can throw; the other two expect a reason that is already a member.
 */
export const ArchiveReasonLabels = {
  parse(value: unknown): ArchiveReason {
    // `find` compares against the `wire` column and gives null when nothing matches, so an unknown
    // value has to be turned into an error here.
    const reason = REASONS.find("wire", value);
    if (reason === null) throw new FormatError(`سبب أرشفة غير معروف: ${textForm(value)}`);
    return reason;
  },
  databaseValue(reason: ArchiveReason): string {
    return REASONS.entry(reason).wire;
  },
  label(reason: ArchiveReason): string {
    return REASONS.entry(reason).label;
  },
} as const;

/**
 * Takes a row and a key, the shape `field` expects of a reader. A null or absent reason throws,
 * because `parse` finds no entry for it.
 */
function reasonAt(row: JsonRow, key: string): ArchiveReason {
  return ArchiveReasonLabels.parse(rowValue(row, key));
}

/**
 * Only null or absence gives null. A reason that is present must still be known: "moved away"
 * throws instead of being dropped.
 */
function optionalReasonAt(row: JsonRow, key: string): ArchiveReason | null {
  return rowValue(row, key) === null ? null : reasonAt(row, key);
}

/**
 * A null or missing required text or instant fails the whole row, whereas both flags read null or
 * absence as false and the registration number may be null.
 */
export class ArchivedTraineeMembership extends record({
  groupId: field("group_id", requiredText),
  studentId: field("student_id", requiredText),
  groupName: field("group_name", requiredText),
  fullName: field("full_name", requiredText),
  academicYear: field("academic_year", requiredText),
  removedAt: field("removed_at", requiredInstant),
  registrationNumber: field("registration_number", optionalText),
  groupArchived: field("group_archived", flag),
  globalDeletePending: field("global_delete_pending", flag),
}) {
  /**
   * In a static initialiser `this` is the class itself, so the reader is built from the fields
   * declared above.
   */
  static readonly fromJson = fromJson(this);
}
export type ArchivedTraineeMembershipFields = FieldsOf<typeof ArchivedTraineeMembership.fields>;

/**
 * Tolerant by design of its readers: just the student's id and full name are required. A missing
 * status reads as "active" and a missing streak as 0, while missing counts stay null. A wrong type
 * is not forgiven, so a streak of "4" throws, and so does an unknown reason.
 */
export class SemesterArchiveTrainee extends record({
  studentId: field("student_id", requiredText),
  fullName: field("full_name", requiredText),
  registrationNumber: field("registration_number", optionalText),
  profileStatus: field("profile_status", textOr, "active"),
  caseStatus: field("case_status", textOr, "active"),
  reason: field("reason", optionalReasonAt),
  note: field("note", optionalText),
  documentReference: field("document_reference", optionalText),
  documentDate: field("document_date", lenientDate),
  archivedAt: field("archived_at", lenientInstant),
  presentCount: field("present_count", optionalInt),
  absenceCount: field("absence_count", optionalInt),
  followUpCount: field("follow_up_count", optionalInt),
  unexcusedStreak: field("unexcused_streak", intOr, 0),
  accountLinked: field("account_linked", flag),
}) {
  static readonly fromJson = fromJson(this);
}
export type SemesterArchiveTraineeFields = FieldsOf<typeof SemesterArchiveTrainee.fields>;

/** A group's semester archive; the period is none until one is recorded. Built by the repository. */
export class SemesterArchiveData extends record({
  groupId: given<string>(),
  startsOn: given<CalendarDate | null>(),
  endsOn: given<CalendarDate | null>(),
  trainees: list<SemesterArchiveTrainee>(),
}) {}

/**
 * One entry of the archive history. Stricter than the trainee record: the reason must be present
 * and known, and `event_at` must parse, or the entry fails.
 */
export class ArchiveAuditEvent extends record({
  groupId: field("group_id", requiredText),
  groupName: field("group_name", requiredText),
  academicYear: field("academic_year", requiredText),
  semester: field("semester", requiredInt),
  action: field("action", requiredText),
  reason: field("reason", reasonAt),
  note: field("note", optionalText),
  documentReference: field("document_reference", optionalText),
  eventAt: field("event_at", requiredInstant),
}) {
  // The actor is read for its kind only: an event without one makes the history unreadable.
  static readonly fromJson = fromJson(this, (row) => requiredText(row, "actor_id"));
}
export type ArchiveAuditEventFields = FieldsOf<typeof ArchiveAuditEvent.fields>;

/** A refused or failed final deletion; the page shows `message` unchanged. */
export class FinalArchiveDeletionException extends Error {
  constructor(message: string) {
    super(message);
    // Errors inherit the name "Error"; setting it as literal text keeps it right even if a bundler
    // renames the class.
    this.name = "FinalArchiveDeletionException";
  }
}
