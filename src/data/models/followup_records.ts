/*
 * Turns database rows into three immutable records: a trainee's placement, a follow-up visit and a
 * notification. Each static fromJson reads the snake_case columns through the shared row readers,
 * which decide whether a bad value throws or falls back, and hands the result to a constructor
 * that copies the fields and freezes the object. A required column that cannot be read throws
 * before the constructor runs, so no half-filled record exists.
 */
import {
  type CalendarDate,
  type Instant,
  type JsonRow,
  lenientDate,
  optionalText,
  requiredDate,
  requiredInstant,
  requiredText,
  textOr,
} from "../row_reading";

/**
 * Each text is optional on its own, so a placement with all five null is valid and callers must
 * check the one they need.
 */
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
    // Has to stay last: module code is strict, so a field assigned after the freeze would throw.
    // For the same reason a subclass cannot add fields of its own.
    Object.freeze(this);
  }

  /**
   * Absent columns become null, but a value of another type, such as a numeric phone, throws a
   * TypeError.
   */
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

  /**
   * Copies field by field, so extra properties on the argument do not reach the record. The freeze
   * is shallow: it fixes which visitDate object is held and does nothing to that object itself.
   */
  constructor(f: TraineeFieldFollowUpFields) {
    this.id = f.id;
    this.studentId = f.studentId;
    this.visitDate = f.visitDate;
    this.completedWork = f.completedWork;
    this.teacherNote = f.teacherNote;
    Object.freeze(this);
  }

  /**
   * The two texts differ on purpose in their readers: a null completed_work throws, while a null
   * teacher_note becomes "". The visit date must parse as a day, so "01/03/2026" fails the row.
   */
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
  /**
   * Null covers both a missing date and one that could not be read, because the lenient reader
   * does not tell them apart.
   */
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

  /**
   * Strict about the creation time and lenient about the reference date: an empty created_at
   * throws, an empty reference_date gives null. The instant is passed on as read, with no change
   * to local time.
   */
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
