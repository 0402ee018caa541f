/*
 * Exercises the password change through signed-in Supabase clients, from refused input to the
 * effect on other sessions. One trainee and one client are shared by the tests, and the last test
 * really changes that trainee's password. The order therefore matters: tests that give the birth
 * date as current password must run before it. The burst test creates its own trainee, so its
 * failures do not block the shared account.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TraineeAccount } from "../../../server/testkit";

let kit: TestBackend;
let trainee: TraineeAccount;
let client: SupabaseClient;
let ownerId: string;

beforeAll(async () => {
  kit = await startTestBackend();
  const teacher = await kit.createStaff({ email: "pw-owner@x.test", fullName: "Owner", role: "teacher" });
  ownerId = teacher.id;
  const groupId = await kit.createGroup({ ownerId });
  trainee = await kit.createTrainee({ fullName: "Karim Saidi", birthDate: "2003-09-30", groupId });
  client = await kit.signedInClient(trainee.email, trainee.password);
});
afterAll(() => kit?.stop());

async function change(c: SupabaseClient, current: string, next: string) {
  const { data, error } = await c.functions.invoke("trainee-password-change", {
    body: { current_password: current, new_password: next },
  });
  // The Supabase client reports a non-2xx reply as an error that carries the Response in context;
  // no error is read as 200.
  return { data, status: (error as { context?: Response } | null)?.context?.status ?? 200 };
}

/** The status and the code of a refusal's body. */
async function refusalOf(c: SupabaseClient, current: string, next: string) {
  const { error } = await c.functions.invoke("trainee-password-change", {
    body: { current_password: current, new_password: next },
  });
  const reply = (error as { context?: Response } | null)?.context;
  return { status: reply?.status, code: ((await reply?.json()) as { error?: string } | undefined)?.error };
}

describe("trainee-password-change", () => {
  // Only the wrong current password gets as far as claiming an attempt; the other rows are refused
  // earlier, so the shared account collects one failure. Forty "é" are 40 characters but 80 bytes
  // in UTF-8, over the limit of 72.
  it.each([
    ["a wrong current password", "2003-09-29", "a-long-new-password", 401, "invalid_credentials"],
    ["a new password under 10 characters", "2003-09-30", "short-pw1", 400, "weak_password"],
    ["a new password over 72 bytes", "2003-09-30", "é".repeat(40), 400, "weak_password"],
    ["the current password again", "2003-09-30", "2003-09-30", 400, "same_password"],
    ["the birth date as the form writes it", "2003-09-30", "30/09/2003", 400, "birth_date_password"],
    ["the birth date with other separators", "2003-09-30", "2003.09.30 ", 400, "birth_date_password"],
  ])("refuses %s", async (_n, current, next, status, code) => {
    expect(await refusalOf(client, current, next)).toEqual({ status, code });
  });

  it("stops checking an account's current password after five failures, even in a parallel burst", async () => {
    const groupId = await kit.createGroup({ ownerId });
    const target = await kit.createTrainee({ fullName: "Burst Trainee", birthDate: "2002-01-01", groupId });
    const c = await kit.signedInClient(target.email, target.password);
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => change(c, `wrong-${i}`, "new-secret-1")),
    );
    expect(burst.every((r) => r.status === 401)).toBe(true);
    // The current password is right this time, so the 401 shows that the account is held and the
    // password no longer checked.
    expect((await change(c, "2002-01-01", "new-secret-1")).status).toBe(401);
    // The old password still opens a session: none of the 31 calls changed it, and the hold covers
    // password changes, not this sign-in.
    await expect(kit.signedInClient(target.email, "2002-01-01")).resolves.toBeDefined();
  });

  it("refuses staff accounts and anonymous callers", async () => {
    const staff = await kit.createStaff({ email: "pw-staff@x.test", fullName: "S", role: "admin" });
    const staffClient = await kit.signedInClient(staff.email, staff.password);
    // Staff are turned away by role before the current password is checked, hence 403 even with
    // the right one.
    expect((await change(staffClient, staff.password, "another-password")).status).toBe(403);
    expect((await change(kit.anonClient(), "x", "another-password")).status).toBe(401);
  });

  it("changes the password after checking the current one, ends the account's other sessions and answers {changed: true}", async () => {
    // Has to be signed in before the change, so that there is another session to end.
    const otherDevice = await kit.signedInClient(trainee.email, trainee.password);
    const r = await change(client, "2003-09-30", "brand-new-secret");
    expect(r).toEqual({ data: { changed: true }, status: 200 });
    // The other session's refresh token is gone, while the client that asked for the change can
    // still refresh on the next line.
    expect((await otherDevice.auth.refreshSession()).error?.code).toBe("refresh_token_not_found");
    expect((await client.auth.refreshSession()).error).toBeNull();
    await expect(kit.signedInClient(trainee.email, "2003-09-30")).rejects.toThrow();
    await expect(kit.signedInClient(trainee.email, "brand-new-secret")).resolves.toBeDefined();
    // The new password, now the current one, is refused again as the next.
    expect(await refusalOf(client, "brand-new-secret", "brand-new-secret")).toEqual({
      status: 400,
      code: "same_password",
    });
    const hash = await kit.sql<{ p: string }>(
      "select encrypted_password as p from auth.users where id = $1",
      [trainee.userId],
    );
    // The stored value starts like a bcrypt hash ($2a$, $2b$ or $2y$), so the new password was not
    // saved as plain text.
    expect(hash[0].p).toMatch(/^\$2[aby]\$/);
  });
});
