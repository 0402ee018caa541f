/*
 * Creates a staff account with a generated password inside one database transaction, and
 * separately reports whether an admin profile exists yet. The plain password goes back to the
 * caller, which has to show it.
 */
import { createUser } from "./auth/users";
import { randomPassword } from "./config";
import type { Database } from "./db/types";

export type StaffRole = "teacher" | "admin";

export async function addStaffAccount(
  db: Database,
  p: { email: string; fullName: string; role: StaffRole },
): Promise<{ id: string; email: string; password: string }> {
  const password = randomPassword();
  const user = await db.transaction(async (tx) => {
    const taken = await tx.query("select 1 from auth.users where lower(email) = lower($1)", [p.email]);
    if (taken.rows.length) throw new Error(`an account with the e-mail ${p.email} already exists`);
    return createUser(tx, {
      email: p.email,
      password,
      emailConfirm: true,
      appMetadata: { role: p.role, full_name: p.fullName },
    });
  });
  return { id: user.id, email: user.email, password };
}

export async function hasAdmin(db: Database): Promise<boolean> {
  const { rows } = await db.query("select 1 from public.profiles where role = 'admin' limit 1");
  return rows.length > 0;
}
