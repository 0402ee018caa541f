// The checks of a roster table: the header row, then each data row in order. The first broken rule ends the
// whole parse with a message that names its row; there is no partial result.

import { ImportGroup, ImportMode, ImportTrainee } from "../data/models/roster_import";
import {
  type CalendarDate,
  calendarDate,
  compareCalendarDates,
  sameCalendarDate,
} from "../data/models/wire_dates";
import { cleanPersonName, personNameMessage } from "../data/person_name_rules";
import { ImportFormatError } from "./import_format_error";
import { type ImportColumnKey, identityKey, normalizeHeader, rawValue } from "./import_headers";
import { ImportPreview } from "./import_preview";

/** What a parse reads of the existing group that append mode adds to. */
export interface ImportTargetGroup {
  /**
   * Only carried through to the preview; no check reads it.
   */
  readonly id: string;
  /**
   * Becomes the group name of every trainee in append mode, in place of any group column in the
   * file.
   */
  readonly name: string;
}

/** A table's cell; an absent one reads as "". */
export type ImportCell = string | number | boolean | null | undefined;

const EMPTY_FILE = "الملف فارغ ولا يحتوي على صف العناوين.";
const DUPLICATE_HEADER = "يوجد عنوان عمود مكرر في الصف الأول.";
const MISSING_CREATE_HEADERS = "عناوين الأعمدة غير مكتملة. استخدم قالب التطبيق ولا تحذف أعمدته المطلوبة.";
const MISSING_APPEND_HEADERS = "يلزم عمود الاسم الكامل على الأقل لإضافة المتربصين إلى فوج قائم.";
const NO_GROUP_ROWS = "لا توجد صفوف بيانات قابلة للاستيراد.";
const NO_TRAINEE_ROWS = "لا توجد صفوف متربصين قابلة للإضافة.";
/**
 * Ends in a space because failAt adds the row number and the full stop, as do the other messages
 * passed to it.
 */
const NAME_WITHOUT_LETTER =
  "أدخل اسمًا كاملًا فيه حرف واحد على الأقل، لا أرقامًا أو رموزًا أو حركات وحدها، في الصف ";

const CREATE_REQUIRED: readonly ImportColumnKey[] = ["full_name", "group_name", "specialty", "academic_year"];
/**
 * Group columns may be present in append mode, but they are kept only as source data.
 */
const APPEND_REQUIRED: readonly ImportColumnKey[] = ["full_name"];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * This pattern and DAY_FIRST cannot both match, since the four digits of the year stand at
 * opposite ends.
 */
const YEAR_FIRST = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/;
const DAY_FIRST = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})$/;
/**
 * Nine digits starting with 5, 6 or 7, the form to which the parse adds a leading 0.
 */
const SHORT_MOBILE = /^[567][0-9]{8}$/;

function failAt(message: string, row: number): never {
  throw new ImportFormatError(`${message}${row}.`);
}

/**
 * Numbers and booleans become their usual text, so a numeric cell 550123456 goes through the same
 * checks as a typed one.
 */
function cellText(cell: ImportCell): string {
  return cell === null || cell === undefined ? "" : String(cell);
}

/** The date a cell names, none for an empty text; the label and row number go into the message. */
export function parseImportDate(text: string, label: string, row: number): CalendarDate | null {
  // Expects trimmed text; a cell of spaces passed untrimmed would be refused as a date instead of
  // read as none.
  if (text === "") return null;
  const yearFirst = YEAR_FIRST.exec(text);
  const dayFirst = yearFirst === null ? DAY_FIRST.exec(text) : null;
  if (yearFirst === null && dayFirst === null) {
    throw new ImportFormatError(`${label} غير صالح في الصف ${row}؛ استخدم YYYY-MM-DD.`);
  }
  // The assertions hold because the throw above has ruled out that both matches are null.
  const [year, month, day] = yearFirst
    ? [yearFirst[1], yearFirst[2], yearFirst[3]]
    : [dayFirst![3], dayFirst![2], dayFirst![1]];
  // The patterns check only the digits' layout. calendarDate refuses days that do not exist, such
  // as 2024-02-30, and its error is replaced by one that names the column and the row.
  try {
    return calendarDate(Number(year), Number(month), Number(day));
  } catch {
    throw new ImportFormatError(`${label} غير صالح في الصف ${row}.`);
  }
}

/**
 * Leaves the name out, because the caller has already matched it without regard to case.
 */
function sameGroup(a: ImportGroup, b: ImportGroup): boolean {
  return (
    a.specialty === b.specialty &&
    a.academicYear === b.academicYear &&
    sameCalendarDate(a.startsOn, b.startsOn) &&
    sameCalendarDate(a.endsOn, b.endsOn)
  );
}

interface HeaderColumn {
  readonly index: number;
  /** The header as written, trimmed; the row's source data is keyed by it. */
  readonly header: string;
}

/**
 * Gives two views of the header: the columns in file order, for the source data, and a map from
 * normalised key to cell index, for reading fields. Unknown headers are in both, so they take part
 * in the duplicate check.
 */
function readHeader(cells: readonly ImportCell[]): {
  columns: readonly HeaderColumn[];
  keys: ReadonlyMap<string, number>;
} {
  const columns: HeaderColumn[] = [];
  const keys = new Map<string, number>();
  cells.forEach((cell, index) => {
    const text = rawValue(cellText(cell));
    const key = normalizeHeader(text);
    // Cells under an empty header are never read afterwards, so they cannot make a blank row count
    // as filled.
    if (key === "") return;
    if (keys.has(key)) throw new ImportFormatError(DUPLICATE_HEADER);
    keys.set(key, index);
    // The index is the place in the row, not in this list, because skipped headers leave gaps.
    columns.push({ index, header: text.trim() });
  });
  return { columns, keys };
}

/**
 * Emptiness is tested before length, so an absent value gets the request to complete the row
 * instead of a length message.
 */
function groupOfRow(values: (key: ImportColumnKey) => string, n: number): ImportGroup {
  const name = values("group_name");
  const specialty = values("specialty");
  const academicYear = values("academic_year");
  if (name === "" || specialty === "" || academicYear === "") {
    failAt("أكمل اسم الفوج والتخصص والسنة الدراسية في الصف ", n);
  }
  if (name.length < 2 || name.length > 120) failAt("اسم الفوج غير صالح في الصف ", n);
  if (specialty.length < 2 || specialty.length > 160) failAt("التخصص غير صالح في الصف ", n);
  if (academicYear.length > 80) failAt("السنة الدراسية طويلة أكثر من اللازم في الصف ", n);
  const startsOn = parseImportDate(values("starts_on"), "تاريخ البداية", n);
  const endsOn = parseImportDate(values("ends_on"), "تاريخ النهاية", n);
  // Compared only when both dates are given; equal dates are accepted.
  if (startsOn !== null && endsOn !== null && compareCalendarDates(endsOn, startsOn) < 0) {
    failAt("تاريخ النهاية يسبق البداية في الصف ", n);
  }
  return new ImportGroup({ name, specialty, academicYear, startsOn, endsOn });
}

/**
 * The columns that decide whether a create-mode row describes a trainee. A trainee field left out
 * of this list would be dropped silently on a row where nothing else is filled.
 */
const TRAINEE_KEYS: readonly ImportColumnKey[] = [
  "full_name",
  "registration_number",
  "email",
  "phone",
  "family_name_fr",
  "given_name_fr",
  "birth_date",
];

/** The roster table's groups and trainees; null selects create mode, a group append mode. */
export function parseImportRows(
  rows: readonly (readonly ImportCell[])[],
  targetGroup: ImportTargetGroup | null,
): ImportPreview {
  if (rows.length === 0) throw new ImportFormatError(EMPTY_FILE);
  const append = targetGroup !== null;
  const { columns, keys } = readHeader(rows[0]);
  const required = append ? APPEND_REQUIRED : CREATE_REQUIRED;
  if (required.some((key) => !keys.has(key))) {
    throw new ImportFormatError(append ? MISSING_APPEND_HEADERS : MISSING_CREATE_HEADERS);
  }

  // Keyed without regard to case. A Map keeps insertion order, which puts the groups in the order
  // of their first rows.
  const groups = new Map<string, ImportGroup>();
  const trainees: ImportTrainee[] = [];
  // Both sets live outside the loop, so duplicates are found across the whole file and not per
  // group.
  const registrationKeys = new Set<string>();
  const emailKeys = new Set<string>();

  for (let position = 1; position < rows.length; position += 1) {
    const cells = rows[position];
    // Position 0 is the header, so position 1 is row 2 as a user counts it. Skipped rows still
    // advance the number.
    const n = position + 1;
    const rawAt = (index: number) => rawValue(cellText(cells[index]));
    const fieldValues = new Map<ImportColumnKey, string>();
    // Looks first at values set for this row, then at the trimmed cell; a column the file lacks
    // reads as "".
    const values = (key: ImportColumnKey): string => {
      const known = fieldValues.get(key);
      if (known !== undefined) return known;
      const index = keys.get(key);
      return index === undefined ? "" : rawAt(index).trim();
    };
    if (append) fieldValues.set("group_name", targetGroup.name);
    const phoneText = values("phone");
    // Changes the field only: 550123456 is stored as 0550123456, while the source data below still
    // shows the cell as it was.
    fieldValues.set("phone", SHORT_MOBILE.test(phoneText) ? `0${phoneText}` : phoneText);

    const sourceData = columns.map(({ index, header }) => [header, rawAt(index)] as const);
    // Comes before every check on the row, so blank rows are skipped instead of refused for
    // missing values.
    if (sourceData.every(([, value]) => value.trim() === "")) continue;

    let groupName = targetGroup?.name ?? "";
    if (!append) {
      // The group is checked before the trainee, so a row with faults in both reports the group's.
      const group = groupOfRow(values, n);
      const identity = identityKey(group.name);
      const known = groups.get(identity);
      // The first row's group is the one kept; later rows only have to agree with it.
      if (known === undefined) groups.set(identity, group);
      else if (!sameGroup(known, group)) {
        throw new ImportFormatError(
          `بيانات الفوج «${group.name}» غير متطابقة بين الصفوف؛ وحّد التخصص والسنة والتواريخ.`,
        );
      }
      groupName = group.name;
    }

    // Must follow the group's registration above: a row that names only its group still creates
    // it. Append rows do not take this exit and need a name.
    if (!append && TRAINEE_KEYS.every((key) => values(key) === "")) continue;
    // Stored as the backend stores it, so the review shows the name that will sign in.
    const fullName = cleanPersonName(values("full_name"));
    // Measured on the cleaned name, so invisible characters do not help it reach 2. Running before
    // the letter check, it gives a lone digit the length message.
    if (fullName.length < 2 || fullName.length > 160) failAt("أدخل اسمًا كاملًا صحيحًا في الصف ", n);
    if (personNameMessage(fullName) !== null) failAt(NAME_WITHOUT_LETTER, n);
    const registrationNumber = values("registration_number");
    if (registrationNumber.length > 64) failAt("رقم التسجيل طويل أكثر من اللازم في الصف ", n);
    const email = values("email");
    if (email !== "" && !EMAIL.test(email)) failAt("البريد الإلكتروني غير صالح في الصف ", n);
    if (registrationNumber !== "") {
      // The key serves for comparison only; the trainee keeps the number as written.
      const key = identityKey(registrationNumber);
      if (registrationKeys.has(key)) failAt("رقم التسجيل مكرر داخل الملف في الصف ", n);
      registrationKeys.add(key);
    }
    if (email !== "") {
      const key = identityKey(email);
      if (emailKeys.has(key)) failAt("البريد الإلكتروني مكرر داخل الملف في الصف ", n);
      emailKeys.add(key);
    }
    // Read after the duplicate checks, so a row with a repeated e-mail and a bad date reports the
    // e-mail.
    const birthDate = parseImportDate(values("birth_date"), "تاريخ الميلاد", n);
    trainees.push(
      new ImportTrainee({
        groupName,
        fullName,
        registrationNumber: registrationNumber === "" ? null : registrationNumber,
        email: email.toLowerCase(),
        registrationPhone: orNull(values("phone")),
        familyNameFr: orNull(values("family_name_fr")),
        givenNameFr: orNull(values("given_name_fr")),
        birthDate,
        sourceData,
      }),
    );
  }

  // A create file may hold groups without trainees, but an append with no trainees would have
  // nothing to add.
  if (!append && groups.size === 0) throw new ImportFormatError(NO_GROUP_ROWS);
  if (append && trainees.length === 0) throw new ImportFormatError(NO_TRAINEE_ROWS);
  return new ImportPreview({
    groups: [...groups.values()],
    trainees,
    mode: append ? ImportMode.appendToExistingGroup : ImportMode.createNewGroups,
    targetGroupId: targetGroup?.id ?? null,
    targetGroupName: targetGroup?.name ?? null,
  });
}

/**
 * Optional fields are stored as null when empty. The e-mail does not pass through here and stays
 * "".
 */
function orNull(value: string): string | null {
  return value === "" ? null : value;
}
