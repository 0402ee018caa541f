// Small mark sheets for the export tests and the benchmark.
import {
  PracticalAssessment,
  SemesterAssessmentSheet,
  SubjectAssessment,
} from "../../data/models/assessments";
import { LearningSubject } from "../../data/models/learning_library";
import { TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import { calendarDate } from "../../data/row_reading";
import type { AssessmentMatrixExportData, AssessmentMatrixExportRow } from "../assessment_matrix_export";

/**
 * The given fields are spread last, so a test names only what it cares about and overrides the
 * defaults.
 */
export function matrixGroup(fields: Partial<ConstructorParameters<typeof TrainingGroup>[0]> = {}) {
  return new TrainingGroup({
    id: "g1",
    name: "فوج التبريد 2",
    specialty: "تبريد وتكييف الهواء",
    academicYear: "2025/2026",
    studentCount: 0,
    startsOn: calendarDate(2025, 9, 14),
    endsOn: calendarDate(2027, 6, 30),
    ...fields,
  });
}

/**
 * Ids count from 1, so a count of 2 gives s1 and s2. Each call builds new objects with the same
 * ids; match subjects by id, not by reference.
 */
export function matrixSubjects(count: number): LearningSubject[] {
  return Array.from(
    { length: count },
    (_, i) => new LearningSubject({ id: `s${i + 1}`, semester: 1, name: `مادة ${i + 1}` }),
  );
}

/**
 * Only the id and name vary; the remaining fields are null or empty, apart from the active status.
 */
export function matrixTrainee(id: string, fullName: string): TraineeRecord {
  return new TraineeRecord({
    id,
    fullName,
    registrationNumber: null,
    email: "",
    status: "active",
    phone: null,
    birthDate: null,
    registrationPhone: null,
    familyNameFr: null,
    givenNameFr: null,
    sourceData: [],
  });
}

export function subjectEntry(
  subject: LearningSubject,
  firstAssignment: number | null,
  secondAssignment: number | null,
  examScore: number | null,
): SubjectAssessment {
  return new SubjectAssessment({
    subject,
    firstAssignment,
    secondAssignment,
    examScore,
    createdAt: null,
    updatedAt: null,
  });
}

/**
 * A null practical gives a sheet with no practical record at all, while 0 gives a record holding
 * 0. The semester is fixed at 1.
 */
export function markSheet(
  studentId: string,
  entries: readonly SubjectAssessment[],
  practical: number | null,
  groupId = "g1",
): SemesterAssessmentSheet {
  return new SemesterAssessmentSheet({
    groupId,
    studentId,
    semester: 1,
    subjects: entries,
    practical:
      practical === null
        ? null
        : new PracticalAssessment({ practicalScore: practical, createdAt: null, updatedAt: null }),
  });
}

/**
 * Marks are keyed by subject id, so if two entries share a subject the later one wins.
 */
export function exportRow(
  fullName: string,
  entries: readonly SubjectAssessment[],
  practicalScore: number | null,
): AssessmentMatrixExportRow {
  return { fullName, marks: new Map(entries.map((e) => [e.subject.id, e])), practicalScore };
}

/** `count` trainees with every mark of `subjectCount` subjects, some left empty. */
export function largeExport(count: number, subjectCount: number): AssessmentMatrixExportData {
  const subjects = matrixSubjects(subjectCount);
  const names = ["أمين بن علي", "سارة بوزيد", "Jean Dupont", "فاطمة الزهراء حمداني", "Élodie Benali"];
  // Marks follow from row i and subject j, so runs are repeatable. Row 3, subject 5 gets 8, 7.5
  // and 18, with a practical mark of 3. The second assignment is null in rows 0, 7, 14 and so on,
  // the practical mark in rows 0, 5, 10.
  return {
    group: matrixGroup(),
    semester: 1,
    subjects,
    rows: Array.from({ length: count }, (_, i) =>
      exportRow(
        `${names[i % names.length]} ${i + 1}`,
        subjects.map((s, j) =>
          subjectEntry(s, (i + j) % 21, i % 7 === 0 ? null : ((i * j) % 40) / 2, (i + 3 * j) % 41),
        ),
        i % 5 === 0 ? null : i % 41,
      ),
    ),
    generatedAt: new Date(2026, 2, 5, 10, 0),
  };
}

/**
 * Eleven names; a wider sheet repeats them from the twelfth subject on, under new ids.
 */
const SUBJECT_NAMES = [
  "تكنولوجيا المعلومات والاتصال",
  "الاختبارات الكهربائية للمحركات",
  "Électricité industrielle",
  "الرسم التقني",
  "التبريد التجاري والصناعي",
  "Thermodynamique appliquée",
  "الرياضيات",
  "الصحة والسلامة المهنية",
  "تركيب وصيانة المكيفات",
  "اللغة الفرنسية التقنية",
  "الإلكترونيات",
];

/**
 * A sheet of `subjectCount` subjects with long Arabic and French names and marks with two decimals
 * (12.25, 7.75 and the like), for the many-subject layouts.
 */
export function wideExport(count: number, subjectCount: number): AssessmentMatrixExportData {
  const subjects = Array.from(
    { length: subjectCount },
    (_, i) =>
      new LearningSubject({
        id: `w${i + 1}`,
        semester: 1,
        name: SUBJECT_NAMES[i % SUBJECT_NAMES.length],
      }),
  );
  // Steps through quarters from 0 and wraps just below top. In row 3, subject 3, the second
  // assignment is quarter(31, 20): 31 % 80 is 31, and a quarter of that is 7.75.
  const quarter = (n: number, top: number) => (n % (top * 4)) / 4 + 0.0;
  return {
    group: matrixGroup(),
    semester: 1,
    subjects,
    rows: Array.from({ length: count }, (_, i) =>
      exportRow(
        `فاطمة الزهراء حمداني ${i + 1}`,
        subjects.map((s, j) =>
          subjectEntry(s, 12.25, quarter(i * 7 + j * 3 + 1, 20), quarter(i * 5 + j + 3, 40)),
        ),
        quarter(i * 3 + 1, 40),
      ),
    ),
    generatedAt: new Date(2026, 2, 5, 10, 0),
  };
}
