import { type JsonRow, requiredText, rowValue, textOr } from "../row_reading";
import { derived, enumeration, type FieldsOf, field, fromJson, record } from "./record";

type RoleLabels = { readonly ar: string; readonly fr: string };

/** Each role's labels; a role's name is its wire text. */
export const AppRoleLabels = {
  admin: { ar: "مدير النظام", fr: "Administrateur" },
  teacher: { ar: "أستاذ", fr: "Enseignant" },
  student: { ar: "متربص", fr: "Stagiaire" },
} as const satisfies Readonly<Record<string, RoleLabels>>;
const ROLES = enumeration(AppRoleLabels);

/** Roles are compared by identity only; their texts never travel back to the backend as a role. */
export const AppRole = ROLES.members;
export type AppRole = (typeof ROLES.values)[number];

/** Exact, case-sensitive: anything but "admin" or "teacher" is a trainee. Never fails. */
export function appRoleFromValue(value: unknown): AppRole {
  if (value === "admin") return AppRole.admin;
  if (value === "teacher") return AppRole.teacher;
  return AppRole.student;
}

export function isStaffRole(role: AppRole): boolean {
  return role === AppRole.admin || role === AppRole.teacher;
}

export class UserProfile extends record({
  id: field("id", requiredText),
  email: field("email", textOr, ""),
  fullName: field("full_name", textOr, ""),
  role: derived((row: JsonRow) => appRoleFromValue(rowValue(row, "role"))),
}) {
  static readonly fromJson = fromJson(this);
}
export type UserProfileFields = FieldsOf<typeof UserProfile.fields>;
