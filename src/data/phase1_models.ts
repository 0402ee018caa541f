// The shared records of groups, trainees, attendance, archive, follow-ups, notifications and the account.
export {
  AppRole,
  AppRoleLabels,
  appRoleFromValue,
  isStaffRole,
  UserProfile,
  type UserProfileFields,
} from "./models/user_profile";
