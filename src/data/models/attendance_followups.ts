import {
  type CalendarDate,
  dateOnly,
  FormatError,
  type Instant,
  type JsonRow,
  lenientDate,
  optionalText,
  requiredDate,
  requiredInstant,
  requiredText,
  rowValue,
  textForm,
  textOr,
} from "../row_reading";

export const AttendanceStatus = {
  present: "present",
  absentUnexcused: "absentUnexcused",
  absentExcused: "absentExcused",
  absentUnclassified: "absentUnclassified",
  late: "late",
} as const;
export type AttendanceStatus = (typeof AttendanceStatus)[keyof typeof AttendanceStatus];

/** In label-table order: a status's index is its position here. */
export const attendanceStatuses: readonly AttendanceStatus[] = Object.freeze([
  AttendanceStatus.present,
  AttendanceStatus.absentUnexcused,
  AttendanceStatus.absentExcused,
  AttendanceStatus.absentUnclassified,
  AttendanceStatus.late,
]);

const WIRE: Readonly<Record<AttendanceStatus, readonly [status: string, excuse: string, label: string]>> = {
  present: ["present", "not_applicable", "حاضر"],
  absentUnexcused: ["absent", "unexcused", "غائب غير مبرر"],
  absentExcused: ["absent", "excused", "غائب مبرر"],
  absentUnclassified: ["absent", "unclassified", "غياب قديم غير مصنف"],
  late: ["late", "not_applicable", "متأخر"],
};

export const AttendanceStatusLabels = {
  /** Reads the two raw row values; an unknown status fails with its Arabic message. */
  parse(status: unknown, excuseStatus?: unknown): AttendanceStatus {
    if (status === "present") return AttendanceStatus.present;
    if (status === "absent") {
      if (excuseStatus === "unexcused") return AttendanceStatus.absentUnexcused;
      if (excuseStatus === "excused") return AttendanceStatus.absentExcused;
      return AttendanceStatus.absentUnclassified;
    }
    if (status === "late") return AttendanceStatus.late;
    throw new FormatError(`حالة حضور غير معروفة: ${textForm(status)}`);
  },
  databaseValue(status: AttendanceStatus): string {
    return WIRE[status][0];
  },
  excuseStatus(status: AttendanceStatus): string {
    return WIRE[status][1];
  },
  label(status: AttendanceStatus): string {
    return WIRE[status][2];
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

export interface AttendanceRecordFields {
  readonly groupId: string;
  readonly studentId: string;
  readonly date: CalendarDate;
  readonly status: AttendanceStatus;
  readonly sessionId?: string | null;
  readonly note?: string | null;
}

export class AttendanceRecord {
  readonly groupId: string;
  readonly studentId: string;
  readonly date: CalendarDate;
  readonly status: AttendanceStatus;
  readonly sessionId: string | null;
  readonly note: string | null;

  constructor(fields: AttendanceRecordFields) {
    this.groupId = fields.groupId;
    this.studentId = fields.studentId;
    this.date = fields.date;
    this.status = fields.status;
    this.sessionId = fields.sessionId ?? null;
    this.note = fields.note ?? null;
    Object.freeze(this);
  }

  static fromJson(row: JsonRow): AttendanceRecord {
    return new AttendanceRecord({
      groupId: requiredText(row, "group_id"),
      studentId: requiredText(row, "student_id"),
      date: requiredDate(row, "attendance_date"),
      status: AttendanceStatusLabels.parse(rowValue(row, "status"), rowValue(row, "excuse_status")),
      sessionId: optionalText(row, "session_id"),
      note: optionalText(row, "note"),
    });
  }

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

export interface TraineeFieldPlacementFields {
  readonly phone: string | null;
  readonly guardianPhone: string | null;
  readonly trainingPlace: string | null;
  readonly supervisorName: string | null;
  readonly supervisorPhone: string | null;
}

/** Where and with whom a trainee does field training, and how to reach the trainee. */
export class TraineeFieldPlacement implements TraineeFieldPlacementFields {
  readonly phone: string | null;
  readonly guardianPhone: string | null;
  readonly trainingPlace: string | null;
  readonly supervisorName: string | null;
  readonly supervisorPhone: string | null;

  constructor(f: TraineeFieldPlacementFields) {
    this.phone = f.phone;
    this.guardianPhone = f.guardianPhone;
    this.trainingPlace = f.trainingPlace;
    this.supervisorName = f.supervisorName;
    this.supervisorPhone = f.supervisorPhone;
    Object.freeze(this);
  }

  static fromJson(row: JsonRow): TraineeFieldPlacement {
    return new TraineeFieldPlacement({
      phone: optionalText(row, "phone"),
      guardianPhone: optionalText(row, "guardian_phone"),
      trainingPlace: optionalText(row, "training_place"),
      supervisorName: optionalText(row, "supervisor_name"),
      supervisorPhone: optionalText(row, "supervisor_phone"),
    });
  }
}

export interface TraineeFieldFollowUpFields {
  readonly id: string;
  readonly studentId: string;
  readonly visitDate: CalendarDate;
  readonly completedWork: string;
  readonly teacherNote: string;
}

export class TraineeFieldFollowUp implements TraineeFieldFollowUpFields {
  readonly id: string;
  readonly studentId: string;
  readonly visitDate: CalendarDate;
  readonly completedWork: string;
  readonly teacherNote: string;

  constructor(f: TraineeFieldFollowUpFields) {
    this.id = f.id;
    this.studentId = f.studentId;
    this.visitDate = f.visitDate;
    this.completedWork = f.completedWork;
    this.teacherNote = f.teacherNote;
    Object.freeze(this);
  }

  static fromJson(row: JsonRow): TraineeFieldFollowUp {
    return new TraineeFieldFollowUp({
      id: requiredText(row, "id"),
      studentId: requiredText(row, "student_id"),
      visitDate: requiredDate(row, "visit_date"),
      completedWork: requiredText(row, "completed_work"),
      teacherNote: textOr(row, "teacher_note", ""),
    });
  }
}

export interface TraineeNotificationFields {
  readonly id: string;
  readonly notificationType: string;
  readonly message: string;
  readonly createdAt: Instant;
  readonly referenceDate: CalendarDate | null;
  readonly referenceKey: string | null;
}

/** A trainee's notification from either table; activity rows arrive with their event type as the type. */
export class TraineeNotification implements TraineeNotificationFields {
  readonly id: string;
  readonly notificationType: string;
  readonly message: string;
  readonly createdAt: Instant;
  readonly referenceDate: CalendarDate | null;
  readonly referenceKey: string | null;

  constructor(f: TraineeNotificationFields) {
    this.id = f.id;
    this.notificationType = f.notificationType;
    this.message = f.message;
    this.createdAt = f.createdAt;
    this.referenceDate = f.referenceDate;
    this.referenceKey = f.referenceKey;
    Object.freeze(this);
  }

  static fromJson(row: JsonRow): TraineeNotification {
    return new TraineeNotification({
      id: requiredText(row, "id"),
      notificationType: requiredText(row, "notification_type"),
      message: requiredText(row, "message"),
      createdAt: requiredInstant(row, "created_at"),
      referenceDate: lenientDate(row, "reference_date"),
      referenceKey: optionalText(row, "reference_key"),
    });
  }
}
