import { randomBytes } from "node:crypto";
import { createUser } from "../auth/users";
import type { Database } from "../db/types";

export interface StaffAccount {
  id: string;
  email: string;
  password: string;
}

export interface TraineeAccount {
  /** student_profiles.id */
  studentId: string;
  /** auth user id */
  userId: string;
  email: string;
  password: string;
}

/** How the tests put people and groups into the stand-in's database, as the superuser. */
export interface Seeding {
  /** A staff account; the password is random unless given. */
  createStaff(p: {
    email: string;
    fullName: string;
    role: "teacher" | "admin";
    password?: string;
  }): Promise<StaffAccount>;
  /**
   * A trainee file with its sign-in account (password = birth date), optionally with an active membership.
   * The e-mail is the account's made-up address unless the file has one.
   */
  createTrainee(p: {
    fullName: string;
    birthDate: string;
    groupId?: string;
    email?: string;
  }): Promise<TraineeAccount>;
  /** A group owned by the given staff id. */
  createGroup(p: { ownerId: string; name?: string; academicYear?: string }): Promise<string>;
}

/** Seeding over one database; a low hashing cost keeps account creation quick. */
export function seedingOn(db: Database, bcryptCost = 4): Seeding {
  const sql = async <T>(text: string, params?: unknown[]) => (await db.query<T>(text, params)).rows;
  return {
    async createStaff({ email, fullName, role, password }) {
      const pw = password ?? randomBytes(12).toString("base64url");
      const user = await db.transaction((tx) =>
        createUser(
          tx,
          { email, password: pw, emailConfirm: true, appMetadata: { role, full_name: fullName } },
          bcryptCost,
        ),
      );
      return { id: user.id, email: user.email, password: pw };
    },
    async createTrainee({ fullName, birthDate, groupId, email }) {
      const [s] = await sql<{ id: string }>(
        "insert into public.student_profiles (full_name, birth_date, email) values ($1, $2::date, $3) returning id::text as id",
        [fullName, birthDate, email ?? null],
      );
      const [a] = await sql<{ id: string }>("select public.create_trainee_account($1::uuid)::text as id", [
        s.id,
      ]);
      // The first sign-in by name stores the birth date's hash at the auth service's cost; tests sign in
      // directly, so store it now.
      const [u] = await sql<{ id: string; email: string }>(
        `update auth.users set encrypted_password = extensions.crypt($2::text, extensions.gen_salt('bf', 10))
         where id = $1::uuid returning id::text as id, email`,
        [a.id, birthDate],
      );
      if (groupId)
        await sql(
          "insert into public.training_group_memberships (group_id, student_id) values ($1::uuid, $2::uuid)",
          [groupId, s.id],
        );
      return { studentId: s.id, userId: u.id, email: u.email, password: birthDate };
    },
    async createGroup({ ownerId, name, academicYear }) {
      const [g] = await sql<{ id: string }>(
        "insert into public.training_groups (owner_id, name, academic_year) values ($1::uuid, $2, $3) returning id::text as id",
        [ownerId, name ?? "Group", academicYear ?? "2026/2027"],
      );
      return g.id;
    },
  };
}
