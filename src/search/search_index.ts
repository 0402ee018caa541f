// Builds the search index for one account. Reads overlap, but the entries and a failure never depend on
// which answer comes first.
import type { LearningSubject } from "../data/models/learning_library";
import { AppRole, type TraineeRecord } from "../data/phase1_models";
import type { SupabasePhase1Repository } from "../data/supabase_phase1_repository";
import { prepareApplicationSearch } from "./matching";
import { type ReadPool, readPool } from "./read_pool";
import {
  attendanceEntry,
  groupEntry,
  lessonEntry,
  subjectEntry,
  traineeEntry,
  unitEntry,
} from "./search_entries";
import type { ApplicationSearchEntry } from "./search_entry";

export type SearchIndexRepository = Pick<
  SupabasePhase1Repository,
  | "listGroups"
  | "listGroupSemesters"
  | "listLearningSubjects"
  | "listStudents"
  | "listGroupAttendanceHistory"
  | "listLearningUnits"
  | "listLearningMaterials"
>;

function isSemester(value: number | undefined): value is number {
  return value === 1 || value === 2 || value === 3;
}

/** A derived answer that may go unawaited after an earlier failure, without an unhandled rejection. */
function unheard<T>(answer: Promise<T>): Promise<T> {
  answer.catch(() => {});
  return answer;
}

/** Reads in flight at once: enough to hide a phone's round trips, few enough not to crowd the backend. */
const READS_IN_FLIGHT = 6;

export async function loadApplicationSearchIndex(
  repository: SearchIndexRepository,
  role: AppRole,
): Promise<readonly ApplicationSearchEntry[]> {
  const pool = readPool(READS_IN_FLIGHT);
  try {
    return await buildIndex(repository, role !== AppRole.student, pool);
  } finally {
    pool.stop();
  }
}

// Every read is asked for as soon as what it depends on is known, and every answer is awaited in the
// order a one-by-one build would read it: the entries keep that order and a failure is the earliest
// read's. Reads change nothing, so one asked for needlessly before an earlier failure does no harm.
async function buildIndex(
  repository: SearchIndexRepository,
  staff: boolean,
  pool: ReadPool,
): Promise<readonly ApplicationSearchEntry[]> {
  const groupsRead = pool.read(() => repository.listGroups());
  const semestersRead = pool.read(() => repository.listGroupSemesters());
  const groups = await groupsRead;
  const semesters = await semestersRead;
  const entries: ApplicationSearchEntry[] = [];
  if (staff) for (const group of groups) entries.push(groupEntry(group));

  const subjectReads = new Map<number, Promise<readonly LearningSubject[]>>();
  for (const semester of semesters.values()) {
    if (!isSemester(semester) || subjectReads.has(semester)) continue;
    subjectReads.set(
      semester,
      pool.read(() => repository.listLearningSubjects(semester)),
    );
  }

  const plans = groups.flatMap((group) => {
    const semester = semesters.get(group.id);
    if (!isSemester(semester)) return [];
    const subjectsRead = subjectReads.get(semester) ?? Promise.resolve([]);
    const people = staff
      ? {
          trainees: pool.read(() => repository.listStudents(group.id)),
          marks: pool.read(() => repository.listGroupAttendanceHistory(group.id)),
        }
      : null;
    const lessons = unheard(
      subjectsRead.then((subjects) =>
        subjects.map((subject) => ({
          subject,
          units: unheard(
            pool
              .read(() => repository.listLearningUnits(group.id, subject.id))
              .then((units) =>
                units.map((unit) => ({
                  unit,
                  materials: pool.read(() => repository.listLearningMaterials(group.id, subject.id, unit.id)),
                })),
              ),
          ),
        })),
      ),
    );
    return [{ group, semester, subjectsRead, people, lessons }];
  });

  for (const read of subjectReads.values()) await read;

  const listedSubjects = new Set<string>();
  for (const { group, semester, subjectsRead, people, lessons } of plans) {
    if (people) {
      const trainees = await people.trainees;
      const marks = await people.marks;
      const byId = new Map<string, TraineeRecord>();
      for (const trainee of trainees) {
        entries.push(traineeEntry(group, trainee));
        if (!byId.has(trainee.id)) byId.set(trainee.id, trainee);
      }
      for (const mark of marks) {
        const trainee = byId.get(mark.studentId);
        if (trainee) entries.push(attendanceEntry(group, trainee, mark));
      }
    }
    for (const subject of await subjectsRead) {
      if (listedSubjects.has(subject.id)) continue;
      listedSubjects.add(subject.id);
      entries.push(subjectEntry(subject, semester, group.id));
    }
    for (const { subject, units } of await lessons) {
      for (const { unit, materials: materialsRead } of await units) {
        const materials = await materialsRead;
        const kept = staff ? materials : materials.filter((material) => material.isPublished);
        if (!staff && kept.length === 0) continue;
        entries.push(unitEntry(group, subject, unit));
        for (const material of kept) entries.push(lessonEntry(group, subject, unit, material));
      }
    }
  }
  // Frozen first: only a list that can no longer change keeps its prepared form.
  const index = Object.freeze(entries);
  prepareApplicationSearch(index);
  return index;
}
