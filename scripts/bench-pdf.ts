// Times the two largest teacher reports in Node: the attendance register for 60 trainees over 43 days and
// the assessment results and the mark sheet for 60 trainees in 8 subjects; then a month's daily notebook and
// the weekly timetable; prints the median of 5 runs of each after a first one, and, where LibreOffice is
// installed, the ratio of the register and the results to its conversion of the same table from a spreadsheet.

import { buildAssessmentPdf } from "../src/assessments/assessment_matrix_pdf";
import { largeExport } from "../src/assessments/testing/matrix_fixtures";
import {
  PracticalAssessment,
  SemesterAssessmentSheet,
  SubjectAssessment,
} from "../src/data/models/assessments";
import { LearningSubject } from "../src/data/models/learning_library";
import {
  AttendanceRecord,
  attendanceStatuses,
  TraineeRecord,
  TrainingGroup,
} from "../src/data/phase1_models";
import { type CalendarDate, calendarDate } from "../src/data/row_reading";
import { buildTeacherDailyNotebookPdf } from "../src/documents/notebook/daily_notebook_pdf";
import type { TeacherDailyNotebookPdfRow } from "../src/documents/notebook/daily_notebook_print_rows";
import { buildTimetablePdf } from "../src/documents/timetable/timetable_pdf";
import { nodeAssetSource } from "../src/pdf/assets";
import { assessmentResultRows, buildAssessmentResultsPdf } from "../src/reports/assessment_results_pdf";
import { attendanceSymbol, buildAttendanceRegisterPdf } from "../src/reports/attendance_register_pdf";
import { PdfReportDoesNotFitException } from "../src/reports/report_shared";
import {
  type OfficeFill,
  type OfficeTable,
  officeAvailable,
  officeMillisPerDocument,
} from "./bench-pdf-office";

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

/**
 * Names cycle through 8 given and 6 family names, so a full name repeats after 24 trainees; ids
 * and registration numbers stay unique. The lists mix Arabic and Latin script, so the reports have
 * to lay out both directions.
 */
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

/**
 * Consecutive days from 4 January 2026. `Date.UTC` carries a day past the month's end over: i = 28
 * asks for 32 January and gets 1 February, and 43 days end on 15 February. UTC keeps the local
 * time zone from shifting a date. Months count from 0 there, hence the + 1.
 */
function days(count: number): CalendarDate[] {
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(Date.UTC(2026, 0, 4 + i));
    return calendarDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  });
}

/**
 * Awaits `run` once uncounted and then RUNS times in sequence. Whatever `run` does is timed, so
 * fixtures must be built outside it. The text it returns is shown from the last run only, and the
 * median goes back to the caller for the ratio.
 */
async function median(label: string, run: () => Promise<string>): Promise<number> {
  // Like LibreOffice's, whose start-up the reference leaves out, the first build (fonts read and parsed,
  // code compiled) is shown but not counted.
  const coldStart = performance.now();
  await run();
  const cold = performance.now() - coldStart;
  const times: number[] = [];
  let outcome = "";
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    outcome = await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With 5 runs this is the third fastest; with an even number it is the slower of the two middle
  // ones.
  const middle = times[Math.floor(times.length / 2)];
  console.log(
    `${label}: median ${middle.toFixed(1)} ms over ${RUNS} runs after a first of ${cold.toFixed(1)} ms (${outcome})`,
  );
  return middle;
}

/** Ours against LibreOffice converting the same table, when it is on this machine. */
async function againstOffice(label: string, ours: number, table: OfficeTable): Promise<void> {
  // The ratio divides our time by LibreOffice's: 50 ms against 200 ms gives 0.25, just within the
  // goal. It is printed only and does not change the exit code.
  const office = await officeMillisPerDocument(table);
  console.log(
    `${label}: LibreOffice ${office.toFixed(1)} ms per document, ours ${ours.toFixed(1)} ms: ratio ${(ours / office).toFixed(2)} (goal 0.25 at most)`,
  );
}

async function main(): Promise<void> {
  const list = trainees(60);
  const period = days(43);
  // One record for each trainee and day, 60 x 43 = 2,580 in all. The sum i + j moves the status on
  // by one along both rows and columns, so neighbouring cells differ.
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
  // Returns the function `median` will call, with the number of trainees fixed. Only the list is
  // cut: for 50 trainees the builder still receives all 2,580 records, including those of the ten
  // left out.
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
      // Only the refusal for lack of room is an accepted outcome; any other error ends the
      // benchmark.
      throw error;
    }
  };
  const registerMs = await median("register 60 trainees x 43 days", register(60));
  await median("register 50 trainees x 43 days", register(50));

  const subjects = Array.from(
    { length: 8 },
    (_, i) => new LearningSubject({ id: `s${i}`, semester: 1, name: `مادة ${i + 1}` }),
  );
  // Keyed by trainee id. The formulas spread the marks over their ranges: 0 to 20 for the first
  // assignment, 0 to 19.5 in halves for the second, 0 to 40 for the exam. Trainee i = 5 in subject
  // j = 3 gets 8, 7.5 and 14.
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
  const resultsMs = await median("results 60 trainees x 8 subjects", async () => {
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
  // Built before the timing starts, so only the PDF is measured.
  const sheet = largeExport(60, 8);
  await median("mark sheet 60 trainees x 8 subjects", async () => {
    const bytes = await buildAssessmentPdf(sheet, assets);
    return `${bytes.length} bytes`;
  });

  // Leaves only `main`; the notebook and the timetable are still timed afterwards.
  if (!officeAvailable()) {
    console.log("LibreOffice (soffice) is not on this machine: no reference ratio");
    return;
  }
  // The key omits the year, which is enough because the 43 days all fall in 2026 and no day and
  // month repeat. A longer period could overwrite entries.
  const statusOf = new Map(records.map((r) => [`${r.studentId}|${r.date.day}|${r.date.month}`, r.status]));
  // A heading row and 60 trainee rows, each of 2 + 43 = 45 columns. The symbols come from the
  // register's own `attendanceSymbol`, so both programs set the same text.
  const registerRows = [
    ["الاسم الكامل", "رقم التسجيل", ...period.map((d) => `${d.day}/${d.month}/${d.year}`)],
    ...list.map((t) => [
      t.fullName,
      t.registrationNumber ?? "",
      ...period.map((d) => attendanceSymbol(statusOf.get(`${t.id}|${d.day}|${d.month}`))),
    ]),
  ];
  // Columns count from 0 here, and the first two hold the name and registration number, which stay
  // plain. The heading row needs no case, since `workbook` colours it without calling this.
  const ground: OfficeFill = (_row, column, value) =>
    column < 2 ? null : value === "غ" ? "FFE3E3" : value === "—" ? null : "E0F7E3";
  await againstOffice("register 60 trainees x 43 days", registerMs, {
    rows: registerRows,
    fill: ground,
    onePage: true,
  });
  // Without `onePage`, the results run over several pages and repeat their heading row.
  await againstOffice("results 60 trainees x 8 subjects", resultsMs, {
    rows: assessmentResultRows("all", sheets, subjects, list),
  });
}

/** A teacher's January: every Sunday evening, Tuesday and Thursday block with both activities filled in. */
function notebookMonth(): TeacherDailyNotebookPdfRow[] {
  // Keyed by weekday, 1 for Monday to 7 for Sunday. The flag beside each block key says whether it
  // is an evening block.
  const blocks: Record<number, readonly (readonly [string, boolean])[]> = {
    7: [["sunday-evening", true]],
    2: [
      ["tuesday-morning", false],
      ["tuesday-evening", true],
    ],
    4: [
      ["thursday-morning", false],
      ["thursday-evening", true],
    ],
  };
  const rows: TeacherDailyNotebookPdfRow[] = [];
  for (let day = 1; day <= 31; day++) {
    // `getUTCDay` gives 0 for Sunday, which `|| 7` turns into 7: 5 January 2025 gives 0 and so
    // finds the Sunday block. The other days keep 1 to 6, and `weekday - 1` then indexes the names
    // from Monday.
    const weekday = new Date(Date.UTC(2025, 0, day)).getUTCDay() || 7;
    // Days without blocks add nothing. This January has 4 Sundays, 4 Tuesdays and 5 Thursdays, so
    // 4 + 8 + 10 = 22 blocks and, with two activities each, 44 rows.
    for (const [blockKey, evening] of blocks[weekday] ?? [])
      for (const activityIndex of [0, 1]) {
        // Activities last two hours and follow on: 8 and 10 in the morning, 13 and 15 in the
        // evening, so the last one ends at 17:00.
        const start = evening ? 13 + 2 * activityIndex : 8 + 2 * activityIndex;
        rows.push({
          blockKey,
          activityIndex,
          weekdayName: ["الإثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت", "الأحد"][weekday - 1],
          date: `${String(day).padStart(2, "0")}/01/2025`,
          group: "فوج التبريد والتكييف 2",
          startTime: `${String(start).padStart(2, "0")}:00`,
          endTime: `${String(start + 2).padStart(2, "0")}:00`,
          subject: activityIndex === 0 ? "تبريد" : "Électricité",
          exerciseNumber: String(day),
          lesson: "الدارة التبريدية الأساسية: الضاغط والمكثف وصمام التمدد والمبخر",
          plannedTime: "2",
          extraTime: "/",
          materialFiles: "سليم بوعلام",
          absenceNames: activityIndex === 0 ? given.slice(0, 1 + (day % 6)).join("، ") : "",
          notes: activityIndex === 0 ? "حصة تطبيقية في الورشة" : "",
        });
      }
  }
  return rows;
}

async function documents(): Promise<void> {
  const rows = notebookMonth();
  await median(`notebook January, ${rows.length} rows`, async () => {
    const bytes = await buildTeacherDailyNotebookPdf("01/01/2025", rows, "سليم بوعلام", "31/01/2025", "7", {
      builtInTeacherName: "سليم بوعلام",
      assets,
    });
    return `${bytes.length} bytes`;
  });
  const activity = (subject: string) => ({ subject, lesson: "تركيب وحدة تكييف منفصلة وصيانتها" });
  // Five blocks of two activities each. The pairs are inferred as arrays of number or boolean, so
  // `Number` and `Boolean` below restore the types without changing a value.
  const blocks = [
    [0, true],
    [2, false],
    [2, true],
    [4, false],
    [4, true],
  ].map(([dayIndex, isEvening]) => ({
    dayIndex: Number(dayIndex),
    isEvening: Boolean(isEvening),
    group: "فوج التبريد والتكييف 2",
    activities: [activity("تبريد"), activity("Électricité")],
  }));
  await median("timetable", async () => {
    const bytes = await buildTimetablePdf(blocks, "12", "05/01/2025", "جانفي", "الأول", "30/01/2025", {
      teacherName: "سليم بوعلام",
      assets,
    });
    return `${bytes.length} bytes`;
  });
}

// Run one after the other, because overlapping builds would distort each other's times. A
// rejection here ends the process with a failing exit code.
await main();
await documents();
