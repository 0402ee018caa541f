import type { ShellRepository } from "../../data/shell_repository";

type MethodName = {
  [K in keyof ShellRepository]: ShellRepository[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof ShellRepository];

/**
 * The gateway's reads that go through the session's cache, each a family of entries keyed by its
 * arguments (see FRESH_READS for those only shared while in flight). Signed links
 * expire and the submission count guards a deletion, so those are always asked afresh.
 */
export const CACHED_READS = [
  "listGroups",
  "listArchivedTrainingGroups",
  "listGroupSemesters",
  "listStudents",
  "loadMyStudentRecord",
  "loadTraineeFieldPlacement",
  "listGroupAttendance",
  "listGroupAttendanceRange",
  "listStudentAttendance",
  "listGroupAttendanceHistory",
  "loadAttendanceSummary",
  "listTraineeFieldFollowUps",
  "listMyNotifications",
  "listArchivedTraineeMemberships",
  "loadSemesterArchive",
  "listTraineeArchiveHistory",
  "loadAssessmentSheet",
  "loadMySemesterAssessments",
  "listLearningSubjects",
  "listLearningUnits",
  "listLearningMaterials",
  "listHomeworkAssignments",
  "listHomeworkSubmissions",
  "loadMyHomeworkSubmission",
  "listTeacherAnnouncements",
  "listMyTeacherAnnouncements",
  "listTraineeQuestionThreads",
  "listTraineeQuestionMessages",
  "listTraineeLessonQuestions",
  "listTraineeFieldWorkEntries",
  "listTraineePracticalSkills",
] as const satisfies readonly MethodName[];

export type CachedRead = (typeof CACHED_READS)[number];

/**
 * Reads of what other people write as the user works (messages, questions, answers, receipts, field
 * work, the administration's archive decisions): shared while in flight, but asked afresh each time a
 * page asks, as the pages always did, so a conversation or a case never shows an old state.
 */
export const FRESH_READS = [
  "listTraineeQuestionThreads",
  "listTraineeQuestionMessages",
  "listTraineeLessonQuestions",
  "listHomeworkSubmissions",
  "loadMyHomeworkSubmission",
  "listMyNotifications",
  "listTeacherAnnouncements",
  "listMyTeacherAnnouncements",
  "listTraineeFieldWorkEntries",
  "loadSemesterArchive",
  "listArchivedTraineeMemberships",
  "listTraineeArchiveHistory",
] as const satisfies readonly CachedRead[];

/** Calls that go straight through: the session's own operations and reads that must be fresh. */
export const UNCACHED_CALLS = [
  "sessionRestored",
  "signIn",
  "signInTrainee",
  "changeTraineePassword",
  "signOut",
  "loadMyProfile",
  "hasActiveTraineeAccess",
  "createSignedLearningUrl",
  "createSignedQuestionAudioUrl",
  "createSignedTraineeFieldWorkImageUrl",
  "getHomeworkSubmissionCount",
] as const satisfies readonly MethodName[];

/**
 * What a write makes stale: a whole family, or the entries of one family whose first arguments the
 * write names (worked out from the write's own arguments).
 */
export type StaleReads = CachedRead | ((...writeArgs: never[]) => readonly [CachedRead, ...unknown[]]);

const GROUPS: readonly CachedRead[] = ["listGroups", "listArchivedTrainingGroups", "listGroupSemesters"];
const MEMBERSHIP: readonly CachedRead[] = [
  ...GROUPS,
  "listStudents",
  "loadMyStudentRecord",
  "loadTraineeFieldPlacement",
  "listArchivedTraineeMemberships",
  "loadSemesterArchive",
  "listTraineeArchiveHistory",
  "loadAttendanceSummary",
  "listGroupAttendance",
  "listGroupAttendanceRange",
  "listGroupAttendanceHistory",
  "loadAssessmentSheet",
];
const ATTENDANCE: readonly CachedRead[] = [
  "listGroupAttendance",
  "listGroupAttendanceRange",
  "listStudentAttendance",
  "listGroupAttendanceHistory",
  "loadAttendanceSummary",
  "listMyNotifications",
];
const ARCHIVE: readonly CachedRead[] = [
  "listStudents",
  "listGroupSemesters",
  "loadSemesterArchive",
  "listArchivedTraineeMemberships",
  "listTraineeArchiveHistory",
  "loadAssessmentSheet",
  "loadAttendanceSummary",
];
// A mark changes one trainee's sheet of one semester.
const MARKS: readonly StaleReads[] = [
  (groupId: string, studentId: string, semester: number) => [
    "loadAssessmentSheet",
    groupId,
    semester,
    studentId,
  ],
  "loadMySemesterAssessments",
];
const HOMEWORK: readonly CachedRead[] = [
  "listHomeworkAssignments",
  "listHomeworkSubmissions",
  "loadMyHomeworkSubmission",
];

/**
 * Every write of the gateway and the read families it makes stale. A write is counted whether it
 * answered or failed: a failure may come after part of it was stored.
 */
export const WRITE_FAMILIES = {
  createGroup: GROUPS,
  updateTrainingGroup: [...GROUPS, "loadMyStudentRecord"],
  archiveTrainingGroup: MEMBERSHIP,
  restoreTrainingGroup: MEMBERSHIP,
  deleteArchivedTrainingGroup: MEMBERSHIP,
  setGroupSemester: [
    ...GROUPS,
    (groupId: string) => ["loadAssessmentSheet", groupId],
    "loadMySemesterAssessments",
    "loadSemesterArchive",
    "loadMyStudentRecord",
  ],
  addStudent: MEMBERSHIP,
  removeStudentFromGroup: MEMBERSHIP,
  moveTraineeToGroup: MEMBERSHIP,
  importTrainingData: [...MEMBERSHIP, "loadMySemesterAssessments"],
  saveTraineeFieldPlacement: ["loadTraineeFieldPlacement", "listStudents"],
  saveGroupAttendance: ATTENDANCE,
  addTraineeFieldFollowUp: ["listTraineeFieldFollowUps", "listMyNotifications"],
  updateTraineeFieldFollowUp: ["listTraineeFieldFollowUps", "listMyNotifications"],
  saveTrainingSemesterPeriod: ARCHIVE,
  requestTraineeSemesterArchive: ARCHIVE,
  confirmTraineeSemesterArchive: ARCHIVE,
  deleteArchivedTraineeGlobally: ARCHIVE,
  saveSubjectAssessment: MARKS,
  savePracticalAssessment: MARKS,
  createLearningUnit: ["listLearningUnits", "listLearningMaterials"],
  deleteLearningUnit: ["listLearningUnits", "listLearningMaterials", "listTraineeLessonQuestions"],
  createLearningMaterial: ["listLearningMaterials"],
  updateLearningMaterial: ["listLearningMaterials"],
  deleteLearningMaterial: ["listLearningMaterials", "listTraineeLessonQuestions"],
  createHomeworkAssignment: HOMEWORK,
  updateHomeworkAssignment: HOMEWORK,
  deleteHomeworkAssignment: HOMEWORK,
  submitHomeworkText: HOMEWORK,
  sendTeacherAnnouncement: ["listTeacherAnnouncements", "listMyTeacherAnnouncements"],
  markTeacherAnnouncementRead: ["listMyTeacherAnnouncements", "listMyNotifications"],
  createTraineeQuestionThread: ["listTraineeQuestionThreads"],
  sendTraineeQuestionText: ["listTraineeQuestionMessages", "listTraineeQuestionThreads"],
  sendTraineeQuestionAudio: ["listTraineeQuestionMessages", "listTraineeQuestionThreads"],
  addTraineeLessonQuestion: ["listTraineeLessonQuestions"],
  answerTraineeLessonQuestion: ["listTraineeLessonQuestions"],
  addTraineeFieldWorkEntry: ["listTraineeFieldWorkEntries", "listMyNotifications"],
  markTraineeFieldWorkViewed: ["listTraineeFieldWorkEntries", "listMyNotifications"],
  addTraineePracticalSkill: ["listTraineePracticalSkills"],
} as const satisfies Partial<Record<MethodName, readonly StaleReads[]>>;

export type Write = keyof typeof WRITE_FAMILIES;

const cached: ReadonlySet<string> = new Set(CACHED_READS);
const writes: ReadonlyMap<string, readonly StaleReads[]> = new Map(Object.entries(WRITE_FAMILIES));

const fresh: ReadonlySet<string> = new Set(FRESH_READS);

export function isCachedRead(name: string): name is CachedRead {
  return cached.has(name);
}

/** How long an answer of `name` is served from memory: until a write, or only while in flight. */
export function staleTimeOf(name: CachedRead): number {
  return fresh.has(name) ? 0 : Number.POSITIVE_INFINITY;
}

/** The key prefixes a write with these arguments makes stale, or null when `name` is not a write. */
export function staleKeysOf(
  name: string,
  args: readonly unknown[],
): (readonly [CachedRead, ...unknown[]])[] | null {
  const stale = writes.get(name);
  if (!stale) return null;
  return stale.map((entry) =>
    typeof entry === "string"
      ? ([entry] as const)
      : (entry as (...a: unknown[]) => readonly [CachedRead, ...unknown[]])(...args),
  );
}

export function isWrite(name: string): boolean {
  return writes.has(name);
}
