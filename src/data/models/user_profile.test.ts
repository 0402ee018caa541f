/*
 * Pins how a profile row is read: an unrecognised role falls back to trainee, missing texts become
 * empty, and texts of the wrong type fail the row.
 */
import { AppRole, UserProfile } from "../phase1_models";

describe("UserProfile.fromJson", () => {
  // Matching is exact, so a different case or a stray space gives the student role. An unknown
  // value must not yield a staff role.
  it.each([
    ["admin", AppRole.admin],
    ["teacher", AppRole.teacher],
    ["Admin", AppRole.student],
    ["TEACHER", AppRole.student],
    [" admin", AppRole.student],
    ["teacher ", AppRole.student],
    ["student", AppRole.student],
    ["principal", AppRole.student],
    [1, AppRole.student],
    [true, AppRole.student],
    [null, AppRole.student],
  ])("role %j gives %s", (role, expected) => {
    expect(UserProfile.fromJson({ id: "u1", role }).role).toBe(expected);
  });

  it("reads an absent role as a trainee", () => {
    expect(UserProfile.fromJson({ id: "u1" }).role).toBe(AppRole.student);
  });

  it("reads a null e-mail and an absent name as empty texts", () => {
    const profile = UserProfile.fromJson({ id: "u1", email: null, role: "teacher" });
    expect(profile.email).toBe("");
    expect(profile.fullName).toBe("");
  });

  it("keeps the texts as written", () => {
    const profile = UserProfile.fromJson({ id: "u1", email: " A@b.dz ", full_name: " Amina " });
    expect([profile.id, profile.email, profile.fullName]).toEqual(["u1", " A@b.dz ", " Amina "]);
  });

  // The empty default stands in for a missing e-mail or name, not for a number or boolean. The id
  // has no default, so null and absence both fail.
  it.each([
    [{ id: "u1", email: 5 }],
    [{ id: null }],
    [{ email: "a@b.dz" }],
    [{ id: "u1", full_name: false }],
  ])("fails %j with a type error", (row) => {
    expect(() => UserProfile.fromJson(row)).toThrow(TypeError);
  });

  // Each reading builds a new frozen record, so equal rows cannot be compared with `===`.
  it("gives distinct values for the same row", () => {
    const row = { id: "u1", email: "a@b.dz", full_name: "A", role: "admin" };
    expect(UserProfile.fromJson(row)).not.toBe(UserProfile.fromJson(row));
    expect(Object.isFrozen(UserProfile.fromJson(row))).toBe(true);
  });
});
