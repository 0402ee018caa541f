// The roster import: its mode, the rows it sends and the result it reports.

import { frozenSourceData, type SourceData } from "../phase1_models";
import { trimmedOrNull } from "../request/texts";
import { type CalendarDate, dateOnly, type JsonRow, kindOf, requiredInt } from "../row_reading";
import { enumeration, type FieldsOf, field, fromJson, given, record } from "./record";

/** How a roster import places its trainees, with the import procedure's `p_mode` text of each. */
const MODES = enumeration({
  /** The file's rows create their own groups (the import page's default). */
  createNewGroups: { wire: "new_groups" },
  /** The rows join one existing group. */
  appendToExistingGroup: { wire: "append" },
});
export const ImportMode = MODES.members;
export type ImportMode = (typeof MODES.values)[number];
export const importModes: readonly ImportMode[] = MODES.values;

/** The import procedure's `p_mode` text. */
export function importModeWireValue(mode: ImportMode): string {
  return MODES.entry(mode).wire;
}

export interface ImportGroupJson {
  readonly name: string;
  readonly specialty: string;
  readonly academic_year: string;
  readonly starts_on: string | null;
  readonly ends_on: string | null;
}

export class ImportGroup extends record({
  name: given<string>(),
  specialty: given<string>(),
  academicYear: given<string>(),
  startsOn: given<CalendarDate | null>(),
  endsOn: given<CalendarDate | null>(),
}) {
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
export type ImportGroupFields = FieldsOf<typeof ImportGroup.fields>;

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

export class ImportTrainee extends record({
  /** The group's name as written in the file. */
  groupName: given<string>(),
  fullName: given<string>(),
  registrationNumber: given<string | null>(),
  /** Possibly empty. */
  email: given<string>(),
  registrationPhone: given<string | null>(),
  familyNameFr: given<string | null>(),
  givenNameFr: given<string | null>(),
  birthDate: given<CalendarDate | null>(),
  /** The source row's columns by header, in column order. */
  sourceData: given<SourceData>().kept(frozenSourceData),
}) {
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
export type ImportTraineeFields = FieldsOf<typeof ImportTrainee.fields>;

export class BulkImportResult extends record({
  /** Groups created. */
  groups: field("groups", requiredInt),
  /** Trainees added. */
  students: field("students", requiredInt),
}) {
  /** The import procedure's reply: an object whose "groups" and "students" are numbers. */
  static fromReply(reply: unknown): BulkImportResult {
    if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
      throw new TypeError(`Expected the import result object, got ${kindOf(reply)}`);
    }
    return readResult(reply as JsonRow);
  }
}
export type BulkImportResultFields = FieldsOf<typeof BulkImportResult.fields>;

const readResult = fromJson(BulkImportResult);
