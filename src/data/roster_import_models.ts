// The roster import: its mode, the rows it sends and the result it reports.
import type { SourceData } from "./phase1_models";
import { trimmedOrNull } from "./request/texts";
import { type CalendarDate, dateOnly, type JsonRow, kindOf, requiredInt } from "./row_reading";

/** How a roster import places its trainees. */
export const ImportMode = {
  /** The file's rows create their own groups (the import page's default). */
  createNewGroups: "createNewGroups",
  /** The rows join one existing group. */
  appendToExistingGroup: "appendToExistingGroup",
} as const;
export type ImportMode = (typeof ImportMode)[keyof typeof ImportMode];

export const importModes: readonly ImportMode[] = Object.freeze([
  ImportMode.createNewGroups,
  ImportMode.appendToExistingGroup,
]);

/** The import procedure's `p_mode` text. */
export function importModeWireValue(mode: ImportMode): string {
  return mode === ImportMode.createNewGroups ? "new_groups" : "append";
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
