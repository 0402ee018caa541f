// What every export of the mark sheet is made from, its file name and the CSV file. Plain functions: the
// generation time comes in the data, nothing here reads a clock.

import { defaultNumberText } from "../data/assessment_score_rules";
import type { SubjectAssessment } from "../data/models/assessments";
import { type LearningSubject, semesterLabel } from "../data/models/learning_library";
import type { TrainingGroup } from "../data/phase1_models";

export interface AssessmentMatrixExportRow {
  readonly fullName: string;
  /** By subject id; a subject without an entry has no marks. */
  readonly marks: ReadonlyMap<string, SubjectAssessment>;
  readonly practicalScore: number | null;
}

export interface AssessmentMatrixExportData {
  readonly group: TrainingGroup;
  readonly semester: number;
  readonly subjects: readonly LearningSubject[];
  readonly rows: readonly AssessmentMatrixExportRow[];
  /** Local time. */
  readonly generatedAt: Date;
}

export const SUBJECT_MARK_HEADINGS = ["الفرض 1 /20", "الفرض 2 /20", "الاختبار /40"] as const;
export const PRACTICAL_HEADING = "التربص التطبيقي /40";

/** The three marks of a row for a subject: first assignment, second assignment, exam. */
export function subjectMarks(row: AssessmentMatrixExportRow, subjectId: string): (number | null)[] {
  const entry = row.marks.get(subjectId);
  return [entry?.firstAssignment ?? null, entry?.secondAssignment ?? null, entry?.examScore ?? null];
}

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** yyyy-mm-dd of the local date and time as given. */
export function dateStamp(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
}

export function assessmentExportFileName(group: TrainingGroup, time: Date, extension: string): string {
  const part = group.name.replace(/[\\/:*?"<>|]/g, "_").trim();
  return `كشف_تقييمات_${part === "" ? "الفوج" : part}_${dateStamp(time)}.${extension}`;
}

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvField(value: string): string {
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
  const quoted = /[;\n\r"]/.test(guarded) || /^ | $/.test(guarded);
  return quoted ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

const markField = (value: number | null) => (value === null ? "" : defaultNumberText(value));

/** UTF-8 with a byte order mark, ";" between fields, CR LF between records and none after the last. */
export function buildAssessmentCsv(data: AssessmentMatrixExportData): Uint8Array {
  const { group, subjects } = data;
  const specialty = group.specialty.trim() === "" ? [] : [group.specialty];
  const records: string[][] = [
    ["مركز التكوين"],
    ["التخصص", ...specialty],
    ["الفوج", group.name, "السداسي", semesterLabel(data.semester)],
    ["السنة الدراسية", group.academicYear, "تاريخ الكشف", dateStamp(data.generatedAt)],
    ["المتدرب", ...subjects.flatMap((s) => [s.name, s.name, s.name]), PRACTICAL_HEADING],
    ["", ...subjects.flatMap(() => SUBJECT_MARK_HEADINGS), ""],
    ...data.rows.map((row) => [
      row.fullName,
      ...subjects.flatMap((s) => subjectMarks(row, s.id).map(markField)),
      markField(row.practicalScore),
    ]),
  ];
  const text = `\uFEFF${records.map((fields) => fields.map(csvField).join(";")).join("\r\n")}`;
  return new TextEncoder().encode(text);
}
