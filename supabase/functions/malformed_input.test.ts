// Whatever a caller sends, each function answers with its own refusal, never a server error.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../server/testkit";

let kit: TestBackend;
let traineeToken: string;
let staffToken: string;

// One backend and two real sessions serve all cases. With valid tokens, a refusal in the tests
// below comes from the body and not from a missing sign-in.
beforeAll(async () => {
  kit = await startTestBackend();
  const admin = await kit.createStaff({ email: "admin@x.test", fullName: "Admin", role: "admin" });
  const groupId = await kit.createGroup({ ownerId: admin.id });
  const trainee = await kit.createTrainee({ fullName: "Amina Benali", birthDate: "2005-04-12", groupId });
  const session = async (email: string, password: string) => {
    const { data } = await kit.anonClient().auth.signInWithPassword({ email, password });
    return data.session?.access_token as string;
  };
  traineeToken = await session(trainee.email, trainee.password);
  staffToken = await session(admin.email, admin.password);
});
afterAll(() => kit?.stop());

/**
 * Longer than the 16 * 1024 = 16384 bytes that readObject accepts by default, so a body holding it
 * is over that limit as a whole.
 */
const huge = "x".repeat(100_000);
/**
 * JSON.stringify writes a lone half as an escape, so the body is still valid UTF-8 and valid JSON;
 * the broken text appears only after parsing.
 */
const lone = "\ud800";

/** [case, body as sent] */
const bodies: [string, string | Uint8Array<ArrayBuffer>][] = [
  ["no JSON", "{full_name:"],
  ["a list", "[]"],
  ["null", "null"],
  ["an empty body", ""],
  ["bytes that are no UTF-8", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
];

/**
 * Breaks one field at a time and keeps the others as given, so each case tests a single field. Two
 * fields with five variants make ten cases, three fields make fifteen.
 */
function fieldCases(fields: Record<string, unknown>): [string, string][] {
  const keys = Object.keys(fields);
  const out: [string, string][] = [];
  for (const key of keys) {
    for (const [what, value] of [
      ["a NUL inside", `${String(fields[key])}\u0000x`],
      ["half a surrogate pair", `${String(fields[key])}${lone}`],
      ["a number", 42],
      ["an object", { text: fields[key] }],
      ["a huge text", huge],
    ] as const) {
      // The computed key comes after the spread and so replaces the good value.
      out.push([`${key} as ${what}`, JSON.stringify({ ...fields, [key]: value })]);
    }
  }
  return out;
}

/**
 * A null token leaves the authorization header out altogether. The answer is parsed as JSON, so a
 * plain-text error page would fail the test too.
 */
async function post(name: string, body: string | Uint8Array<ArrayBuffer>, token: string | null) {
  const res = await fetch(`${kit.url}/functions/v1/${name}`, {
    method: "POST",
    headers: {
      apikey: kit.anonKey,
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("malformed input to the functions", () => {
  it.each([
    ...bodies,
    ...fieldCases({ full_name: "Amina Benali", password: "2005-04-12" }),
    [
      "device_tokens as a NUL text",
      JSON.stringify({ full_name: "Amina Benali", password: "2005-04-12", device_tokens: ["\u0000"] }),
    ],
  ])("trainee-name-login: %s gets the uniform refusal", async (_case, body) => {
    // Status and whole body are compared, so no case may reveal by a different text or an extra
    // field what was wrong with the input.
    expect(await post("trainee-name-login", body, null)).toEqual({
      status: 401,
      body: { error: "invalid_credentials", message: "Sign-in refused" },
    });
  });

  it.each([
    ...bodies,
    ...fieldCases({ current_password: "2005-04-12", new_password: "a-new-password-1" }),
  ])("trainee-password-change: %s is refused as a bad request", async (_case, body) => {
    const r = await post("trainee-password-change", body, traineeToken);
    expect(r.status).toBe(400);
    // Two codes are accepted, as a case may break the form of the request or only the new
    // password.
    expect(["invalid_request", "weak_password"]).toContain(r.body.error);
  });

  // The unbroken fields are well formed, which leaves the altered one as the reason for the 400.
  it.each([
    ...bodies,
    ...fieldCases({
      kind: "student-global",
      group_id: "00000000-0000-4000-8000-000000000000",
      student_id: "00000000-0000-4000-8000-000000000001",
    }),
  ])("final-archive-delete: %s is refused as a bad request", async (_case, body) => {
    const r = await post("final-archive-delete", body, staffToken);
    expect(r.status).toBe(400);
    expect(r.body.code).toBe("BAD_REQUEST");
  });

  // This goes to the auth endpoint directly, not through a function, and has to answer with a
  // client error as well.
  it("the password grant refuses a NUL as wrong credentials", async () => {
    const { error } = await kit
      .anonClient()
      .auth.signInWithPassword({ email: "admin@x.test", password: "\u0000" });
    expect(error?.status).toBe(400);
  });
});
