// Times the two largest teacher reports in Node: the attendance register for 60 trainees over 43 days and
// the assessment results and the mark sheet for 60 trainees in 8 subjects; prints the median of 5 runs of each.

import { buildAssessmentPdf } from "../src/assessments/assessment_matrix_pdf";
import { largeExport } from "../src/assessments/testing/matrix_fixtures";
import {
  PracticalAssessment,
  SemesterAssessmentSheet,
  SubjectAssessment,
} from "../src/data/assessment_models";
import { LearningSubject } from "../src/data/learning_models";
import {
  AttendanceRecord,
  attendanceStatuses,
  TraineeRecord,
  TrainingGroup,
} from "../src/data/phase1_models";
import { type CalendarDate, calendarDate } from "../src/data/row_reading";
import { nodeAssetSource } from "../src/pdf/assets";
import { buildAssessmentResultsPdf } from "../src/reports/assessment_results_pdf";
import { buildAttendanceRegisterPdf } from "../src/reports/attendance_register_pdf";
import { PdfReportDoesNotFitException } from "../src/reports/report_shared";

const RUNS = Number(process.env.BENCH_RUNS ?? "5");
const assets = nodeAssetSource();

const group = new TrainingGroup({
  id: "g1",
  name: "فوج التبريد والتكييف 2",
  specialty: "تبريد وتكييف الهواء",
  academicYear: "2025/2026",
  studentCount: 60,
  startsOn: calendarDate(2025, 9, 14),
  endsOn: calendarDate(2027, 6, 30),
});

const given = ["أمين", "سارة", "يوسف", "فاطمة", "إبراهيم", "خديجة", "Jean", "Élodie"];
const family = ["بن علي", "بوزيد", "حمداني", "قاسمي", "Benali", "Dupont"];

function trainees(count: number): TraineeRecord[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new TraineeRecord({
        id: `t${i}`,
        fullName: `${given[i % given.length]} ${family[i % family.length]}`,
        registrationNumber: `2025/${String(i).padStart(4, "0")}`,
        email: "",
        status: "active",
        phone: `0550${String(i).padStart(6, "0")}`,
        birthDate: null,
        registrationPhone: null,
        familyNameFr: null,
        givenNameFr: null,
        sourceData: [],
      }),
  );
}

function days(count: number): CalendarDate[] {
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(Date.UTC(2026, 0, 4 + i));
    return calendarDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  });
}

async function median(label: string, run: () => Promise<string>): Promise<void> {
  const times: number[] = [];
  let outcome = "";
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    outcome = await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${label}: median ${times[Math.floor(times.length / 2)].toFixed(1)} ms over ${RUNS} runs (${outcome})`,
  );
}

async function main(): Promise<void> {
  const list = trainees(60);
  const period = days(43);
  const records = list.flatMap((t, i) =>
    period.map(
      (date, j) =>
        new AttendanceRecord({
          groupId: "g1",
          studentId: t.id,
          date,
          status: attendanceStatuses[(i + j) % 5],
          sessionId: "s",
        }),
    ),
  );
  const register = (count: number) => async () => {
    try {
      const bytes = await buildAttendanceRegisterPdf(
        period[0],
        period[42],
        group,
        records,
        list.slice(0, count),
        assets,
      );
      return `${bytes.length} bytes`;
    } catch (error) {
      // The one-page register refuses what it cannot fit; the layout work has been done by then.
      if (error instanceof PdfReportDoesNotFitException) return `refused: ${error.message}`;
      throw error;
    }
  };
  await median("register 60 trainees x 43 days", register(60));
  await median("register 50 trainees x 43 days", register(50));

  const subjects = Array.from(
    { length: 8 },
    (_, i) => new LearningSubject({ id: `s${i}`, semester: 1, name: `مادة ${i + 1}` }),
  );
  const sheets = new Map(
    list.map((t, i) => [
      t.id,
      new SemesterAssessmentSheet({
        groupId: "g1",
        studentId: t.id,
        semester: 1,
        subjects: subjects.map(
          (subject, j) =>
            new SubjectAssessment({
              subject,
              firstAssignment: (i + j) % 21,
              secondAssignment: ((i * j) % 40) / 2,
              examScore: (i + 3 * j) % 41,
              createdAt: null,
              updatedAt: null,
            }),
        ),
        practical: new PracticalAssessment({ practicalScore: i % 41, createdAt: null, updatedAt: null }),
      }),
    ]),
  );
  await median("results 60 trainees x 8 subjects", async () => {
    const bytes = await buildAssessmentResultsPdf(
      new Date(),
      "all",
      group,
      sheets,
      1,
      subjects,
      list,
      assets,
    );
    return `${bytes.length} bytes`;
  });
  const sheet = largeExport(60, 8);
  await median("mark sheet 60 trainees x 8 subjects", async () => {
    const bytes = await buildAssessmentPdf(sheet, assets);
    return `${bytes.length} bytes`;
  });
}

await main();
