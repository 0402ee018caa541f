// Absentee surnames of each class period: the row's group name matched to one of the centre's groups, that
// group's trainees and marks over the notebook's dates, and the texts shown and printed from the names.
import type { AttendanceRecord, TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import { type CalendarDate, compareCalendarDates } from "../../data/row_reading";
import type { SupabasePhase1Repository } from "../../data/supabase_phase1_repository";
import {
  effectiveDate,
  type NotebookRow,
  type RowValues,
  rowGroup,
  rowKey,
  valuesOf,
} from "./daily_notebook_rows";
import { dateKey } from "./notebook_dates";

export type AbsenteeRepository = Pick<
  SupabasePhase1Repository,
  "listGroups" | "listStudents" | "listGroupAttendanceRange"
> &
  // Without it, only the group's present trainees are named.
  Partial<Pick<SupabasePhase1Repository, "listArchivedTraineeMemberships">>;

export const ABSENCE_SEPARATOR = "، ";
export const GROUP_NOT_LINKED = "الفوج غير مربوط";
export const ABSENCE_LOAD_FAILED = "تعذّر التحميل";
const NO_NAMES = new Set(["", GROUP_NOT_LINKED, ABSENCE_LOAD_FAILED]);

const EASTERN_DIGITS = /[٠-٩]/g;
const LEADING_GROUP_WORDS = /^(?:(?:الفوج|فوج|المجموعة|مجموعة)\s*)+/u;
const PUNCTUATION = /[()[\]{}.,;]+/g;
const SEPARATORS = /[\s\-–—_/]+/g;

export function groupNameTokens(name: string): string[] {
  const text = name
    .trim()
    .toLowerCase()
    .replace(/[أإآ]/g, "ا")
    .replace(/ى/g, "ي")
    .replace(EASTERN_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(LEADING_GROUP_WORDS, "")
    .replace(PUNCTUATION, " ")
    .replace(SEPARATORS, " ");
  return text
    .split(" ")
    .filter((token) => token !== "")
    .map((token) => {
      const bare = token.startsWith("ال") && token.length > 3 ? token.slice(2) : token;
      if (bare === "جديد" || bare === "جديدة" || bare === "جدد") return "جدد";
      if (bare === "مستمر" || bare === "مستمرون" || bare === "مستمرين") return "مستمر";
      return bare;
    });
}

export const isCohortToken = (token: string): boolean =>
  token === "جدد" || token === "مستمر" || /^[+-]?\d+$/.test(token);

/** Both bounds inclusive; a missing date sets no bound. */
export function groupIsActiveOn(group: TrainingGroup, date: CalendarDate): boolean {
  if (group.startsOn && compareCalendarDates(date, group.startsOn) < 0) return false;
  if (group.endsOn && compareCalendarDates(date, group.endsOn) > 0) return false;
  return true;
}

export function resolveGroup(
  name: string,
  date: CalendarDate,
  groups: readonly TrainingGroup[],
): TrainingGroup | null {
  const tokens = groupNameTokens(name);
  if (tokens.length === 0) return null;
  const joined = tokens.join(" ");
  const cohorts = tokens.filter(isCohortToken);
  const candidates = groups.filter((group) => {
    const own = groupNameTokens(group.name);
    if (own.join(" ") === joined) return true;
    return cohorts.length > 0 && cohorts.every((token) => own.includes(token));
  });
  if (candidates.length === 1) return groupIsActiveOn(candidates[0], date) ? candidates[0] : null;
  const dated = candidates.filter(
    (group) => (group.startsOn !== null || group.endsOn !== null) && groupIsActiveOn(group, date),
  );
  return dated.length === 1 ? dated[0] : null;
}

export const isAbsent = (status: AttendanceRecord["status"]): boolean =>
  status === "absentUnexcused" || status === "absentExcused" || status === "absentUnclassified";

const normaliseColumn = (name: string) => name.trim().toLowerCase().replace(/[_-]+/g, " ");

const SURNAME_COLUMNS = new Set(
  [
    "اللقب",
    "الاسم العائلي",
    "اسم العائلة",
    "surname",
    "family name",
    "family_name",
    "family_name_ar",
    "last name",
    "last_name",
  ].map(normaliseColumn),
);

/** The imported surname column in the file's column order, else the full name's last word. */
export function surnameOnly(trainee: Pick<TraineeRecord, "fullName" | "sourceData">): string {
  for (const [column, value] of trainee.sourceData) {
    if (SURNAME_COLUMNS.has(normaliseColumn(column)) && value.trim() !== "") return value.trim();
  }
  const words = trainee.fullName.trim().split(/\s+/);
  return words[words.length - 1] ?? "";
}

/** The earliest and the latest effective date of the rows (not empty). */
export function attendanceRange(
  rows: readonly NotebookRow[],
  entries: ReadonlyMap<string, RowValues>,
): { from: CalendarDate; to: CalendarDate } {
  const dates = rows.map((row) => effectiveDate(row, valuesOf(entries, row)));
  const sorted = [...dates].sort(compareCalendarDates);
  return { from: sorted[0], to: sorted[sorted.length - 1] };
}

/**
 * The names of every row: its absent trainees' surnames joined by "، ", or null when no group matched.
 * One groups request, then the trainees of every matched group together, then their marks together.
 */
export async function fetchAbsenceNames(
  repository: AbsenteeRepository,
  rows: readonly NotebookRow[],
  entries: ReadonlyMap<string, RowValues>,
): Promise<Map<string, string | null>> {
  const groups = await repository.listGroups();
  const matchedByRow = new Map<NotebookRow, TrainingGroup | null>();
  const matched = new Map<string, TrainingGroup>();
  for (const row of rows) {
    const values = valuesOf(entries, row);
    const group = resolveGroup(rowGroup(row, values), effectiveDate(row, values), groups);
    matchedByRow.set(row, group);
    if (group && !matched.has(group.id)) matched.set(group.id, group);
  }
  const chosen = [...matched.values()];
  const trainees = await Promise.all(chosen.map((group) => repository.listStudents(group.id)));
  const traineesByGroup = new Map(
    chosen.map((group, i) => [group.id, new Map(trainees[i].map((t) => [t.id, t]))]),
  );
  const records = new Map<string, AttendanceRecord[]>();
  if (chosen.length > 0) {
    const { from, to } = attendanceRange(rows, entries);
    const marks = await Promise.all(
      chosen.map((group) => repository.listGroupAttendanceRange(group.id, from, to)),
    );
    for (const record of marks.flat()) {
      const key = `${record.groupId}|${dateKey(record.date)}`;
      const list = records.get(key) ?? [];
      list.push(record);
      records.set(key, list);
    }
  }
  const former = await formerMembers(repository, records, traineesByGroup);
  const names = new Map<string, string | null>();
  for (const row of rows) {
    const group = matchedByRow.get(row) ?? null;
    if (group === null) {
      names.set(rowKey(row), null);
      continue;
    }
    const members = traineesByGroup.get(group.id) ?? new Map<string, TraineeRecord>();
    const counted = new Set<string>();
    const surnames: string[] = [];
    const day = dateKey(effectiveDate(row, valuesOf(entries, row)));
    for (const record of records.get(`${group.id}|${day}`) ?? []) {
      if (!isAbsent(record.status) || counted.has(record.studentId)) continue;
      counted.add(record.studentId);
      const trainee = members.get(record.studentId) ?? former.get(`${group.id}|${record.studentId}`);
      if (!trainee) continue;
      const surname = surnameOnly(trainee);
      if (surname !== "") surnames.push(surname);
    }
    names.set(rowKey(row), surnames.join(ABSENCE_SEPARATOR));
  }
  return names;
}

/**
 * A trainee archived from the group (or removed from it) after the day is no longer on its roster, but the
 * day's mark still counts: such absentees are found among the group's former members, read only when a mark
 * names one. Their surname is the last word of the full name, as no imported columns come with them.
 */
async function formerMembers(
  repository: AbsenteeRepository,
  records: ReadonlyMap<string, readonly AttendanceRecord[]>,
  traineesByGroup: ReadonlyMap<string, ReadonlyMap<string, TraineeRecord>>,
): Promise<Map<string, Pick<TraineeRecord, "fullName" | "sourceData">>> {
  const former = new Map<string, Pick<TraineeRecord, "fullName" | "sourceData">>();
  const missing = [...records.values()]
    .flat()
    .some((r) => isAbsent(r.status) && !traineesByGroup.get(r.groupId)?.has(r.studentId));
  if (!missing || !repository.listArchivedTraineeMemberships) return former;
  for (const membership of await repository.listArchivedTraineeMemberships())
    former.set(`${membership.groupId}|${membership.studentId}`, {
      fullName: membership.fullName,
      sourceData: [],
    });
  return former;
}

/** The teacher's text when not blank, else the loaded names, else the typed text, else "". */
export function absenceNamesValue(
  row: NotebookRow,
  values: RowValues,
  loaded: ReadonlyMap<string, string | null>,
): string {
  const typed = values.get("absenceNames");
  if (typed !== undefined && typed.trim() !== "") return typed;
  const computed = loaded.get(rowKey(row));
  if (typeof computed === "string") return computed;
  return typed ?? "";
}

export function absenceParts(value: string): string[] {
  const trimmed = value.trim();
  if (NO_NAMES.has(trimmed)) return [];
  return trimmed
    .split("،")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

export const absenceVisibleNames = (parts: readonly string[]): string => parts.join(ABSENCE_SEPARATOR);

/** The names an older version could not fit into the absentee cell (three names, 36 characters). */
export function legacyAbsenceOverflow(parts: readonly string[]): string {
  let fitted = 0;
  let length = 0;
  for (const name of parts) {
    const next = length + name.length + (fitted > 0 ? 2 : 0);
    if (fitted >= 3 || next > 36) break;
    fitted += 1;
    length = next;
  }
  return fitted === 0 ? "" : parts.slice(fitted).join(ABSENCE_SEPARATOR);
}

/** The notes as shown and printed: the older overflow of names moved into them is taken out again. */
export function manualNotesWithoutLegacyAbsenceOverflow(
  notes: string | null | undefined,
  isFirstOfPeriod: boolean,
  overflow: string,
): string {
  const trimmed = (notes ?? "").trim();
  if (trimmed === "" || !isFirstOfPeriod || overflow === "") return trimmed;
  if (trimmed === overflow) return "";
  const prefix = `${overflow}${ABSENCE_SEPARATOR}`;
  return trimmed.startsWith(prefix) ? trimmed.slice(prefix.length).trim() : trimmed;
}
