// One day's attendance marks with their counts, a trainee's field placement and follow-up visits, and the
// trainee's notifications.
import {
  type CalendarDate,
  dateOnly,
  FormatError,
  type Instant,
  lenientDate,
  optionalText,
  requiredDate,
  requiredInstant,
  requiredText,
  rowValue,
  textForm,
  textOr,
} from "../row_reading";
import { derived, enumeration, type FieldsOf, field, fromJson, record } from "./record";

/** Each status's two wire texts (status, excuse status) and its label, in label-table order. */
const STATUSES = enumeration({
  present: { status: "present", excuse: "not_applicable", label: "حاضر" },
  absentUnexcused: { status: "absent", excuse: "unexcused", label: "غائب غير مبرر" },
  absentExcused: { status: "absent", excuse: "excused", label: "غائب مبرر" },
  absentUnclassified: { status: "absent", excuse: "unclassified", label: "غياب قديم غير مصنف" },
  late: { status: "late", excuse: "not_applicable", label: "متأخر" },
});
export const AttendanceStatus = STATUSES.members;
export type AttendanceStatus = (typeof STATUSES.values)[number];
/** In label-table order: a status's index is its position here. */
export const attendanceStatuses: readonly AttendanceStatus[] = STATUSES.values;

export const AttendanceStatusLabels = {
  /** Reads the two raw row values; an unknown status fails with its Arabic message. */
  parse(status: unknown, excuseStatus?: unknown): AttendanceStatus {
    if (status === "absent") {
      if (excuseStatus === "unexcused" || excuseStatus === "excused") {
        return STATUSES.find("excuse", excuseStatus) as AttendanceStatus;
      }
      return AttendanceStatus.absentUnclassified;
    }
    const member = STATUSES.find("status", status);
    if (member === null) throw new FormatError(`حالة حضور غير معروفة: ${textForm(status)}`);
    return member;
  },
  databaseValue(status: AttendanceStatus): string {
    return STATUSES.entry(status).status;
  },
  excuseStatus(status: AttendanceStatus): string {
    return STATUSES.entry(status).excuse;
  },
  label(status: AttendanceStatus): string {
    return STATUSES.entry(status).label;
  },
  index(status: AttendanceStatus): number {
    return attendanceStatuses.indexOf(status);
  },
} as const;

export interface AttendanceSaveJson {
  readonly student_id: string;
  readonly status: string;
  readonly excuse_status: string;
  readonly note: string | null;
}

export class AttendanceRecord extends record({
  groupId: field("group_id", requiredText),
  studentId: field("student_id", requiredText),
  date: field("attendance_date", requiredDate),
  status: derived((row) =>
    AttendanceStatusLabels.parse(rowValue(row, "status"), rowValue(row, "excuse_status")),
  ),
  sessionId: field("session_id", optionalText).omittable(null),
  note: field("note", optionalText).omittable(null),
}) {
  static readonly fromJson = fromJson(this);

  /** One mark of the attendance save; the group and the day travel as separate parameters. */
  toSaveJson(): AttendanceSaveJson {
    return {
      student_id: this.studentId,
      status: AttendanceStatusLabels.databaseValue(this.status),
      excuse_status: AttendanceStatusLabels.excuseStatus(this.status),
      note: this.note,
    };
  }
}
export type AttendanceRecordFields = FieldsOf<typeof AttendanceRecord.fields>;

export class AttendanceSummary {
  static readonly zero = new AttendanceSummary(0, 0, 0);

  readonly present: number;
  /** All three absent kinds together. */
  readonly absent: number;
  readonly late: number;

  constructor(present: number, absent: number, late: number) {
    this.present = present;
    this.absent = absent;
    this.late = late;
    Object.freeze(this);
  }

  /** Counts the first mark of each enrolled trainee for the group on that day. */
  static fromGroupRecords(
    day: CalendarDate | Instant,
    groupId: string,
    records: Iterable<AttendanceRecord>,
    enrolledStudentIds: Iterable<string>,
  ): AttendanceSummary {
    const enrolled = new Set(enrolledStudentIds);
    const dayText = dateOnly(day);
    const chosen = new Map<string, AttendanceRecord>();
    for (const record of records) {
      if (record.groupId !== groupId || dateOnly(record.date) !== dayText) continue;
      if (!enrolled.has(record.studentId) || chosen.has(record.studentId)) continue;
      chosen.set(record.studentId, record);
    }
    return AttendanceSummary.fromStatuses(
      [...chosen.values()].map((r) => AttendanceStatusLabels.databaseValue(r.status)),
    );
  }

  /** Counts status texts; one that does not parse fails the whole summary. */
  static fromStatuses(statuses: Iterable<unknown>): AttendanceSummary {
    let present = 0;
    let absent = 0;
    let late = 0;
    for (const text of statuses) {
      const status = AttendanceStatusLabels.parse(text);
      if (status === AttendanceStatus.present) present++;
      else if (status === AttendanceStatus.late) late++;
      else absent++;
    }
    return new AttendanceSummary(present, absent, late);
  }
}

/** Where and with whom a trainee does field training, and how to reach the trainee. */
export class TraineeFieldPlacement extends record({
  phone: field("phone", optionalText),
  guardianPhone: field("guardian_phone", optionalText),
  trainingPlace: field("training_place", optionalText),
  supervisorName: field("supervisor_name", optionalText),
  supervisorPhone: field("supervisor_phone", optionalText),
}) {
  static readonly fromJson = fromJson(this);
}
export type TraineeFieldPlacementFields = FieldsOf<typeof TraineeFieldPlacement.fields>;

export class TraineeFieldFollowUp extends record({
  id: field("id", requiredText),
  studentId: field("student_id", requiredText),
  visitDate: field("visit_date", requiredDate),
  completedWork: field("completed_work", requiredText),
  teacherNote: field("teacher_note", textOr, ""),
}) {
  static readonly fromJson = fromJson(this);
}
export type TraineeFieldFollowUpFields = FieldsOf<typeof TraineeFieldFollowUp.fields>;

/** A trainee's notification from either table; activity rows arrive with their event type as the type. */
export class TraineeNotification extends record({
  id: field("id", requiredText),
  notificationType: field("notification_type", requiredText),
  message: field("message", requiredText),
  createdAt: field("created_at", requiredInstant),
  referenceDate: field("reference_date", lenientDate),
  referenceKey: field("reference_key", optionalText),
}) {
  static readonly fromJson = fromJson(this);
}
export type TraineeNotificationFields = FieldsOf<typeof TraineeNotification.fields>;
