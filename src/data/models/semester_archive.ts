import {
  type CalendarDate,
  FormatError,
  flag,
  type Instant,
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

export const ArchiveReason = {
  unexcusedAbsenceOverLimit: "unexcusedAbsenceOverLimit",
  studentVoluntaryWithdrawal: "studentVoluntaryWithdrawal",
  placementInstitutionStopped: "placementInstitutionStopped",
} as const;
export type ArchiveReason = (typeof ArchiveReason)[keyof typeof ArchiveReason];

/** In label-table order: a reason's index is its position here. */
export const archiveReasons: readonly ArchiveReason[] = Object.freeze([
  ArchiveReason.unexcusedAbsenceOverLimit,
  ArchiveReason.studentVoluntaryWithdrawal,
  ArchiveReason.placementInstitutionStopped,
]);

const REASONS: Readonly<Record<ArchiveReason, readonly [wire: string, label: string]>> = {
  unexcusedAbsenceOverLimit: ["unexcused_absence_over_limit", "غياب متكرر أكثر من الحد دون تبرير"],
  studentVoluntaryWithdrawal: ["student_voluntary_withdrawal", "إعلان المتدرب التخلي بإرادته"],
  placementInstitutionStopped: ["placement_institution_stopped", "إيقاف/تخلي جهة التربص عنه"],
};

export const ArchiveReasonLabels = {
  parse(value: unknown): ArchiveReason {
    for (const reason of archiveReasons) {
      if (value === REASONS[reason][0]) return reason;
    }
    throw new FormatError(`سبب أرشفة غير معروف: ${textForm(value)}`);
  },
  databaseValue(reason: ArchiveReason): string {
    return REASONS[reason][0];
  },
  label(reason: ArchiveReason): string {
    return REASONS[reason][1];
  },
} as const;

export interface ArchivedTraineeMembershipFields {
  readonly groupId: string;
  readonly studentId: string;
  readonly groupName: string;
  readonly fullName: string;
  readonly academicYear: string;
  readonly removedAt: Instant;
  readonly registrationNumber: string | null;
  readonly groupArchived: boolean;
  readonly globalDeletePending: boolean;
}

export class ArchivedTraineeMembership implements ArchivedTraineeMembershipFields {
  readonly groupId: string;
  readonly studentId: string;
  readonly groupName: string;
  readonly fullName: string;
  readonly academicYear: string;
  readonly removedAt: Instant;
  readonly registrationNumber: string | null;
  readonly groupArchived: boolean;
  readonly globalDeletePending: boolean;

  constructor(f: ArchivedTraineeMembershipFields) {
    this.groupId = f.groupId;
    this.studentId = f.studentId;
    this.groupName = f.groupName;
    this.fullName = f.fullName;
    this.academicYear = f.academicYear;
    this.removedAt = f.removedAt;
    this.registrationNumber = f.registrationNumber;
    this.groupArchived = f.groupArchived;
    this.globalDeletePending = f.globalDeletePending;
    Object.freeze(this);
  }

  static fromJson(row: JsonRow): ArchivedTraineeMembership {
    return new ArchivedTraineeMembership({
      groupId: requiredText(row, "group_id"),
      studentId: requiredText(row, "student_id"),
      groupName: requiredText(row, "group_name"),
      fullName: requiredText(row, "full_name"),
      academicYear: requiredText(row, "academic_year"),
      removedAt: requiredInstant(row, "removed_at"),
      registrationNumber: optionalText(row, "registration_number"),
      groupArchived: flag(row, "group_archived"),
      globalDeletePending: flag(row, "global_delete_pending"),
    });
  }
}

export interface SemesterArchiveTraineeFields {
  readonly studentId: string;
  readonly fullName: string;
  readonly registrationNumber: string | null;
  readonly profileStatus: string;
  readonly caseStatus: string;
  readonly reason: ArchiveReason | null;
  readonly note: string | null;
  readonly documentReference: string | null;
  readonly documentDate: CalendarDate | null;
  readonly archivedAt: Instant | null;
  readonly presentCount: number | null;
  readonly absenceCount: number | null;
  readonly followUpCount: number | null;
  readonly unexcusedStreak: number;
  readonly accountLinked: boolean;
}

export class SemesterArchiveTrainee implements SemesterArchiveTraineeFields {
  readonly studentId: string;
  readonly fullName: string;
  readonly registrationNumber: string | null;
  readonly profileStatus: string;
  readonly caseStatus: string;
  readonly reason: ArchiveReason | null;
  readonly note: string | null;
  readonly documentReference: string | null;
  readonly documentDate: CalendarDate | null;
  readonly archivedAt: Instant | null;
  readonly presentCount: number | null;
  readonly absenceCount: number | null;
  readonly followUpCount: number | null;
  readonly unexcusedStreak: number;
  readonly accountLinked: boolean;

  constructor(f: SemesterArchiveTraineeFields) {
    this.studentId = f.studentId;
    this.fullName = f.fullName;
    this.registrationNumber = f.registrationNumber;
    this.profileStatus = f.profileStatus;
    this.caseStatus = f.caseStatus;
    this.reason = f.reason;
    this.note = f.note;
    this.documentReference = f.documentReference;
    this.documentDate = f.documentDate;
    this.archivedAt = f.archivedAt;
    this.presentCount = f.presentCount;
    this.absenceCount = f.absenceCount;
    this.followUpCount = f.followUpCount;
    this.unexcusedStreak = f.unexcusedStreak;
    this.accountLinked = f.accountLinked;
    Object.freeze(this);
  }

  static fromJson(row: JsonRow): SemesterArchiveTrainee {
    const reason = rowValue(row, "reason");
    return new SemesterArchiveTrainee({
      studentId: requiredText(row, "student_id"),
      fullName: requiredText(row, "full_name"),
      registrationNumber: optionalText(row, "registration_number"),
      profileStatus: textOr(row, "profile_status", "active"),
      caseStatus: textOr(row, "case_status", "active"),
      reason: reason === null ? null : ArchiveReasonLabels.parse(reason),
      note: optionalText(row, "note"),
      documentReference: optionalText(row, "document_reference"),
      documentDate: lenientDate(row, "document_date"),
      archivedAt: lenientInstant(row, "archived_at"),
      presentCount: optionalInt(row, "present_count"),
      absenceCount: optionalInt(row, "absence_count"),
      followUpCount: optionalInt(row, "follow_up_count"),
      unexcusedStreak: intOr(row, "unexcused_streak", 0),
      accountLinked: flag(row, "account_linked"),
    });
  }
}

/** A group's semester archive; the period is none until one is recorded. Built by the repository. */
export class SemesterArchiveData {
  readonly groupId: string;
  readonly startsOn: CalendarDate | null;
  readonly endsOn: CalendarDate | null;
  readonly trainees: readonly SemesterArchiveTrainee[];

  constructor(f: {
    readonly groupId: string;
    readonly startsOn: CalendarDate | null;
    readonly endsOn: CalendarDate | null;
    readonly trainees: readonly SemesterArchiveTrainee[];
  }) {
    this.groupId = f.groupId;
    this.startsOn = f.startsOn;
    this.endsOn = f.endsOn;
    this.trainees = Object.freeze([...f.trainees]);
    Object.freeze(this);
  }
}

export interface ArchiveAuditEventFields {
  readonly groupId: string;
  readonly groupName: string;
  readonly academicYear: string;
  readonly semester: number;
  readonly action: string;
  readonly reason: ArchiveReason;
  readonly note: string | null;
  readonly documentReference: string | null;
  readonly eventAt: Instant;
}

export class ArchiveAuditEvent implements ArchiveAuditEventFields {
  readonly groupId: string;
  readonly groupName: string;
  readonly academicYear: string;
  readonly semester: number;
  readonly action: string;
  readonly reason: ArchiveReason;
  readonly note: string | null;
  readonly documentReference: string | null;
  readonly eventAt: Instant;

  constructor(f: ArchiveAuditEventFields) {
    this.groupId = f.groupId;
    this.groupName = f.groupName;
    this.academicYear = f.academicYear;
    this.semester = f.semester;
    this.action = f.action;
    this.reason = f.reason;
    this.note = f.note;
    this.documentReference = f.documentReference;
    this.eventAt = f.eventAt;
    Object.freeze(this);
  }

  static fromJson(row: JsonRow): ArchiveAuditEvent {
    const event = new ArchiveAuditEvent({
      groupId: requiredText(row, "group_id"),
      groupName: requiredText(row, "group_name"),
      academicYear: requiredText(row, "academic_year"),
      semester: requiredInt(row, "semester"),
      action: requiredText(row, "action"),
      reason: ArchiveReasonLabels.parse(rowValue(row, "reason")),
      note: optionalText(row, "note"),
      documentReference: optionalText(row, "document_reference"),
      eventAt: requiredInstant(row, "event_at"),
    });
    // Read for its kind only: an event without an actor makes the history unreadable.
    requiredText(row, "actor_id");
    return event;
  }
}

/** A refused or failed final deletion; the page shows `message` unchanged. */
export class FinalArchiveDeletionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FinalArchiveDeletionException";
  }
}
