import { AppRole, type UserProfile } from "../../data/models/user_profile";
import type { SessionRepository } from "../../ui/page/session_repository";

export const TRAINEE_ACCESS_REFUSED = "لا توجد عضوية متربص نشطة ومكتملة.";
export const PROFILE_PROBLEM_TITLE = "تعذّر تحميل صلاحيات الحساب";
export const PROFILE_PROBLEM_MESSAGE =
  "تأكد من تشغيل ترحيل قاعدة البيانات ومن إعداد الحساب، ثم أعد المحاولة.";

type ProfileRepository = Pick<SessionRepository, "loadMyProfile" | "hasActiveTraineeAccess" | "signOut">;

/**
 * Loads the signed-in account's profile. A trainee without an active membership is signed out before
 * the load fails, so the gate falls back to the sign-in page; staff never reach the access check.
 */
export async function loadProfile(repository: ProfileRepository): Promise<UserProfile> {
  const profile = await repository.loadMyProfile();
  if (profile.role === AppRole.student) {
    const access = await repository.hasActiveTraineeAccess();
    if (access !== true) {
      await repository.signOut();
      throw new Error(TRAINEE_ACCESS_REFUSED);
    }
  }
  return profile;
}
