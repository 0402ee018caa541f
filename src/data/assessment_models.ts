// Records of a trainee's semester marks, assembled from several reads, and the rows and result of a roster import.
import type { LearningSubject } from "./learning_models";
import type { SourceData, TrainingGroup } from "./phase1_models";
import { trimmedOrNull } from "./request/texts";
import {
  type CalendarDate,
  dateOnly,
  type Instant,
  type JsonRow,
  kindOf,
  lenientInstant,
  optionalReal,
  requiredInt,
  requiredReal,
  requiredText,
} from "./row_reading";

export interface SubjectAssessmentFields {
  readonly subject: LearningSubject;
  /** Out of 20. */
  readonly firstAssignment: number | null;
  /** Out of 20. */
  readonly secondAssignment: number | null;
  /** Out of 40. */
  readonly examScore: number | null;
  readonly createdAt: Instant | null;
  readonly updatedAt: Instant | null;
}

export class SubjectAssessment implements SubjectAssessmentFields {
  readonly subject: LearningSubject;
  readonly firstAssignment: number | null;
  readonly secondAssignment: number | null;
  readonly examScore: number | null;
  readonly createdAt: Instant | null;
  readonly updatedAt: Instant | null;

  constructor(fields: SubjectAssessmentFields) {
    this.subject = fields.subject;
    this.firstAssignment = fields.firstAssignment;
    this.secondAssignment = fields.secondAssignment;
    this.examScore = fields.examScore;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }
}

/** A subject's marks from its stored row, or every mark and time none without one. */
export function subjectAssessmentFromRow(subject: LearningSubject, row: JsonRow | null): SubjectAssessment {
  if (row === null) {
    return new SubjectAssessment({
      subject,
      firstAssignment: null,
      secondAssignment: null,
      examScore: null,
      createdAt: null,
      updatedAt: null,
    });
  }
  return new SubjectAssessment({
    subject,
    firstAssignment: optionalReal(row, "first_assignment"),
    secondAssignment: optionalReal(row, "second_assignment"),
    examScore: optionalReal(row, "exam_score"),
    createdAt: lenientInstant(row, "created_at"),
    updatedAt: lenientInstant(row, "updated_at"),
  });
}

export interface PracticalAssessmentFields {
  /** Out of 40. */
  readonly practicalScore: number;
  readonly createdAt: Instant | null;
  readonly updatedAt: Instant | null;
}

export class PracticalAssessment implements PracticalAssessmentFields {
  readonly practicalScore: number;
  readonly createdAt: Instant | null;
  readonly updatedAt: Instant | null;

  constructor(fields: PracticalAssessmentFields) {
    this.practicalScore = fields.practicalScore;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }
}

/** A stored practical row must hold its score: an absent mark deletes the row instead. */
export function practicalAssessmentFromRow(row: JsonRow): PracticalAssessment {
  return new PracticalAssessment({
    practicalScore: requiredReal(row, "practical_score"),
    createdAt: lenientInstant(row, "created_at"),
    updatedAt: lenientInstant(row, "updated_at"),
  });
}

export interface SemesterAssessmentSheetFields {
  readonly groupId: string;
  readonly studentId: string;
  /** 1 to 3. */
  readonly semester: number;
  /** One per subject of the semester's catalogue, in catalogue order. */
  readonly subjects: readonly SubjectAssessment[];
  readonly practical: PracticalAssessment | null;
}

export class SemesterAssessmentSheet implements SemesterAssessmentSheetFields {
  readonly groupId: string;
  readonly studentId: string;
  readonly semester: number;
  readonly subjects: readonly SubjectAssessment[];
  readonly practical: PracticalAssessment | null;

  constructor(fields: SemesterAssessmentSheetFields) {
    this.groupId = fields.groupId;
    this.studentId = fields.studentId;
    this.semester = fields.semester;
    this.subjects = Object.freeze([...fields.subjects]);
    this.practical = fields.practical;
    Object.freeze(this);
  }
}

/**
 * A sheet from the semester's subjects and the stored mark rows: every subject gets an entry (empty without a
 * row), a later row of the same subject replaces an earlier one, and rows of other subjects are ignored.
 */
export function buildSemesterAssessmentSheet(input: {
  readonly groupId: string;
  readonly studentId: string;
  readonly semester: number;
  readonly subjects: readonly LearningSubject[];
  readonly subjectRows: readonly JsonRow[];
  readonly practicalRow: JsonRow | null;
}): SemesterAssessmentSheet {
  const bySubject = new Map<string, JsonRow>();
  for (const row of input.subjectRows) bySubject.set(requiredText(row, "subject_id"), row);
  return new SemesterAssessmentSheet({
    groupId: input.groupId,
    studentId: input.studentId,
    semester: input.semester,
    subjects: input.subjects.map((subject) =>
      subjectAssessmentFromRow(subject, bySubject.get(subject.id) ?? null),
    ),
    practical: input.practicalRow === null ? null : practicalAssessmentFromRow(input.practicalRow),
  });
}

export interface TraineeSemesterAssessmentFields {
  readonly group: TrainingGroup;
  /** The semester currently set for the group. */
  readonly semester: number;
  readonly sheet: SemesterAssessmentSheet;
}

export class TraineeSemesterAssessment implements TraineeSemesterAssessmentFields {
  readonly group: TrainingGroup;
  readonly semester: number;
  readonly sheet: SemesterAssessmentSheet;

  constructor(fields: TraineeSemesterAssessmentFields) {
    this.group = fields.group;
    this.semester = fields.semester;
    this.sheet = fields.sheet;
    Object.freeze(this);
  }
}

export interface ImportGroupFields {
  readonly name: string;
  readonly specialty: string;
  readonly academicYear: string;
  readonly startsOn: CalendarDate | null;
  readonly endsOn: CalendarDate | null;
}

export interface ImportGroupJson {
  readonly name: string;
  readonly specialty: string;
  readonly academic_year: string;
  readonly starts_on: string | null;
  readonly ends_on: string | null;
}

export class ImportGroup implements ImportGroupFields {
  readonly name: string;
  readonly specialty: string;
  readonly academicYear: string;
  readonly startsOn: CalendarDate | null;
  readonly endsOn: CalendarDate | null;

  constructor(fields: ImportGroupFields) {
    this.name = fields.name;
    this.specialty = fields.specialty;
    this.academicYear = fields.academicYear;
    this.startsOn = fields.startsOn;
    this.endsOn = fields.endsOn;
    Object.freeze(this);
  }

  toJson(): ImportGroupJson {
    return {
      name: this.name,
      specialty: this.specialty,
      academic_year: this.academicYear,
      starts_on: dateOnly(this.startsOn),
      ends_on: dateOnly(this.endsOn),
    };
  }
}

export interface ImportTraineeFields {
  /** The group's name as written in the file. */
  readonly groupName: string;
  readonly fullName: string;
  readonly registrationNumber: string | null;
  /** Possibly empty. */
  readonly email: string;
  readonly registrationPhone: string | null;
  readonly familyNameFr: string | null;
  readonly givenNameFr: string | null;
  readonly birthDate: CalendarDate | null;
  /** The source row's columns by header, in column order. */
  readonly sourceData: SourceData;
}

export interface ImportTraineeJson {
  readonly group_name: string;
  readonly full_name: string;
  readonly registration_number: string | null;
  readonly email: string | null;
  readonly registration_phone: string | null;
  readonly family_name_fr: string | null;
  readonly given_name_fr: string | null;
  readonly birth_date: string | null;
  readonly source_data: Readonly<Record<string, string>>;
}

export class ImportTrainee implements ImportTraineeFields {
  readonly groupName: string;
  readonly fullName: string;
  readonly registrationNumber: string | null;
  readonly email: string;
  readonly registrationPhone: string | null;
  readonly familyNameFr: string | null;
  readonly givenNameFr: string | null;
  readonly birthDate: CalendarDate | null;
  readonly sourceData: SourceData;

  constructor(fields: ImportTraineeFields) {
    this.groupName = fields.groupName;
    this.fullName = fields.fullName;
    this.registrationNumber = fields.registrationNumber;
    this.email = fields.email;
    this.registrationPhone = fields.registrationPhone;
    this.familyNameFr = fields.familyNameFr;
    this.givenNameFr = fields.givenNameFr;
    this.birthDate = fields.birthDate;
    this.sourceData = Object.freeze(fields.sourceData.map(([k, v]) => Object.freeze([k, v] as const)));
    Object.freeze(this);
  }

  toJson(): ImportTraineeJson {
    // Defined rather than assigned, so a header such as "__proto__" stays a column. JS objects list
    // integer-like keys first, so a purely numeric header still moves ahead of the others on the wire.
    const sourceData: Record<string, string> = {};
    for (const [header, value] of this.sourceData) {
      Object.defineProperty(sourceData, header, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return {
      group_name: this.groupName,
      full_name: this.fullName,
      registration_number: trimmedOrNull(this.registrationNumber),
      email: trimmedOrNull(this.email),
      registration_phone: this.registrationPhone,
      family_name_fr: this.familyNameFr,
      given_name_fr: this.givenNameFr,
      birth_date: dateOnly(this.birthDate),
      source_data: sourceData,
    };
  }
}

export interface BulkImportResultFields {
  /** Groups created. */
  readonly groups: number;
  /** Trainees added. */
  readonly students: number;
}

export class BulkImportResult implements BulkImportResultFields {
  readonly groups: number;
  readonly students: number;

  constructor(fields: BulkImportResultFields) {
    this.groups = fields.groups;
    this.students = fields.students;
    Object.freeze(this);
  }

  /** The import procedure's reply: an object whose "groups" and "students" are numbers. */
  static fromReply(reply: unknown): BulkImportResult {
    if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
      throw new TypeError(`Expected the import result object, got ${kindOf(reply)}`);
    }
    const row = reply as JsonRow;
    return new BulkImportResult({
      groups: requiredInt(row, "groups"),
      students: requiredInt(row, "students"),
    });
  }
}
