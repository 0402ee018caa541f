// Operation families live in src/data/operations/<family>.ts as functions taking a RequestContext;
// the class only delegates to them, one line per method, each family in its own marked region below.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import * as archive from "./operations/archive";
import * as attendance from "./operations/attendance";
import * as followups from "./operations/followups";
import type { Day } from "./operations/groups";
import * as groups from "./operations/groups";
import * as session from "./operations/session";
import type {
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

export type { Day } from "./operations/groups";
export type { AuthUserChanges } from "./operations/session";
export type { Unsubscribe, ValueStream } from "./request/session";

export class SupabasePhase1Repository {
  private readonly client: SupabaseClient;

  constructor(client: SupabaseClient) {
    this.client = client;
    // Start following the session now, so the restored user is known as early as possible.
    sessionMirrorFor(client);
  }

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
    return session.authUserChanges(this.ctx);
  }

  /**
   * Settles once a session stored by an earlier run has been restored (or found absent); until then
   * `currentUserId()` is null even for a returning user, whose id then arrives on `authUserChanges`.
   */
  sessionRestored(): Promise<void> {
    return session.sessionRestored(this.ctx);
  }

  signIn(email: string, password: string): Promise<void> {
    return session.signIn(this.ctx, email, password);
  }

  signInTrainee(fullName: string, password: string): Promise<void> {
    return session.signInTrainee(this.ctx, fullName, password);
  }

  changeTraineePassword(currentPassword: string, newPassword: string): Promise<void> {
    return session.changeTraineePassword(this.ctx, currentPassword, newPassword);
  }

  /** A getter so that `repository.signOut` can be handed out as a callback without binding. */
  get signOut(): () => Promise<void> {
    return () => session.signOut(this.ctx);
  }

  loadMyProfile(): Promise<UserProfile> {
    return session.loadMyProfile(this.ctx);
  }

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

  createGroup(
    name: string,
    specialty: string,
    academicYear: string,
    startsOn: Day | null = null,
    endsOn: Day | null = null,
  ): Promise<TrainingGroup> {
    return groups.createGroup(this.ctx, name, specialty, academicYear, startsOn, endsOn);
  }

  updateTrainingGroup(
    groupId: string,
    name: string,
    startsOn: Day | null = null,
    endsOn: Day | null = null,
  ): Promise<boolean> {
    return groups.updateTrainingGroup(this.ctx, groupId, name, startsOn, endsOn);
  }

  archiveTrainingGroup(groupId: string): Promise<boolean> {
    return groups.archiveTrainingGroup(this.ctx, groupId);
  }

  restoreTrainingGroup(groupId: string): Promise<boolean> {
    return groups.restoreTrainingGroup(this.ctx, groupId);
  }

  deleteArchivedTrainingGroup(groupId: string): Promise<boolean> {
    return groups.deleteArchivedTrainingGroup(this.ctx, groupId);
  }

  setGroupSemester(groupId: string, semester: number): Promise<void> {
    return groups.setGroupSemester(this.ctx, groupId, semester);
  }

  listGroupSemesters(): Promise<Map<string, number>> {
    return groups.listGroupSemesters(this.ctx);
  }

  /** A getter so that `repository.listStudents` can be handed out as a function of a group id. */
  get listStudents(): (groupId: string) => Promise<TraineeRecord[]> {
    return (groupId) => groups.listStudents(this.ctx, groupId);
  }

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

  moveTraineeToGroup(studentId: string, sourceGroupId: string, targetGroupId: string): Promise<boolean> {
    return groups.moveTraineeToGroup(this.ctx, studentId, sourceGroupId, targetGroupId);
  }

  loadTraineeFieldPlacement(studentId: string): Promise<TraineeFieldPlacement> {
    return groups.loadTraineeFieldPlacement(this.ctx, studentId);
  }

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

  saveGroupAttendance(day: Day, groupId: string, records: readonly AttendanceRecord[]): Promise<number> {
    return attendance.saveGroupAttendance(this.ctx, day, groupId, records);
  }

  loadAttendanceSummary(groupId: string, day: Day): Promise<AttendanceSummary> {
    return attendance.loadAttendanceSummary(this.ctx, groupId, day);
  }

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

  deleteArchivedTraineeGlobally(groupId: string, studentId: string): Promise<boolean> {
    return archive.deleteArchivedTraineeGlobally(this.ctx, groupId, studentId);
  }

  // --- assessments, import, learning, homework, communication, field work ---
}

/** The application's one repository for a backend address and publishable key (both already trimmed). */
export function createSupabasePhase1Repository(
  url: string,
  publishableKey: string,
): SupabasePhase1Repository {
  return new SupabasePhase1Repository(createClient(url, publishableKey));
}
