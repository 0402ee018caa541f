import {
  type CalendarDate,
  intOr,
  type JsonRow,
  lenientDate,
  optionalText,
  requiredText,
  rowValue,
  sameCalendarDate,
  textForm,
  textOr,
} from "../row_reading";
import { OrderedJsonObject, orderedJsonObjectFromText } from "./ordered_json";

export interface TrainingGroupFields {
  readonly id: string;
  readonly name: string;
  readonly specialty: string;
  readonly academicYear: string;
  readonly studentCount: number;
  readonly startsOn: CalendarDate | null;
  readonly endsOn: CalendarDate | null;
}

export class TrainingGroup implements TrainingGroupFields {
  readonly id: string;
  readonly name: string;
  readonly specialty: string;
  readonly academicYear: string;
  readonly studentCount: number;
  readonly startsOn: CalendarDate | null;
  readonly endsOn: CalendarDate | null;

  constructor(fields: TrainingGroupFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.specialty = fields.specialty;
    this.academicYear = fields.academicYear;
    this.studentCount = fields.studentCount;
    this.startsOn = fields.startsOn;
    this.endsOn = fields.endsOn;
    Object.freeze(this);
  }

  static fromJson(row: JsonRow): TrainingGroup {
    return new TrainingGroup({
      id: requiredText(row, "id"),
      name: requiredText(row, "name"),
      specialty: requiredText(row, "specialty"),
      academicYear: requiredText(row, "academic_year"),
      studentCount: intOr(row, "student_count", 0),
      startsOn: lenientDate(row, "starts_on"),
      endsOn: lenientDate(row, "ends_on"),
    });
  }

  /** Same start day and same end day; two groups without dates count as the same period. */
  hasSamePeriodAs(other: TrainingGroup): boolean {
    return sameCalendarDate(this.startsOn, other.startsOn) && sameCalendarDate(this.endsOn, other.endsOn);
  }
}

/** A roster file's columns by header, in the file's column order. */
export type SourceData = ReadonlyArray<readonly [string, string]>;

const EMPTY_SOURCE_DATA: SourceData = Object.freeze([]);

/**
 * Reads imported columns from an OrderedJsonObject (order kept) or a plain object (integer-like headers have
 * already moved to the front there); values become texts, null the empty text; anything else gives no columns.
 */
export function readSourceData(value: unknown): SourceData {
  let entries: ReadonlyArray<readonly [string, unknown]>;
  if (value instanceof OrderedJsonObject) entries = value.entries;
  else if (typeof value === "object" && value !== null && !Array.isArray(value))
    entries = Object.entries(value);
  else return EMPTY_SOURCE_DATA;
  return Object.freeze(
    entries.map(([key, v]) =>
      Object.freeze([key, v === null || v === undefined ? "" : textForm(v)] as const),
    ),
  );
}

/**
 * For a trainee row whose "import_source_data" was fetched as its JSON text (a `::text` cast), so that the
 * columns keep the file's order: the text becomes ordered entries, any text but a JSON object no columns.
 */
export function withSourceDataFromText(row: JsonRow): JsonRow {
  const value = rowValue(row, "import_source_data");
  if (typeof value !== "string") return row;
  return { ...row, import_source_data: orderedJsonObjectFromText(value) };
}

export interface TraineeRecordFields {
  readonly id: string;
  readonly fullName: string;
  readonly registrationNumber: string | null;
  readonly email: string;
  readonly status: string;
  readonly phone: string | null;
  readonly birthDate: CalendarDate | null;
  readonly registrationPhone: string | null;
  readonly familyNameFr: string | null;
  readonly givenNameFr: string | null;
  readonly sourceData: SourceData;
}

export class TraineeRecord implements TraineeRecordFields {
  readonly id: string;
  readonly fullName: string;
  readonly registrationNumber: string | null;
  readonly email: string;
  readonly status: string;
  readonly phone: string | null;
  readonly birthDate: CalendarDate | null;
  readonly registrationPhone: string | null;
  readonly familyNameFr: string | null;
  readonly givenNameFr: string | null;
  readonly sourceData: SourceData;

  constructor(fields: TraineeRecordFields) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.registrationNumber = fields.registrationNumber;
    this.email = fields.email;
    this.status = fields.status;
    this.phone = fields.phone;
    this.birthDate = fields.birthDate;
    this.registrationPhone = fields.registrationPhone;
    this.familyNameFr = fields.familyNameFr;
    this.givenNameFr = fields.givenNameFr;
    this.sourceData = Object.freeze(fields.sourceData.map(([k, v]) => Object.freeze([k, v] as const)));
    Object.freeze(this);
  }

  static fromJson(row: JsonRow): TraineeRecord {
    return new TraineeRecord({
      id: requiredText(row, "id"),
      fullName: requiredText(row, "full_name"),
      registrationNumber: optionalText(row, "registration_number"),
      email: textOr(row, "email", ""),
      status: textOr(row, "status", "active"),
      phone: optionalText(row, "phone"),
      birthDate: lenientDate(row, "birth_date"),
      registrationPhone: optionalText(row, "registration_phone"),
      familyNameFr: optionalText(row, "family_name_fr"),
      givenNameFr: optionalText(row, "given_name_fr"),
      sourceData: readSourceData(rowValue(row, "import_source_data")),
    });
  }
}
