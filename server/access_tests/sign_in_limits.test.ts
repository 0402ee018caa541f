import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";

let kit: TestBackend;
let callers: Record<"anonymous" | "trainee" | "teacher" | "service", SupabaseClient>;
let traineeUserId: string;

beforeAll(async () => {
  kit = await startTestBackend();
  const teacher = await kit.createStaff({ email: "limits-t@x.test", fullName: "T", role: "teacher" });
  const groupId = await kit.createGroup({ ownerId: teacher.id });
  const trainee = await kit.createTrainee({ fullName: "Limits Trainee", birthDate: "2005-06-06", groupId });
  traineeUserId = trainee.userId;
  callers = {
    anonymous: kit.anonClient(),
    trainee: await kit.signedInClient(trainee.email, trainee.password),
    teacher: await kit.signedInClient(teacher.email, teacher.password),
    service: kit.serviceClient(),
  };
});
afterAll(() => kit?.stop());

const calls: [string, () => Record<string, unknown>][] = [
  ["claim_login_attempt", () => ({ p_scopes: ["name"], p_subject_hashes: ["h"] })],
  ["release_login_attempt", () => ({ p_ids: [] })],
  ["trainee_sign_in_email", () => ({ p_full_name: "Limits Trainee", p_password: "2005-06-06" })],
  ["account_password_matches", () => ({ p_user_id: traineeUserId, p_password: "2005-06-06" })],
];

describe("the sign-in limit and password-check procedures", () => {
  it.each(calls)("%s is for the server functions' service role only", async (name, args) => {
    for (const role of ["anonymous", "trainee", "teacher"] as const) {
      const { error } = await callers[role].rpc(name, args());
      expect(error?.code, `${role} calling ${name}`).toMatch(/^(42501|PGRST202)$/);
    }
    expect((await callers.service.rpc(name, args())).error).toBeNull();
  });

  it("answers the account's e-mail and true only for the right password", async () => {
    const email = await callers.service.rpc("trainee_sign_in_email", {
      p_full_name: "Limits Trainee",
      p_password: "2005-06-07",
    });
    expect(email).toMatchObject({ data: null, error: null });
    const match = await callers.service.rpc("account_password_matches", {
      p_user_id: traineeUserId,
      p_password: "2005-06-06",
    });
    expect(match).toMatchObject({ data: true, error: null });
  });
});
