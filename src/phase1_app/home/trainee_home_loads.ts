// The trainee home's dependent loads and the rules of its sections, apart from the screen.
import {
  type AttendanceRecord,
  type AttendanceStatus,
  AttendanceStatusLabels,
  type TraineeFieldFollowUp,
  type TraineeRecord,
  type TrainingGroup,
} from "../../data/phase1_models";
import { compareCalendarDates } from "../../data/row_reading";
import type { ShellRepository } from "../../data/shell_repository";
import { HomeGreeting } from "../../ui/home_greeting";
import { attendanceColor } from "./dashboard_parts";

export type TraineeHomeRepository = Pick<
  ShellRepository,
  | "listGroups"
  | "loadMyStudentRecord"
  | "listStudentAttendance"
  | "listTraineeFieldFollowUps"
  | "listMyNotifications"
  | "listMyTeacherAnnouncements"
>;

/** Waits for the record, then for the groups; without a record the greeting has no details. */
export async function loadTraineeGreeting(
  french: boolean,
  student: Promise<TraineeRecord | null>,
  groups: Promise<readonly TrainingGroup[]>,
): Promise<HomeGreeting> {
  const record = await student;
  if (!record) return HomeGreeting.forTrainee(french, null, null);
  const list = await groups;
  return HomeGreeting.forTrainee(french, list[0] ?? null, record);
}

export async function loadTraineeAttendance(
  repository: TraineeHomeRepository,
  student: Promise<TraineeRecord | null>,
): Promise<AttendanceRecord[]> {
  const record = await student;
  return record ? repository.listStudentAttendance(record.id) : [];
}

export async function loadTraineeFollowUps(
  repository: TraineeHomeRepository,
  student: Promise<TraineeRecord | null>,
): Promise<TraineeFieldFollowUp[]> {
  const record = await student;
  return record ? repository.listTraineeFieldFollowUps(record.id) : [];
}

/** The visit with the latest date, whatever order the list came in. */
export function latestFollowUp(followUps: readonly TraineeFieldFollowUp[]): TraineeFieldFollowUp | null {
  let latest: TraineeFieldFollowUp | null = null;
  for (const followUp of followUps)
    if (latest === null || compareCalendarDates(followUp.visitDate, latest.visitDate) > 0) latest = followUp;
  return latest;
}

export function attendanceStatusText(status: AttendanceStatus): string {
  return AttendanceStatusLabels.label(status);
}

export function attendanceStatusColor(status: AttendanceStatus, dark: boolean): string {
  if (status === "present") return attendanceColor("present", dark);
  if (status === "late") return attendanceColor("late", dark);
  return attendanceColor("absent", dark);
}
