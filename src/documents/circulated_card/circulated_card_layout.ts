// The circulated card's values, its calendar choices, the shared label rules and the field table.
import type { TraineeFieldPlacement, TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import type { CalendarDate } from "../../data/row_reading";
import { ARABIC_MONTHS } from "../../reports/absence_letter_text";

/** The centre's address printed on new cards; a build-time setting, empty leaves the field empty. */
export const circulatedInstitutionEmail: string = (
  (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_CIRCULATED_INSTITUTION_EMAIL ?? ""
).trim();

/**
 * These three defaults go onto each new card whatever the group's record says. They reach the card
 * as ordinary draft fields, so the user can overwrite them before printing.
 */
export const CIRCULATED_DEFAULT_SPECIALTY = "التبريد والتكييف";
export const CIRCULATED_DEFAULT_LEVEL = "3";
export const CIRCULATED_DEFAULT_INSTITUTION = "CFPA qalvora";

/**
 * The plain shape the constructor accepts. The draft's field names must also exist here, since the
 * draft copies values across by name.
 */
export interface CirculatedCardFields {
  readonly groupName: string;
  readonly monthName: string;
  readonly year: number;
  readonly userName: string;
  readonly userAddress: string;
  readonly userPhone: string;
  readonly traineeName: string;
  readonly registrationNumber: string;
  readonly trainingStart: string;
  readonly trainingEnd: string;
  readonly specialty: string;
  readonly qualificationLevel: string;
  readonly institution: string;
  readonly institutionEmail: string;
}

/**
 * Null, undefined and blank text all end up as "", so a card never prints the word "null".
 */
const clean = (value: string | null | undefined) => (value ?? "").trim();

/**
 * Pads to two digits: 7 gives "07", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, "0");

/** dd/mm/yyyy, or "" without a date. */
export function circulatedDateLabel(date: CalendarDate | null | undefined): string {
  if (date === null || date === undefined) return "";
  // Only the day and the month are padded. The year prints as it is, so 31 December 987 reads
  // "31/12/987".
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

/** Every value printed on one card. */
export class CirculatedCardPrintData implements CirculatedCardFields {
  readonly groupName: string;
  readonly monthName: string;
  readonly year: number;
  readonly userName: string;
  readonly userAddress: string;
  readonly userPhone: string;
  readonly traineeName: string;
  readonly registrationNumber: string;
  readonly trainingStart: string;
  readonly trainingEnd: string;
  readonly specialty: string;
  readonly qualificationLevel: string;
  readonly institution: string;
  readonly institutionEmail: string;

  /**
   * Copies the named fields one by one, so extra properties on the argument are dropped, then
   * freezes the instance. Changing a value means building a new card, for example by spreading an
   * old one. A subclass could not add fields of its own after the freeze.
   */
  constructor(f: CirculatedCardFields) {
    this.groupName = f.groupName;
    this.monthName = f.monthName;
    this.year = f.year;
    this.userName = f.userName;
    this.userAddress = f.userAddress;
    this.userPhone = f.userPhone;
    this.traineeName = f.traineeName;
    this.registrationNumber = f.registrationNumber;
    this.trainingStart = f.trainingStart;
    this.trainingEnd = f.trainingEnd;
    this.specialty = f.specialty;
    this.qualificationLevel = f.qualificationLevel;
    this.institution = f.institution;
    this.institutionEmail = f.institutionEmail;
    Object.freeze(this);
  }

  /**
   * The user's name and phone come from the placement's supervisor, and the address from its
   * training place. The trainee's name is the one record text not trimmed here; the draft trims it
   * when it builds the print data. A group without a start or end day leaves that date empty.
   */
  static fromRecords(
    group: TrainingGroup,
    monthName: string,
    placement: TraineeFieldPlacement,
    trainee: TraineeRecord,
    year: number,
  ): CirculatedCardPrintData {
    return new CirculatedCardPrintData({
      groupName: group.name,
      monthName,
      year,
      userName: clean(placement.supervisorName),
      userAddress: clean(placement.trainingPlace),
      userPhone: clean(placement.supervisorPhone),
      traineeName: trainee.fullName,
      registrationNumber: clean(trainee.registrationNumber),
      trainingStart: circulatedDateLabel(group.startsOn),
      trainingEnd: circulatedDateLabel(group.endsOn),
      specialty: CIRCULATED_DEFAULT_SPECIALTY,
      qualificationLevel: CIRCULATED_DEFAULT_LEVEL,
      institution: CIRCULATED_DEFAULT_INSTITUTION,
      institutionEmail: circulatedInstitutionEmail,
    });
  }
}

/**
 * The years run from 2026 to 2040, 15 in all. defaultYear clamps to the same two ends, so changing
 * the range means changing both; a default outside the list would match no option in the year
 * chooser.
 */
export const CirculatedCardLayout = Object.freeze({
  years: Object.freeze(Array.from({ length: 15 }, (_, i) => 2026 + i)) as readonly number[],
  arabicMonths: ARABIC_MONTHS,
  frenchMonths: Object.freeze([
    "janvier",
    "février",
    "mars",
    "avril",
    "mai",
    "juin",
    "juillet",
    "août",
    "septembre",
    "octobre",
    "novembre",
    "décembre",
  ]) as readonly string[],
  // Zero-based, to index the month lists: December gives 11.
  defaultMonthIndex(now: Date = new Date()): number {
    return Math.min(11, Math.max(0, now.getMonth()));
  },
  // Years outside the list move to the nearest end: 2025 gives 2026, 2033 stays, 2041 gives 2040.
  defaultYear(now: Date = new Date()): number {
    return Math.min(2040, Math.max(2026, now.getFullYear()));
  },
});

/**
 * The characters Windows forbids in file names. The g flag is what makes replace change all of
 * them and not just the first.
 */
const UNSAFE_FILE_CHARS = /[\\/:*?"<>|]/g;

/** A group name fit for a file name: unsafe characters and white space become underscores. */
export function fileSafeGroupName(name: string): string {
  // Each forbidden character gets its own underscore, while a run of white space shrinks to one:
  // "a?*b  c" becomes "a__b_c".
  return name.replace(UNSAFE_FILE_CHARS, "_").replace(/\s+/g, "_");
}

/**
 * The last replace turns the template's own spaces, and those in the month name, into underscores.
 * Only the group name has forbidden characters removed, so the month is expected to be a plain
 * name. Group "A 1", "mars" and 2026 end in "A_1_mars_2026.pdf".
 */
export function circulatedCardFileName(groupName: string, monthName: string, year: number): string {
  return `البطاقة_المتداولة ${fileSafeGroupName(groupName)} ${monthName} ${year}.pdf`.replace(/ /g, "_");
}

export type CirculatedFont = "arabic" | "latin";
export type FieldDirection = "rtl" | "ltr" | "auto";
export type FieldAlign = "left" | "right" | "center";
export type FieldAnchor = "topLeft" | "centerRight" | "center";

/**
 * One box on the page and the rule for its text. `value` derives the text from the card at drawing
 * time, so a box can show a computed label. The box spans left to left + width and top to top +
 * height.
 */
export interface CirculatedCardField {
  readonly value: (card: CirculatedCardPrintData) => string;
  readonly font: CirculatedFont;
  readonly size: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly direction: FieldDirection;
  readonly align: FieldAlign;
  readonly anchor: FieldAnchor;
  /** What the blank form writes beside the box. */
  readonly label: string;
}

/**
 * A compact row for the table below. The five numbers are size, height, left, top and width, in
 * that order, and must match the destructuring in the map at the table's end. As they share one
 * type, swapping two still compiles and only misplaces the text. The tests address rows by index,
 * so inserting or moving one shifts those numbers. The month name has two rows, 1 and 14.
 */
type Row = [
  CirculatedCardField["value"],
  CirculatedFont,
  number,
  number,
  number,
  number,
  number,
  FieldDirection,
  FieldAlign,
  FieldAnchor,
  string,
];

/** Points on the A4 page, in drawing order. */
export const CIRCULATED_CARD_FIELDS: readonly CirculatedCardField[] = (
  [
    [
      (c) => groupLabelForName(c.groupName),
      "arabic",
      8.3,
      14.2,
      17.8,
      16.2,
      54,
      "rtl",
      "left",
      "topLeft",
      "",
    ],
    [(c) => c.monthName, "arabic", 11.49, 20.3, 429, 142.3, 75, "rtl", "right", "centerRight", "شهر"],
    [(c) => String(c.year), "latin", 8.05, 12.5, 360, 145.6, 47, "ltr", "right", "centerRight", "سنة"],
    [(c) => c.userName, "arabic", 9.96, 18.2, 393, 196.8, 72, "auto", "right", "centerRight", "اسم المستخدم"],
    [(c) => c.userAddress, "arabic", 9.58, 17.8, 399, 215.4, 70, "auto", "right", "centerRight", "العنوان"],
    [(c) => c.userPhone, "latin", 7.66, 12.2, 299, 272.7, 65, "ltr", "center", "center", "الهاتف"],
    [
      (c) => c.traineeName,
      "arabic",
      9.96,
      18.1,
      355,
      314.9,
      107,
      "auto",
      "right",
      "centerRight",
      "اسم ولقب المتمهن",
    ],
    [(c) => c.specialty, "arabic", 9.2, 17.1, 407, 334.7, 78, "auto", "right", "centerRight", "التخصص"],
    [(c) => c.qualificationLevel, "latin", 9.2, 14, 316, 334.6, 26, "ltr", "center", "center", "المستوى"],
    [
      (c) => c.registrationNumber,
      "latin",
      8.05,
      13,
      411,
      354.4,
      54,
      "ltr",
      "right",
      "centerRight",
      "رقم التسجيل",
    ],
    [
      (c) => c.trainingStart,
      "latin",
      8.43,
      13.3,
      297,
      351.9,
      68,
      "ltr",
      "right",
      "centerRight",
      "بداية التكوين",
    ],
    [(c) => c.trainingEnd, "latin", 8.43, 13.3, 168, 351.9, 69, "ltr", "right", "centerRight", "نهايته"],
    [
      (c) => c.institution,
      "latin",
      8.43,
      13.1,
      237,
      372.6,
      73,
      "ltr",
      "center",
      "center",
      "المؤسسة العمومية للتكوين المهني",
    ],
    [
      (c) => c.institutionEmail,
      "latin",
      7.66,
      12.2,
      180,
      392.4,
      133,
      "ltr",
      "right",
      "centerRight",
      "البريد الإلكتروني",
    ],
    [(c) => c.monthName, "arabic", 9.2, 16, 461, 436.1, 40, "rtl", "right", "centerRight", "تقييم شهر"],
  ] as Row[]
).map(([value, font, size, height, left, top, width, direction, align, anchor, label]) =>
  Object.freeze({ value, font, size, height, left, top, width, direction, align, anchor, label }),
);

/**
 * Covers the two Unicode digit sets, Arabic-Indic and Extended Arabic-Indic, the latter used in
 * Persian and Urdu.
 */
const ARABIC_INDIC = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** "فوج " and the first lone digit 1 to 4 of the name, or "" when there is none. */
export function groupLabelForName(name: string): string {
  // Both sets start at a code point ending in hex 0, so the low four bits are the digit itself:
  // U+0663 & 0x0f is 3. This has to run before the search, because \d in JavaScript matches ASCII
  // digits only.
  const ascii = name.replace(ARABIC_INDIC, (d) => String(d.charCodeAt(0) & 0x0f));
  // The lookarounds reject a digit that touches another one. "2024-1" skips 2024 and gives 1,
  // "G12" finds nothing, and a lone 5 is outside the range.
  const m = /(?<!\d)([1-4])(?!\d)/.exec(ascii);
  return m === null ? "" : `فوج ${m[1]}`;
}
