// A mark sheet's repository for the page tests: it records the calls, answers what was last written, and can
// hold a subject write or fail a sheet.
import type { SemesterAssessmentSheet } from "../../data/models/assessments";
import type { TrainingGroup } from "../../data/phase1_models";
import type { AssessmentMatrixRepository } from "../use_assessment_matrix";
import { markSheet, matrixGroup, matrixSubjects, matrixTrainee, subjectEntry } from "./matrix_fixtures";

/**
 * The repository hands out and stores these same two objects, so tests can compare against them
 * directly.
 */
export const [s1, s2] = matrixSubjects(2);
export const g1 = matrixGroup({ id: "g1", name: "فوج التبريد" });
export const g2 = matrixGroup({ id: "g2", name: "فوج التكييف" });
export const g3 = matrixGroup({ id: "g3", name: "فوج بلا سداسي" });
/**
 * Belongs to each group unless a test lists trainees, which is why sheets are keyed by group as
 * well as trainee.
 */
export const shared = matrixTrainee("t1", "أمين بن علي");

export function fakeRepository(
  options: {
    groups?: TrainingGroup[];
    semesters?: Record<string, number>;
    trainees?: Record<string, ReturnType<typeof matrixTrainee>[]>;
    sheets?: Record<string, SemesterAssessmentSheet>;
    failSheet?: string;
    failGroup?: string;
  } = {},
) {
  const calls: string[] = [];
  // Sheet reads under way now, and the highest number seen at once, for checking how many the
  // loader runs side by side.
  const inFlight = { now: 0, most: 0 };
  // Keyed by group and trainee, as in "g1 t1". Saves replace entries in this map and leave the
  // options' record alone.
  const sheets = new Map(Object.entries(options.sheets ?? {}));
  // The next subject write waits for this before it answers.
  const writeGate: { next?: Promise<void> } = {};
  const repository: AssessmentMatrixRepository = {
    listGroups: async () => options.groups ?? [g1, g2, g3],
    listGroupSemesters: async () => new Map(Object.entries(options.semesters ?? { g1: 1, g2: 1, g3: 4 })),
    // Being a getter, it returns a new function on each access, so code that depends on the
    // function's identity sees it change.
    get listStudents() {
      return async (groupId: string) => {
        calls.push(`students ${groupId}`);
        return options.trainees?.[groupId] ?? [shared];
      };
    },
    listLearningSubjects: async (semester: number) => {
      calls.push(`subjects ${semester}`);
      return [s1, s2];
    },
    loadAssessmentSheet: async (groupId: string, _semester: number, studentId: string) => {
      calls.push(`sheet ${groupId} ${studentId}`);
      inFlight.now++;
      inFlight.most = Math.max(inFlight.most, inFlight.now);
      // Gives way once, so reads started together are all counted before the first one leaves.
      await Promise.resolve();
      inFlight.now--;
      // The answer is what is stored when the request arrives, however late it comes back.
      const answer = sheets.get(`${groupId} ${studentId}`) ?? markSheet(studentId, [], null, groupId);
      // Thrown after the count has dropped, so a failed read is still recorded and leaves nothing
      // in flight.
      if (studentId === options.failSheet || groupId === options.failGroup) throw new Error("no sheet");
      return answer;
    },
    saveSubjectAssessment: async (groupId, studentId, semester, subjectId, first, second, exam) => {
      calls.push(`save ${groupId} ${studentId} ${semester} ${subjectId} ${first} ${second} ${exam}`);
      const wait = writeGate.next;
      // Cleared before waiting, so the gate holds one write and later ones pass through.
      writeGate.next = undefined;
      await wait;
      // Read after the wait: a write that landed while this one was held is kept.
      const others = sheets
        .get(`${groupId} ${studentId}`)
        ?.subjects.filter((a) => a.subject.id !== subjectId);
      sheets.set(
        `${groupId} ${studentId}`,
        markSheet(
          studentId,
          [...(others ?? []), subjectEntry(subjectId === s1.id ? s1 : s2, first, second, exam)],
          null,
          groupId,
        ),
      );
    },
    // Only the call is recorded; the stored sheet is not touched.
    savePracticalAssessment: async (groupId, studentId, semester, mark) => {
      calls.push(`save practical ${groupId} ${studentId} ${semester} ${mark}`);
    },
  };
  return { repository, calls, inFlight, writeGate };
}
