// Times the index build and the search queries over an index of 5,000 trainees and 50,000 attendance marks
// (55,051 entries), beside a plain substring scan of the same texts (no typo tolerance, texts normalised
// before timing) as the reference, and the figures measured before the index kept its texts as parts.
// The fixture is built before any timing. Goals: the build within 150 ms, a keystroke within half a frame
// (8 ms) at the 95th percentile over all queries, broad ones included.
import { LearningSubject } from "../src/data/models/learning_library";
import {
  AppRole,
  AttendanceRecord,
  attendanceStatuses,
  TraineeRecord,
  TrainingGroup,
} from "../src/data/phase1_models";
import { calendarDate } from "../src/data/row_reading";
import * as matching from "../src/search/matching";
import { normalizeSearchText } from "../src/search/normalize";
import { loadApplicationSearchIndex, type SearchIndexRepository } from "../src/search/search_index";

const GROUPS = 50;
const TRAINEES_PER_GROUP = 100;
const MARKS_PER_GROUP = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? "200");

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

const BUILD_RUNS = 7;
const BUILD_GOAL_MS = 150;
const QUERY_GOAL_MS = 8;
/** What the search page asks for at first: a screen's worth and the counts. */
const SCREEN = 60;

// A misspelt name (one letter off, so every word is compared), a partial name, two-word queries, and broad
// ones that match half the index or more.
const QUERIES = ["مصطفا", "benalli", "أمين بن", "غائب مبرر", "2025-03", "فوج التبريد 7", "2025", "تبريد"];

// Measured on main at c89a5a7 on this machine with these queries, mean of three runs (whole result lists,
// as the page then asked for).
const BEFORE = { buildMs: 648, medianMs: 7.9, p95Ms: 18.8 };

interface Timing {
  readonly median: number;
  readonly p95: number;
}

function timeQueries(run: (query: string) => number): Timing & { readonly found: Map<string, number> } {
  const times: number[] = [];
  const found = new Map<string, number>();
  for (let i = 0; i < RUNS + 16; i++) {
    const query = QUERIES[i % QUERIES.length];
    const t = performance.now();
    const count = run(query);
    const dt = performance.now() - t;
    if (i >= 16) times.push(dt);
    found.set(query, count);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p95: percentile(times, 95), found };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<number> {
  const repository = fakeRepository();
  const builds: number[] = [];
  let index = await loadApplicationSearchIndex(repository, AppRole.teacher);
  for (let i = 0; i < BUILD_RUNS; i++) {
    const started = performance.now();
    index = await loadApplicationSearchIndex(repository, AppRole.teacher);
    builds.push(performance.now() - started);
  }
  builds.sort((a, b) => a - b);
  const buildMs = percentile(builds, 50);

  const texts = index.map((entry) => normalizeSearchText(entry.searchText));
  const reference = timeQueries((query) => {
    const tokens = normalizeSearchText(query).split(" ").filter(Boolean);
    return texts.filter((text) => tokens.every((token) => text.includes(token))).length;
  });
  const whole = timeQueries((query) => matching.filterApplicationSearch(index, query).length);
  const search = (matching as Partial<typeof matching>).searchApplication;
  const screen = search ? timeQueries((query) => search(index, query, SCREEN).count) : null;

  console.log(`entries: ${index.length}; queries: ${QUERIES.join(" | ")}; ${RUNS} runs each round`);
  console.log(
    `index build (reads answered at once, entries, normalising): before ${BEFORE.buildMs} ms, after ${buildMs.toFixed(1)} ms median of ${BUILD_RUNS} (goal ${BUILD_GOAL_MS} ms)`,
  );
  console.log(`reference, plain substring scan: median ${ms(reference.median)}, p95 ${ms(reference.p95)}`);
  console.log(
    `whole result list: before median ${ms(BEFORE.medianMs)}, p95 ${ms(BEFORE.p95Ms)}; after median ${ms(whole.median)}, p95 ${ms(whole.p95)}`,
  );
  if (screen)
    console.log(
      `keystroke (first ${SCREEN} results and the counts): median ${ms(screen.median)}, p95 ${ms(screen.p95)} (goal ${QUERY_GOAL_MS} ms)`,
    );
  console.log(`results: ${QUERIES.map((query) => `${query} ${whole.found.get(query)}`).join(", ")}`);
  const slowest = Math.max(whole.p95, screen?.p95 ?? 0);
  if (buildMs > BUILD_GOAL_MS || slowest > QUERY_GOAL_MS) {
    console.error("over the goal");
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
