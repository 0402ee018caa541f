import { type JsonRow, requiredText, rowValue, textOr } from "../row_reading";

/** Roles are compared by identity only; their texts never travel back to the backend as a role. */
export const AppRole = {
  admin: "admin",
  teacher: "teacher",
  student: "student",
} as const;
export type AppRole = (typeof AppRole)[keyof typeof AppRole];

export const AppRoleLabels: Readonly<Record<AppRole, { readonly ar: string; readonly fr: string }>> = {
  admin: { ar: "مدير النظام", fr: "Administrateur" },
  teacher: { ar: "أستاذ", fr: "Enseignant" },
  student: { ar: "متربص", fr: "Stagiaire" },
};

/** Exact, case-sensitive: anything but "admin" or "teacher" is a trainee. Never fails. */
export function appRoleFromValue(value: unknown): AppRole {
  if (value === "admin") return AppRole.admin;
  if (value === "teacher") return AppRole.teacher;
  return AppRole.student;
}

export function isStaffRole(role: AppRole): boolean {
  return role === AppRole.admin || role === AppRole.teacher;
}

export interface UserProfileFields {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly role: AppRole;
}

export class UserProfile implements UserProfileFields {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly role: AppRole;

  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.fullName = fields.fullName;
    this.role = fields.role;
    Object.freeze(this);
  }

  static fromJson(row: JsonRow): UserProfile {
    return new UserProfile({
      id: requiredText(row, "id"),
      email: textOr(row, "email", ""),
      fullName: textOr(row, "full_name", ""),
      role: appRoleFromValue(rowValue(row, "role")),
    });
  }
}
