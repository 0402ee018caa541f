// Times the index preparation and one search query over an index of 5,000 trainees and 50,000 attendance
// marks. The fixture is built before any timing. A query must fit in one frame (16 ms) at the 95th
// percentile; the preparation should stay under 100 ms.
import { LearningSubject } from "../src/data/learning_models";
import {
  AppRole,
  AttendanceRecord,
  attendanceStatuses,
  TraineeRecord,
  TrainingGroup,
} from "../src/data/phase1_models";
import { calendarDate } from "../src/data/row_reading";
import { filterApplicationSearch } from "../src/search/matching";
import { loadApplicationSearchIndex, type SearchIndexRepository } from "../src/search/search_index";

const GROUPS = 50;
const TRAINEES_PER_GROUP = 100;
const MARKS_PER_GROUP = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? "200");
const FRAME_MS = 16;

const given = ["أمين", "سارة", "يوسف", "فاطمة", "إبراهيم", "خديجة", "مصطفى", "نور الهدى", "Jean", "Élodie"];
const family = ["بن علي", "بوزيد", "حمداني", "قاسمي", "زروقي", "Benali", "Dupont", "Mansouri"];

function fakeRepository(): SearchIndexRepository {
  const groups = Array.from(
    { length: GROUPS },
    (_, g) =>
      new TrainingGroup({
        id: `group-${g}`,
        name: `فوج التبريد والتكييف ${g + 1}`,
        specialty: "تبريد وتكييف الهواء",
        academicYear: "2025/2026",
        studentCount: TRAINEES_PER_GROUP,
        startsOn: null,
        endsOn: null,
      }),
  );
  const trainees = (g: number) =>
    Array.from({ length: TRAINEES_PER_GROUP }, (_, t) => {
      const n = g * TRAINEES_PER_GROUP + t;
      return new TraineeRecord({
        id: `trainee-${n}`,
        fullName: `${given[n % given.length]} ${family[(n * 7) % family.length]} ${n}`,
        registrationNumber: `2025-${String(n).padStart(5, "0")}`,
        email: `trainee${n}@centre.test`,
        status: "active",
        phone: `+21355${String(n).padStart(7, "0")}`,
        birthDate: null,
        registrationPhone: null,
        familyNameFr: null,
        givenNameFr: null,
        sourceData: [],
      });
    });
  const traineesByGroup = new Map(groups.map((group, g) => [group.id, trainees(g)]));
  const marksByGroup = new Map(
    groups.map((group, g) => [
      group.id,
      Array.from(
        { length: MARKS_PER_GROUP },
        (_, m) =>
          new AttendanceRecord({
            groupId: group.id,
            studentId: `trainee-${g * TRAINEES_PER_GROUP + (m % TRAINEES_PER_GROUP)}`,
            date: calendarDate(2025, 1 + (m % 12), 1 + (m % 28)),
            status: attendanceStatuses[m % attendanceStatuses.length],
            note: m % 5 === 0 ? "تأخر بسبب النقل" : null,
          }),
      ),
    ]),
  );
  const semesters = new Map(groups.map((group) => [group.id, 1]));
  const subjects = [new LearningSubject({ id: "s1", semester: 1, name: "الكهرباء" })];
  return {
    listGroups: async () => groups,
    listGroupSemesters: async () => semesters,
    listLearningSubjects: async () => subjects,
    listStudents: async (groupId) => traineesByGroup.get(groupId) ?? [],
    listGroupAttendanceHistory: async (groupId) => marksByGroup.get(groupId) ?? [],
    listLearningUnits: async () => [],
    listLearningMaterials: async () => [],
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const PREPARATION_RUNS = 7;
const PREPARATION_GOAL_MS = 100;

async function main(): Promise<number> {
  const repository = fakeRepository();
  const preparations: number[] = [];
  let index = await loadApplicationSearchIndex(repository, AppRole.teacher);
  for (let i = 0; i < PREPARATION_RUNS; i++) {
    const started = performance.now();
    index = await loadApplicationSearchIndex(repository, AppRole.teacher);
    preparations.push(performance.now() - started);
  }
  preparations.sort((a, b) => a - b);
  const buildMs = percentile(preparations, 50);
  // A misspelt name (one letter off, so every word is compared), a partial name and a two-word query.
  const queries = ["مصطفا", "benalli", "أمين بن", "غائب مبرر", "2025-03"];
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < RUNS + 10; i++) {
    const query = queries[i % queries.length];
    const t = performance.now();
    found = filterApplicationSearch(index, query).length;
    const dt = performance.now() - t;
    if (i >= 10) times.push(dt);
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  const p95 = percentile(times, 95);
  console.log(
    `entries: ${index.length}; index preparation (reads answered at once, entries, normalising): median ${buildMs.toFixed(1)} ms over ${PREPARATION_RUNS} runs (goal under ${PREPARATION_GOAL_MS} ms)`,
  );
  console.log(
    `one query over ${RUNS} runs: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (last: ${found} results)`,
  );
  if (p95 >= FRAME_MS) {
    console.error(`p95 ${p95.toFixed(2)} ms is over one frame (${FRAME_MS} ms)`);
    return 1;
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
