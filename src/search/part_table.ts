// The distinct texts of an index, each normalised once under one number. Names, groups, dates and labels
// recur across thousands of entries: the values of a group or a trainee are looked up once per record.
import {
  type AttendanceRecord,
  AttendanceStatusLabels,
  type TraineeRecord,
  type TrainingGroup,
} from "../data/phase1_models";
import { dateOnly } from "../data/row_reading";
import { normalizeSearchText } from "./normalize";

export interface GroupParts {
  readonly name: number;
  readonly specialty: number;
  readonly academicYear: number;
}

export interface TraineeParts {
  readonly fullName: number;
  readonly registrationNumber: number;
  readonly email: number;
  readonly phone: number;
  readonly status: number;
}

/** Where an entry puts the numbers of its parts: a list (a plain array serves). */
export interface PartSink {
  push(...parts: number[]): unknown;
}

/** A growing list of part numbers in one typed array. */
export class PartList implements PartSink {
  #items = new Int32Array(1024);
  length = 0;

  push(...parts: number[]): void {
    for (const part of parts) {
      if (this.length === this.#items.length) {
        const grown = new Int32Array(this.#items.length * 2);
        grown.set(this.#items);
        this.#items = grown;
      }
      this.#items[this.length++] = part;
    }
  }

  /** The numbers pushed, in order. */
  get items(): Int32Array {
    return this.#items.subarray(0, this.length);
  }
}

export class SearchPartTable {
  readonly #byRaw = new Map<string, number>();
  readonly #texts: string[] = [""];
  /** Part 0 is the empty text, which most optional values are. */
  readonly #empty = 0;
  readonly #groups = new Map<TrainingGroup, GroupParts>();
  readonly #trainees = new Map<TraineeRecord, TraineeParts>();
  readonly #labels = new Map<AttendanceRecord["status"], number>();
  readonly #days = new Map<number, number>();

  /** The number of a text's normalised form. Two texts may normalise alike under two numbers. */
  partOf(raw: string): number {
    if (raw === "") return this.#empty;
    let part = this.#byRaw.get(raw);
    if (part === undefined) {
      part = this.#texts.length;
      this.#texts.push(normalizeSearchText(raw));
      this.#byRaw.set(raw, part);
    }
    return part;
  }

  /** The normalised text of a part. */
  text(part: number): string {
    return this.#texts[part];
  }

  get texts(): readonly string[] {
    return this.#texts;
  }

  group(group: TrainingGroup): GroupParts {
    let parts = this.#groups.get(group);
    if (!parts) {
      parts = {
        name: this.partOf(group.name),
        specialty: this.partOf(group.specialty),
        academicYear: this.partOf(group.academicYear),
      };
      this.#groups.set(group, parts);
    }
    return parts;
  }

  trainee(trainee: TraineeRecord): TraineeParts {
    let parts = this.#trainees.get(trainee);
    if (!parts) {
      parts = {
        fullName: this.partOf(trainee.fullName),
        registrationNumber: this.partOf(trainee.registrationNumber ?? ""),
        email: this.partOf(trainee.email),
        phone: this.partOf(trainee.phone ?? ""),
        status: this.partOf(trainee.status),
      };
      this.#trainees.set(trainee, parts);
    }
    return parts;
  }

  /** The Arabic label of a mark's status. */
  label(status: AttendanceRecord["status"]): number {
    let part = this.#labels.get(status);
    if (part === undefined) {
      part = this.partOf(AttendanceStatusLabels.label(status));
      this.#labels.set(status, part);
    }
    return part;
  }

  /** A mark's date as written, "YYYY-MM-DD". */
  date(date: AttendanceRecord["date"]): number {
    if (!("year" in date) || date.year < 0 || date.year > 9999) return this.partOf(dateOnly(date) ?? "");
    const day = (date.year * 16 + date.month) * 32 + date.day;
    let part = this.#days.get(day);
    if (part === undefined) {
      part = this.partOf(dateOnly(date) ?? "");
      this.#days.set(day, part);
    }
    return part;
  }
}
