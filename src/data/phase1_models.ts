// The shared records of groups, trainees, attendance, archive, follow-ups, notifications and the account.

export {
  AttendanceRecord,
  type AttendanceRecordFields,
  type AttendanceSaveJson,
  AttendanceStatus,
  AttendanceStatusLabels,
  AttendanceSummary,
  attendanceStatuses,
  TraineeFieldFollowUp,
  type TraineeFieldFollowUpFields,
  TraineeFieldPlacement,
  type TraineeFieldPlacementFields,
  TraineeNotification,
  type TraineeNotificationFields,
} from "./models/attendance_followups";
export {
  frozenSourceData,
  readSourceData,
  type SourceData,
  TraineeRecord,
  type TraineeRecordFields,
  TrainingGroup,
  type TrainingGroupFields,
  withSourceDataFromText,
} from "./models/groups";
export {
  embedOrderedObjectsAsText,
  OrderedJsonObject,
  orderedJsonObjectFromText,
  parseJsonKeepingOrder,
} from "./models/ordered_json";
export {
  ArchiveAuditEvent,
  type ArchiveAuditEventFields,
  ArchivedTraineeMembership,
  type ArchivedTraineeMembershipFields,
  ArchiveReason,
  ArchiveReasonLabels,
  archiveReasons,
  FinalArchiveDeletionException,
  SemesterArchiveData,
  SemesterArchiveTrainee,
  type SemesterArchiveTraineeFields,
} from "./models/semester_archive";
export {
  AppRole,
  AppRoleLabels,
  appRoleFromValue,
  isStaffRole,
  UserProfile,
  type UserProfileFields,
} from "./models/user_profile";
