// The shared records of groups, trainees, attendance, archive, follow-ups, notifications and the account.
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
} from "./models/archive_records";
export {
  AttendanceRecord,
  type AttendanceRecordFields,
  type AttendanceSaveJson,
  AttendanceStatus,
  AttendanceStatusLabels,
  AttendanceSummary,
  attendanceStatuses,
} from "./models/attendance";
export {
  TraineeFieldFollowUp,
  type TraineeFieldFollowUpFields,
  TraineeFieldPlacement,
  type TraineeFieldPlacementFields,
  TraineeNotification,
  type TraineeNotificationFields,
} from "./models/followup_records";
export {
  embedOrderedObjectsAsText,
  OrderedJsonObject,
  orderedJsonObjectFromText,
  parseJsonKeepingOrder,
} from "./models/ordered_json";
export {
  readSourceData,
  type SourceData,
  TraineeRecord,
  type TraineeRecordFields,
  TrainingGroup,
  type TrainingGroupFields,
  withSourceDataFromText,
} from "./models/training_records";
export {
  AppRole,
  AppRoleLabels,
  appRoleFromValue,
  isStaffRole,
  UserProfile,
  type UserProfileFields,
} from "./models/user_profile";
