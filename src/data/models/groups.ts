import {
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
import { derived, type FieldsOf, field, fromJson, record } from "./record";

export class TrainingGroup extends record({
  id: field("id", requiredText),
  name: field("name", requiredText),
  specialty: field("specialty", requiredText),
  academicYear: field("academic_year", requiredText),
  studentCount: field("student_count", intOr, 0),
  startsOn: field("starts_on", lenientDate),
  endsOn: field("ends_on", lenientDate),
}) {
  static readonly fromJson = fromJson(this);

  /** Same start day and same end day; two groups without dates count as the same period. */
  hasSamePeriodAs(other: TrainingGroup): boolean {
    return sameCalendarDate(this.startsOn, other.startsOn) && sameCalendarDate(this.endsOn, other.endsOn);
  }
}
export type TrainingGroupFields = FieldsOf<typeof TrainingGroup.fields>;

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

/** Imported columns kept as a frozen list of frozen pairs. */
export function frozenSourceData(data: SourceData): SourceData {
  return Object.freeze(data.map(([k, v]) => Object.freeze([k, v] as const)));
}

export class TraineeRecord extends record({
  id: field("id", requiredText),
  fullName: field("full_name", requiredText),
  registrationNumber: field("registration_number", optionalText),
  email: field("email", textOr, ""),
  status: field("status", textOr, "active"),
  phone: field("phone", optionalText),
  birthDate: field("birth_date", lenientDate),
  registrationPhone: field("registration_phone", optionalText),
  familyNameFr: field("family_name_fr", optionalText),
  givenNameFr: field("given_name_fr", optionalText),
  sourceData: derived((row) => readSourceData(rowValue(row, "import_source_data"))).kept(frozenSourceData),
}) {
  static readonly fromJson = fromJson(this);
}
export type TraineeRecordFields = FieldsOf<typeof TraineeRecord.fields>;
