// Builds the search index for one account. Reads run one after another (except a group's trainees and
// marks, read together) so the order of entries never depends on which answer comes first.
import type { LearningSubject } from "../data/learning_models";
import { AppRole, type TraineeRecord } from "../data/phase1_models";
import type { SupabasePhase1Repository } from "../data/supabase_phase1_repository";
import { prepareApplicationSearch } from "./matching";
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

export async function loadApplicationSearchIndex(
  repository: SearchIndexRepository,
  role: AppRole,
): Promise<readonly ApplicationSearchEntry[]> {
  const staff = role !== AppRole.student;
  const groups = await repository.listGroups();
  const semesters = await repository.listGroupSemesters();
  const entries: ApplicationSearchEntry[] = [];
  if (staff) for (const group of groups) entries.push(groupEntry(group));

  const subjectsBySemester = new Map<number, readonly LearningSubject[]>();
  for (const semester of semesters.values()) {
    if (!isSemester(semester) || subjectsBySemester.has(semester)) continue;
    subjectsBySemester.set(semester, await repository.listLearningSubjects(semester));
  }

  const listedSubjects = new Set<string>();
  for (const group of groups) {
    const semester = semesters.get(group.id);
    if (!isSemester(semester)) continue;
    const subjects = subjectsBySemester.get(semester) ?? [];
    if (staff) {
      const [trainees, marks] = await Promise.all([
        repository.listStudents(group.id),
        repository.listGroupAttendanceHistory(group.id),
      ]);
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
    for (const subject of subjects) {
      if (listedSubjects.has(subject.id)) continue;
      listedSubjects.add(subject.id);
      entries.push(subjectEntry(subject, semester, group.id));
    }
    for (const subject of subjects) {
      const units = await repository.listLearningUnits(group.id, subject.id);
      for (const unit of units) {
        const materials = await repository.listLearningMaterials(group.id, subject.id, unit.id);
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
