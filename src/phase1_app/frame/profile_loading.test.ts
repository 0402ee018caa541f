/*
 * Checks which repository calls a profile load makes, and in what order, for each kind of role,
 * using a small fake that logs its calls.
 */
import { UserProfile } from "../../data/phase1_models";
import { loadProfile } from "./profile_loading";

/**
 * The log is one shared array, so it shows the order across the methods and not just whether each
 * was called.
 */
function repositoryFor(role: string, access: boolean) {
  const calls: string[] = [];
  return {
    calls,
    loadMyProfile: async () => {
      calls.push("profile");
      return UserProfile.fromJson({ id: "u1", full_name: "سليمة", role });
    },
    hasActiveTraineeAccess: async () => {
      calls.push("access");
      return access;
    },
    signOut: async () => {
      calls.push("signOut");
    },
  };
}

describe("loadProfile", () => {
  // "Admin" with a capital is not recognised as staff and goes through the trainee's access check,
  // so an unexpected role never skips it.
  it.each([
    ["admin", true, ["profile"]],
    ["teacher", false, ["profile"]],
    ["student", true, ["profile", "access"]],
    ["Admin", true, ["profile", "access"]],
  ])("a %s profile (access %s) makes the calls %j", async (role, access, expected) => {
    const repository = repositoryFor(role, access);
    await expect(loadProfile(repository)).resolves.toBeInstanceOf(UserProfile);
    expect(repository.calls).toEqual(expected);
  });

  it("signs a trainee without access out before failing the load", async () => {
    const repository = repositoryFor("student", false);
    await expect(loadProfile(repository)).rejects.toThrow("لا توجد عضوية متربص نشطة ومكتملة.");
    // The error is thrown after signOut has been awaited, so the sign-out is already logged when
    // the load rejects.
    expect(repository.calls).toEqual(["profile", "access", "signOut"]);
  });
});
