import type { PostgrestError, SupabaseClient } from "@supabase/supabase-js";
import type { TestBackend } from "./index";
import type { StaffAccount, TraineeAccount } from "./seeding";

/**
 * Everyone an access case is tried as. `teacher` owns the group of `trainee` and `classmate`; `otherTeacher`
 * owns the group of `outsider`; `admin` runs the centre; `anon` has not signed in.
 */
export const everyone = [
  "anon",
  "trainee",
  "classmate",
  "outsider",
  "teacher",
  "otherTeacher",
  "admin",
] as const;
export type Actor = (typeof everyone)[number];

/** The callers of a matrix that leaves some people out. */
export function everyoneBut(...left: Actor[]): Actor[] {
  return everyone.filter((a) => !left.includes(a));
}

/** One case per caller: whether it is among those allowed. */
export function matrix<A extends Actor>(
  callers: readonly A[],
  allowed: readonly NoInfer<A>[],
): [A, boolean][] {
  return callers.map((c) => [c, allowed.includes(c)]);
}

export type Trainee = TraineeAccount & { fullName: string };
export type Staff = StaffAccount & { fullName: string };

export interface World {
  kit: TestBackend;
  teacher: Staff;
  otherTeacher: Staff;
  admin: Staff;
  /** Owned by `teacher`, academic year 2026/2027; `trainee` and `classmate` are active members. */
  groupId: string;
  /** Owned by `otherTeacher`; `outsider` is its only member. */
  otherGroupId: string;
  trainee: Trainee;
  classmate: Trainee;
  outsider: Trainee;
  /** A client signed in as each actor (`anon` is not signed in). */
  client: Record<Actor, SupabaseClient>;
  /** The auth user id behind an actor (null for anon). */
  uid(actor: Actor): string | null;
}

/** The world of one test backend; its addresses are fixed, so build it once a backend. */
export async function buildWorld(kit: TestBackend): Promise<World> {
  const staff = async (email: string, fullName: string, role: "teacher" | "admin"): Promise<Staff> => ({
    ...(await kit.createStaff({ email, fullName, role })),
    fullName,
  });
  const teacher = await staff("teacher@centre.test", "أستاذ الفوج", "teacher");
  const otherTeacher = await staff("other@centre.test", "أستاذ آخر", "teacher");
  const admin = await staff("admin@centre.test", "المدير", "admin");
  const groupId = await kit.createGroup({ ownerId: teacher.id, name: "فوج التبريد" });
  const otherGroupId = await kit.createGroup({ ownerId: otherTeacher.id, name: "فوج آخر" });
  const trainee = await addTrainee({ kit }, groupId, "متربص أول", "2004-03-01");
  const classmate = await addTrainee({ kit }, groupId, "متربص ثان", "2004-03-02");
  const outsider = await addTrainee({ kit }, otherGroupId, "متربص غريب", "2004-03-03");
  const signIn = (a: { email: string; password: string }) => kit.signedInClient(a.email, a.password);
  const client: Record<Actor, SupabaseClient> = {
    anon: kit.anonClient(),
    trainee: await signIn(trainee),
    classmate: await signIn(classmate),
    outsider: await signIn(outsider),
    teacher: await signIn(teacher),
    otherTeacher: await signIn(otherTeacher),
    admin: await signIn(admin),
  };
  const ids: Record<Actor, string | null> = {
    anon: null,
    trainee: trainee.userId,
    classmate: classmate.userId,
    outsider: outsider.userId,
    teacher: teacher.id,
    otherTeacher: otherTeacher.id,
    admin: admin.id,
  };
  return {
    kit,
    teacher,
    otherTeacher,
    admin,
    groupId,
    otherGroupId,
    trainee,
    classmate,
    outsider,
    client,
    uid: (actor) => ids[actor],
  };
}

/** A trainee file with its sign-in account (password = birth date) and an active membership in the group. */
export async function addTrainee(
  { kit }: { kit: TestBackend },
  groupId: string,
  fullName: string,
  birthDate = "2006-01-15",
): Promise<Trainee> {
  return { ...(await kit.createTrainee({ fullName, birthDate, groupId })), fullName };
}

/**
 * A client signed in as a trainee by full name, through the sign-in function as the application does; the
 * first sign-in of an account is the one that stores its password's hash.
 */
export async function signedInByName(
  { kit }: { kit: TestBackend },
  fullName: string,
  password: string,
): Promise<SupabaseClient> {
  const reply = await fetch(`${kit.url}/functions/v1/trainee-name-login`, {
    method: "POST",
    headers: { apikey: kit.anonKey, "content-type": "application/json" },
    body: JSON.stringify({ full_name: fullName, password }),
  });
  if (!reply.ok) throw new Error(`sign-in by name refused: ${reply.status}`);
  const { refresh_token } = (await reply.json()) as { refresh_token: string };
  const client = kit.anonClient();
  const { error } = await client.auth.refreshSession({ refresh_token });
  if (error) throw error;
  return client;
}

export async function rpc<T = unknown>(
  client: SupabaseClient,
  name: string,
  args: Record<string, unknown> = {},
): Promise<{ data: T | null; error: PostgrestError | null }> {
  const { data, error } = await client.rpc(name, args);
  return { data: data as T | null, error };
}

/** The single row a superuser query must return. */
export async function one<T>(
  { kit }: { kit: TestBackend },
  text: string,
  params: unknown[] = [],
): Promise<T> {
  const rows = await kit.sql<T>(text, params);
  if (rows.length !== 1) throw new Error(`expected one row, got ${rows.length}: ${text}`);
  return rows[0];
}
