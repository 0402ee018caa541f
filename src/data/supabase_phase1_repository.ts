// Operation families live in src/data/operations/<family>.ts as functions taking a RequestContext;
// the class only delegates to them, one line per method, each family in its own marked region below.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { authStorageKey } from "./auth_storage";
import type { SemesterAssessmentSheet, TraineeSemesterAssessment } from "./models/assessments";
import type {
  TeacherAnnouncement,
  TraineeQuestionMessage,
  TraineeQuestionThread,
} from "./models/communication";
import type {
  FieldWorkImageFile,
  FieldWorkSubmitResult,
  TraineeFieldWorkEntry,
  TraineePracticalSkill,
} from "./models/field_work";
import type { HomeworkAssignment, HomeworkSubmission } from "./models/homework";
import type {
  LearningMaterial,
  LearningMaterialDraft,
  LearningSubject,
  LearningUnit,
  TraineeLessonQuestion,
} from "./models/learning_library";
import type { BulkImportResult, ImportGroup, ImportMode, ImportTrainee } from "./models/roster_import";
import * as assessments from "./operations/assessments";
import * as attendance from "./operations/attendance_followups";
import * as followups from "./operations/attendance_followups";
import * as communication from "./operations/communication";
import * as threads from "./operations/communication_threads";
import * as fieldWork from "./operations/field_work";
import type { Day } from "./operations/groups";
import * as groups from "./operations/groups";
import * as homework from "./operations/homework";
import * as learning from "./operations/learning_library";
import * as materials from "./operations/learning_library_materials";
import * as rosterImport from "./operations/roster_import";
import * as archive from "./operations/semester_archive";
import * as session from "./operations/session";
import { orderedImportColumnsFetch } from "./ordered_import_fetch";
import type {
  AppRole,
  ArchiveAuditEvent,
  ArchivedTraineeMembership,
  ArchiveReason,
  AttendanceRecord,
  AttendanceSummary,
  SemesterArchiveData,
  TraineeFieldFollowUp,
  TraineeFieldPlacement,
  TraineeNotification,
  TraineeRecord,
  TrainingGroup,
  UserProfile,
} from "./phase1_models";
import { type RequestContext, requestContextFor } from "./request/context";
import { sessionMirrorFor } from "./request/session";
import type { Instant } from "./row_reading";

export type { Day } from "./operations/groups";
export type { AuthUserChanges } from "./operations/session";
export type { Unsubscribe, ValueStream } from "./request/session";

/**
 * Binds one Supabase client to the operation functions, so callers never handle a RequestContext.
 * Methods return the operation's promise without catching anything, so errors reach the caller as
 * the operation raised them. The class keeps no results between calls: whatever a later step
 * needs, such as ids, counts or reasons, the caller must pass again.
 */
export class SupabasePhase1Repository {
  /**
   * The only field. The session mirror and the request context are both looked up from this
   * client, so they follow the same session as long as it is never swapped.
   */
  private readonly client: SupabaseClient;

  constructor(client: SupabaseClient) {
    this.client = client;
    // Start following the session now, so the restored user is known as early as possible.
    sessionMirrorFor(client);
  }

  /**
   * Looked up at each use, not stored in the constructor, so a method handed out as a callback
   * gets its context when it runs, not when it was handed out.
   */
  private get ctx(): RequestContext {
    return requestContextFor(this.client);
  }

  // --- session ---

  /** The signed-in user's id, or null. Sends nothing. */
  currentUserId(): string | null {
    return this.ctx.currentUserId();
  }

  /** Every sign-in change the client announces; start from `currentUserId()`. */
  authUserChanges(): session.AuthUserChanges {
    // A new subscriber is not told the current id. One that joins while "staff-1" is signed in and
    // then sees a sign-out receives just null.
    return session.authUserChanges(this.ctx);
  }

  /**
   * Settles once a session stored by an earlier run has been restored (or found absent); until then
   * `currentUserId()` is null even for a returning user, whose id then arrives on `authUserChanges`.
   */
  sessionRestored(): Promise<void> {
    return session.sessionRestored(this.ctx);
  }

  /**
   * The email is trimmed and the password is sent exactly as typed. Refused credentials reject
   * with BackendAuthException, keeping the server's status and message, and leave nobody signed
   * in.
   */
  signIn(email: string, password: string): Promise<void> {
    return session.signIn(this.ctx, email, password);
  }

  /**
   * Works in two steps: the trainee-name-login function exchanges name and password for a refresh
   * token, then the auth server turns that token into a session. The name is trimmed, the password
   * is not. The result is the device token to keep, or null if the reply has none, so null does
   * not mean failure. A failed sign-in rejects: an error status from the function as
   * BackendFunctionException, an unusable reply or a refused token as BackendAuthException.
   */
  signInTrainee(
    fullName: string,
    password: string,
    deviceTokens?: readonly string[],
  ): Promise<string | null> {
    return session.signInTrainee(this.ctx, fullName, password, deviceTokens);
  }

  /**
   * Both passwords go out untrimmed. The promise resolves only when the function answers status
   * 200 with changed set to the boolean true; {"changed": "true"} or a 201 rejects with
   * BackendAuthException.
   */
  changeTraineePassword(currentPassword: string, newPassword: string): Promise<void> {
    return session.changeTraineePassword(this.ctx, currentPassword, newPassword);
  }

  /** A getter so that `repository.signOut` can be handed out as a callback without binding. */
  get signOut(): () => Promise<void> {
    // The arrow function keeps this, which a detached method would lose. Each read of the getter
    // builds a new function, so two reads are not equal by reference; code that compares or
    // unregisters callbacks must hold on to one. The local session ends before the server is told,
    // and a network error or a 500 from the server does not reject.
    return () => session.signOut(this.ctx);
  }

  /**
   * Rejects with BackendAuthException before any request when nobody is signed in, and with
   * BackendDatabaseException when the account has no profile row. It never resolves to null,
   * unlike loadMyStudentRecord, whose type allows it.
   */
  loadMyProfile(): Promise<UserProfile> {
    return session.loadMyProfile(this.ctx);
  }

  /**
   * Resolves to true only for the JSON boolean true. Null, 1 or "true" give false, so an
   * unexpected successful reply denies access.
   */
  hasActiveTraineeAccess(): Promise<boolean> {
    return session.hasActiveTraineeAccess(this.ctx);
  }

  // --- groups, trainees, attendance, follow-ups, archive ---

  loadMyStudentRecord(): Promise<TraineeRecord | null> {
    return groups.loadMyStudentRecord(this.ctx);
  }

  listGroups(): Promise<TrainingGroup[]> {
    return groups.listGroups(this.ctx);
  }

  listArchivedTrainingGroups(): Promise<TrainingGroup[]> {
    return groups.listArchivedTrainingGroups(this.ctx);
  }

  /**
   * Omitted dates become null here, so the operation receives all five values. createGroup(name,
   * specialty, year) and the same call with two explicit nulls are identical from there on.
   */
  createGroup(
    name: string,
    specialty: string,
    academicYear: string,
    startsOn: Day | null = null,
    endsOn: Day | null = null,
  ): Promise<TrainingGroup> {
    return groups.createGroup(this.ctx, name, specialty, academicYear, startsOn, endsOn);
  }

  /**
   * Omitting the dates is not the same as leaving them out of the call: a rename with just groupId
   * and name still hands null for both dates to the operation, which cannot tell that from a
   * caller who passed null. Callers holding existing dates should pass them along.
   */
  updateTrainingGroup(
    groupId: string,
    name: string,
    startsOn: Day | null = null,
    endsOn: Day | null = null,
  ): Promise<boolean> {
    return groups.updateTrainingGroup(this.ctx, groupId, name, startsOn, endsOn);
  }

  /**
   * Like the restore and delete calls below, this resolves to a boolean, so a promise that settles
   * is not enough to know the outcome; callers need to read the value.
   */
  archiveTrainingGroup(groupId: string): Promise<boolean> {
    return groups.archiveTrainingGroup(this.ctx, groupId);
  }

  restoreTrainingGroup(groupId: string): Promise<boolean> {
    return groups.restoreTrainingGroup(this.ctx, groupId);
  }

  deleteArchivedTrainingGroup(groupId: string): Promise<boolean> {
    return groups.deleteArchivedTrainingGroup(this.ctx, groupId);
  }

  /**
   * Resolves without a value, so a caller showing semesters has to update its own copy or call
   * listGroupSemesters again.
   */
  setGroupSemester(groupId: string, semester: number): Promise<void> {
    return groups.setGroupSemester(this.ctx, groupId, semester);
  }

  listGroupSemesters(): Promise<Map<string, number>> {
    return groups.listGroupSemesters(this.ctx);
  }

  /** A getter so that `repository.listStudents` can be handed out as a function of a group id. */
  get listStudents(): (groupId: string) => Promise<TraineeRecord[]> {
    // As with signOut, each read gives a new function. The wrapper takes the group id alone, so
    // extra arguments from a caller, such as the index that Array.map passes, are dropped.
    return (groupId) => groups.listStudents(this.ctx, groupId);
  }

  /**
   * The email has no default, so a caller without one must write null; the three values after it
   * may be left out. addStudent(groupId, name, null) therefore passes four nulls on to the
   * operation.
   */
  addStudent(
    groupId: string,
    fullName: string,
    email: string | null,
    registrationNumber: string | null = null,
    phone: string | null = null,
    birthDate: Day | null = null,
  ): Promise<void> {
    return groups.addStudent(this.ctx, groupId, fullName, email, registrationNumber, phone, birthDate);
  }

  removeStudentFromGroup(groupId: string, studentId: string): Promise<boolean> {
    return groups.removeStudentFromGroup(this.ctx, groupId, studentId);
  }

  /**
   * All three ids are plain strings, so the compiler does not notice swapped ones. The order is
   * trainee, then the group being left, then the group being joined.
   */
  moveTraineeToGroup(studentId: string, sourceGroupId: string, targetGroupId: string): Promise<boolean> {
    return groups.moveTraineeToGroup(this.ctx, studentId, sourceGroupId, targetGroupId);
  }

  loadTraineeFieldPlacement(studentId: string): Promise<TraineeFieldPlacement> {
    return groups.loadTraineeFieldPlacement(this.ctx, studentId);
  }

  /**
   * The group comes first here, although loadTraineeFieldPlacement needs only the trainee's id.
   * Both ids are strings, so a reversed pair still compiles.
   */
  saveTraineeFieldPlacement(
    groupId: string,
    studentId: string,
    placement: TraineeFieldPlacement,
  ): Promise<void> {
    return groups.saveTraineeFieldPlacement(this.ctx, groupId, studentId, placement);
  }

  listGroupAttendance(groupId: string, day: Day): Promise<AttendanceRecord[]> {
    return attendance.listGroupAttendance(this.ctx, groupId, day);
  }

  listGroupAttendanceRange(groupId: string, firstDay: Day, lastDay: Day): Promise<AttendanceRecord[]> {
    return attendance.listGroupAttendanceRange(this.ctx, groupId, firstDay, lastDay);
  }

  listStudentAttendance(studentId: string): Promise<AttendanceRecord[]> {
    return attendance.listStudentAttendance(this.ctx, studentId);
  }

  listGroupAttendanceHistory(groupId: string): Promise<AttendanceRecord[]> {
    return attendance.listGroupAttendanceHistory(this.ctx, groupId);
  }

  /**
   * The day comes before the group here, the reverse of listGroupAttendance and
   * loadAttendanceSummary. Copying an argument list from one of those calls needs the first two
   * values exchanged.
   */
  saveGroupAttendance(day: Day, groupId: string, records: readonly AttendanceRecord[]): Promise<number> {
    return attendance.saveGroupAttendance(this.ctx, day, groupId, records);
  }

  loadAttendanceSummary(groupId: string, day: Day): Promise<AttendanceSummary> {
    return attendance.loadAttendanceSummary(this.ctx, groupId, day);
  }

  /**
   * The followups and attendance names are two aliases of one module, attendance_followups, so a
   * change there affects both this group of methods and the attendance ones above.
   */
  listTraineeFieldFollowUps(studentId: string): Promise<TraineeFieldFollowUp[]> {
    return followups.listTraineeFieldFollowUps(this.ctx, studentId);
  }

  addTraineeFieldFollowUp(
    groupId: string,
    studentId: string,
    visitDate: Day,
    completedWork: string,
    teacherNote: string,
  ): Promise<void> {
    return followups.addTraineeFieldFollowUp(
      this.ctx,
      groupId,
      studentId,
      visitDate,
      completedWork,
      teacherNote,
    );
  }

  /**
   * Takes the same values as addTraineeFieldFollowUp plus followUpId in third place. There is no
   * partial update: date, work and note must all be given, including the ones that did not change.
   */
  updateTraineeFieldFollowUp(
    groupId: string,
    studentId: string,
    followUpId: string,
    visitDate: Day,
    completedWork: string,
    teacherNote: string,
  ): Promise<void> {
    return followups.updateTraineeFieldFollowUp(
      this.ctx,
      groupId,
      studentId,
      followUpId,
      visitDate,
      completedWork,
      teacherNote,
    );
  }

  listMyNotifications(): Promise<TraineeNotification[]> {
    return followups.listMyNotifications(this.ctx);
  }

  listArchivedTraineeMemberships(): Promise<ArchivedTraineeMembership[]> {
    return archive.listArchivedTraineeMemberships(this.ctx);
  }

  loadSemesterArchive(groupId: string, semester: number): Promise<SemesterArchiveData> {
    return archive.loadSemesterArchive(this.ctx, groupId, semester);
  }

  saveTrainingSemesterPeriod(groupId: string, semester: number, startsOn: Day, endsOn: Day): Promise<void> {
    return archive.saveTrainingSemesterPeriod(this.ctx, groupId, semester, startsOn, endsOn);
  }

  /**
   * Has the same parameters in the same order as confirmTraineeSemesterArchive, so calling one in
   * place of the other compiles without complaint. The three optional values become null when left
   * out.
   */
  requestTraineeSemesterArchive(
    groupId: string,
    studentId: string,
    semester: number,
    reason: ArchiveReason,
    note: string | null = null,
    documentReference: string | null = null,
    documentDate: Day | null = null,
  ): Promise<void> {
    return archive.requestTraineeSemesterArchive(
      this.ctx,
      groupId,
      studentId,
      semester,
      reason,
      note,
      documentReference,
      documentDate,
    );
  }

  /**
   * Nothing is remembered here from an earlier request call. Reason, note, document reference and
   * document date must be passed again, and any that are left out go on as null even if the
   * request had them.
   */
  confirmTraineeSemesterArchive(
    groupId: string,
    studentId: string,
    semester: number,
    reason: ArchiveReason,
    note: string | null = null,
    documentReference: string | null = null,
    documentDate: Day | null = null,
  ): Promise<void> {
    return archive.confirmTraineeSemesterArchive(
      this.ctx,
      groupId,
      studentId,
      semester,
      reason,
      note,
      documentReference,
      documentDate,
    );
  }

  listTraineeArchiveHistory(studentId: string): Promise<ArchiveAuditEvent[]> {
    return archive.listTraineeArchiveHistory(this.ctx, studentId);
  }

  /**
   * Needs the group as well as the trainee, in that order, and resolves to a boolean the caller
   * should check.
   */
  deleteArchivedTraineeGlobally(groupId: string, studentId: string): Promise<boolean> {
    return archive.deleteArchivedTraineeGlobally(this.ctx, groupId, studentId);
  }

  // --- assessments, import, learning, homework, communication, field work ---

  loadAssessmentSheet(
    groupId: string,
    semester: number,
    studentId: string,
  ): Promise<SemesterAssessmentSheet> {
    return assessments.loadAssessmentSheet(this.ctx, groupId, semester, studentId);
  }

  /**
   * The three scores are positional and share one type, so their order matters: first assignment,
   * second assignment, exam. None has a default, so an absent score is written as null, which
   * stays distinct from a score of 0.
   */
  saveSubjectAssessment(
    groupId: string,
    studentId: string,
    semester: number,
    subjectId: string,
    firstAssignment: number | null,
    secondAssignment: number | null,
    examScore: number | null,
  ): Promise<void> {
    return assessments.saveSubjectAssessment(
      this.ctx,
      groupId,
      studentId,
      semester,
      subjectId,
      firstAssignment,
      secondAssignment,
      examScore,
    );
  }

  /**
   * Unlike saveSubjectAssessment there is no subject id: this score is addressed by group, trainee
   * and semester.
   */
  savePracticalAssessment(
    groupId: string,
    studentId: string,
    semester: number,
    practicalScore: number | null,
  ): Promise<void> {
    return assessments.savePracticalAssessment(this.ctx, groupId, studentId, semester, practicalScore);
  }

  loadMySemesterAssessments(): Promise<TraineeSemesterAssessment[]> {
    return assessments.loadMySemesterAssessments(this.ctx);
  }

  /**
   * The groups parameter hides the imported groups module inside this method, so a call such as
   * groups.listGroups would not compile here. Rename the parameter before using that module in
   * this body.
   */
  importTrainingData(
    mode: ImportMode,
    existingGroupId: string | null,
    groups: readonly ImportGroup[],
    trainees: readonly ImportTrainee[],
  ): Promise<BulkImportResult> {
    return rosterImport.importTrainingData(this.ctx, mode, existingGroupId, groups, trainees);
  }

  listLearningSubjects(semester: number): Promise<LearningSubject[]> {
    return learning.listLearningSubjects(this.ctx, semester);
  }

  listLearningUnits(groupId: string, subjectId: string): Promise<LearningUnit[]> {
    return learning.listLearningUnits(this.ctx, groupId, subjectId);
  }

  createLearningUnit(
    groupId: string,
    subjectId: string,
    title: string,
    description: string,
  ): Promise<LearningUnit> {
    return learning.createLearningUnit(this.ctx, groupId, subjectId, title, description);
  }

  /**
   * Takes the whole unit, not its id, so callers need an object obtained from listLearningUnits or
   * createLearningUnit.
   */
  deleteLearningUnit(unit: LearningUnit): Promise<void> {
    return learning.deleteLearningUnit(this.ctx, unit);
  }

  listLearningMaterials(groupId: string, subjectId: string, unitId: string): Promise<LearningMaterial[]> {
    return materials.listLearningMaterials(this.ctx, groupId, subjectId, unitId);
  }

  /** A failure after the row was stored is a LearningMaterialStoredException carrying the row's id. */
  createLearningMaterial(
    draft: LearningMaterialDraft,
    groupId: string,
    subjectId: string,
    unitId: string,
  ): Promise<LearningMaterial> {
    return materials.createLearningMaterial(this.ctx, draft, groupId, subjectId, unitId);
  }

  /**
   * Every text is required, so an edit to one of them must resend the others. They are all plain
   * strings, status included, so the compiler catches neither a swapped pair nor an unknown
   * status.
   */
  updateLearningMaterial(
    materialId: string,
    title: string,
    description: string,
    lessonText: string,
    reviewQuestions: string,
    status: string,
  ): Promise<void> {
    return materials.updateLearningMaterial(
      this.ctx,
      materialId,
      title,
      description,
      lessonText,
      reviewQuestions,
      status,
    );
  }

  deleteLearningMaterial(material: LearningMaterial): Promise<void> {
    return materials.deleteLearningMaterial(this.ctx, material);
  }

  /**
   * The path is an ordinary string, as in the audio and field work image versions further down.
   * Each belongs to its own operation family, so a path from one kind of record must not be given
   * to another's method; the types would not object.
   */
  createSignedLearningUrl(path: string): Promise<string> {
    return materials.createSignedLearningUrl(this.ctx, path);
  }

  /**
   * Leaving out the options passes an empty object, so the operation can read groupId without
   * first checking that options exist.
   */
  listHomeworkAssignments(options: { readonly groupId?: string | null } = {}): Promise<HomeworkAssignment[]> {
    return homework.listHomeworkAssignments(this.ctx, options);
  }

  createHomeworkAssignment(
    groupId: string,
    semester: number,
    subjectId: string | null,
    title: string,
    description: string,
    dueAt: Instant | Date,
  ): Promise<HomeworkAssignment> {
    return homework.createHomeworkAssignment(
      this.ctx,
      groupId,
      semester,
      subjectId,
      title,
      description,
      dueAt,
    );
  }

  /**
   * Group, semester and subject are not parameters, so an existing assignment cannot be moved to
   * another one through this call.
   */
  updateHomeworkAssignment(
    assignmentId: string,
    title: string,
    description: string,
    dueAt: Instant | Date,
  ): Promise<void> {
    return homework.updateHomeworkAssignment(this.ctx, assignmentId, title, description, dueAt);
  }

  getHomeworkSubmissionCount(assignmentId: string): Promise<number> {
    return homework.getHomeworkSubmissionCount(this.ctx, assignmentId);
  }

  /**
   * The expected count comes from the caller and is not looked up here. getHomeworkSubmissionCount
   * supplies such a number; using the one that was shown to the user keeps the call tied to what
   * they agreed to delete.
   */
  deleteHomeworkAssignment(assignmentId: string, expectedSubmissionCount: number): Promise<number> {
    return homework.deleteHomeworkAssignment(this.ctx, assignmentId, expectedSubmissionCount);
  }

  listHomeworkSubmissions(assignmentId: string): Promise<HomeworkSubmission[]> {
    return homework.listHomeworkSubmissions(this.ctx, assignmentId);
  }

  /**
   * Null is a normal result here, so callers must handle it before reading the submission.
   */
  loadMyHomeworkSubmission(assignmentId: string): Promise<HomeworkSubmission | null> {
    return homework.loadMyHomeworkSubmission(this.ctx, assignmentId);
  }

  submitHomeworkText(assignmentId: string, text: string): Promise<void> {
    return homework.submitHomeworkText(this.ctx, assignmentId, text);
  }

  listTeacherAnnouncements(groupId: string): Promise<TeacherAnnouncement[]> {
    return communication.listTeacherAnnouncements(this.ctx, groupId);
  }

  listMyTeacherAnnouncements(): Promise<TeacherAnnouncement[]> {
    return communication.listMyTeacherAnnouncements(this.ctx);
  }

  /**
   * The target has no default, so each caller must decide between a trainee's id and null
   * explicitly; it cannot be forgotten.
   */
  sendTeacherAnnouncement(
    groupId: string,
    targetStudentId: string | null,
    title: string,
    body: string,
  ): Promise<void> {
    return communication.sendTeacherAnnouncement(this.ctx, groupId, targetStudentId, title, body);
  }

  markTeacherAnnouncementRead(announcementId: string): Promise<void> {
    return communication.markTeacherAnnouncementRead(this.ctx, announcementId);
  }

  listTraineeQuestionThreads(
    options: { readonly groupId?: string | null } = {},
  ): Promise<TraineeQuestionThread[]> {
    return threads.listTraineeQuestionThreads(this.ctx, options);
  }

  createTraineeQuestionThread(groupId: string, title: string): Promise<TraineeQuestionThread> {
    return threads.createTraineeQuestionThread(this.ctx, groupId, title);
  }

  listTraineeQuestionMessages(threadId: string): Promise<TraineeQuestionMessage[]> {
    return threads.listTraineeQuestionMessages(this.ctx, threadId);
  }

  /**
   * The role is stated by the caller and not derived from the session here, so it has to match the
   * signed-in account. sendTraineeQuestionAudio takes no role.
   */
  sendTraineeQuestionText(threadId: string, role: AppRole, text: string): Promise<void> {
    return threads.sendTraineeQuestionText(this.ctx, threadId, role, text);
  }

  sendTraineeQuestionAudio(threadId: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    return threads.sendTraineeQuestionAudio(this.ctx, threadId, bytes, mimeType);
  }

  createSignedQuestionAudioUrl(path: string): Promise<string> {
    return threads.createSignedQuestionAudioUrl(this.ctx, path);
  }

  /**
   * The group is required and the options only add to it, whereas listTraineeQuestionThreads takes
   * its group as an option that may be absent.
   */
  listTraineeLessonQuestions(
    groupId: string,
    options: communication.LessonQuestionListOptions = {},
  ): Promise<TraineeLessonQuestion[]> {
    return communication.listTraineeLessonQuestions(this.ctx, groupId, options);
  }

  addTraineeLessonQuestion(
    groupId: string,
    lessonId: string,
    studentId: string,
    question: string,
  ): Promise<void> {
    return communication.addTraineeLessonQuestion(this.ctx, groupId, lessonId, studentId, question);
  }

  answerTraineeLessonQuestion(questionId: string, answer: string): Promise<void> {
    return communication.answerTraineeLessonQuestion(this.ctx, questionId, answer);
  }

  listTraineeFieldWorkEntries(studentId: string): Promise<TraineeFieldWorkEntry[]> {
    return fieldWork.listTraineeFieldWorkEntries(this.ctx, studentId);
  }

  /**
   * Resolves to a FieldWorkSubmitResult instead of nothing, so callers should look at it and not
   * treat a settled promise as the whole answer. followupId must be given, as null if there is
   * none, and an entry without pictures passes an empty list.
   */
  addTraineeFieldWorkEntry(
    groupId: string,
    studentId: string,
    workDate: Day,
    description: string,
    followupId: string | null,
    images: readonly FieldWorkImageFile[],
  ): Promise<FieldWorkSubmitResult> {
    return fieldWork.addTraineeFieldWorkEntry(
      this.ctx,
      groupId,
      studentId,
      workDate,
      description,
      followupId,
      images,
    );
  }

  createSignedTraineeFieldWorkImageUrl(path: string): Promise<string> {
    return fieldWork.createSignedTraineeFieldWorkImageUrl(this.ctx, path);
  }

  markTraineeFieldWorkViewed(entryId: string): Promise<void> {
    return fieldWork.markTraineeFieldWorkViewed(this.ctx, entryId);
  }

  listTraineePracticalSkills(studentId: string): Promise<TraineePracticalSkill[]> {
    return fieldWork.listTraineePracticalSkills(this.ctx, studentId);
  }

  /**
   * The skill name and observation come before the date and the mastery level after it. The level
   * is typed as a plain string, so the compiler accepts any text.
   */
  addTraineePracticalSkill(
    groupId: string,
    studentId: string,
    skillName: string,
    observation: string,
    observedOn: Day,
    masteryLevel: string,
  ): Promise<void> {
    return fieldWork.addTraineePracticalSkill(
      this.ctx,
      groupId,
      studentId,
      skillName,
      observation,
      observedOn,
      masteryLevel,
    );
  }
}

/**
 * The application's one repository for a backend address and publishable key (both already trimmed).
 * `baseFetch` is the network the client's own fetch wraps; tests hand in a scripted one.
 */
export function createSupabasePhase1Repository(
  url: string,
  publishableKey: string,
  baseFetch?: typeof fetch,
): SupabasePhase1Repository {
  // Each call builds a new client, so call this once and share the result: two auth clients on one
  // storage key can interfere with each other's session. That key is computed from the address
  // alone, so a new publishable key does not change where the session is looked up. When baseFetch
  // is omitted, undefined goes to the wrapper, and the wrapper still handles all of the client's
  // requests.
  return new SupabasePhase1Repository(
    createClient(url, publishableKey, {
      auth: { storageKey: authStorageKey(url) },
      global: { fetch: orderedImportColumnsFetch(baseFetch) },
    }),
  );
}
