/*
 * Exercises the repository's session methods against a scripted backend. A test queues replies by
 * route, calls the repository, then inspects the recorded requests, the current user id and the
 * ids announced to subscribers. Replies are queued before the call that consumes them, and each
 * case builds its own repository, so no session or request log leaks between cases. Announced ids
 * are awaited with vi.waitFor because they may arrive after the call itself has settled.
 */
import { BackendAuthException, BackendDatabaseException, BackendFunctionException } from "./backend_errors";
import { AppRole, UserProfile } from "./phase1_models";
import { createFakeRepository, PASSWORD_GRANT, REFRESH_GRANT, sessionReply } from "./testing/fake_backend";
import type { ScriptedReply } from "./testing/fake_fetch";

/**
 * Passing null starts signed out, while an id starts with that account signed in. The client is
 * not returned, so the sign-out test, which needs it, calls createFakeRepository directly.
 */
async function setup(userId: string | null = null) {
  const { repository, fake } = await createFakeRepository(userId);
  return { repo: repository, fake };
}

describe("with nobody signed in", () => {
  it("currentUserId is null and loadMyProfile raises the no-session message without a request", async () => {
    const { repo, fake } = await setup();
    expect(repo.currentUserId()).toBeNull();
    await expect(repo.loadMyProfile()).rejects.toThrow(new BackendAuthException("لا توجد جلسة دخول."));
    // An empty log shows that the refusal comes from the local session check, not from a server
    // reply.
    expect(fake.requests).toHaveLength(0);
  });
});

describe("signIn", () => {
  // The two fields are treated differently on purpose: the email loses surrounding spaces, tabs
  // and newlines, but spaces in a password are significant, so " secret pass " must arrive with
  // both outer spaces.
  it.each([
    { email: "  teacher@centre.dz ", password: " secret pass ", sentEmail: "teacher@centre.dz" },
    { email: "\tadmin@centre.dz\n", password: "p", sentEmail: "admin@centre.dz" },
  ])("sends $sentEmail trimmed and the password exactly as typed", async ({ email, password, sentEmail }) => {
    const { repo, fake } = await setup();
    fake.reply(PASSWORD_GRANT, sessionReply("staff-1"));
    const seen: (string | null)[] = [];
    repo.authUserChanges().subscribe((id) => seen.push(id));
    await repo.signIn(email, password);
    // toMatchObject tolerates other fields the auth client adds to the grant body.
    expect(fake.requests[0].body).toMatchObject({ email: sentEmail, password });
    expect(repo.currentUserId()).toBe("staff-1");
    await vi.waitFor(() => expect(seen).toEqual(["staff-1"]));
  });

  it("passes wrong credentials through as BackendAuthException", async () => {
    const { repo, fake } = await setup();
    fake.reply(PASSWORD_GRANT, {
      status: 400,
      json: {
        code: "invalid_credentials",
        error_code: "invalid_credentials",
        msg: "Invalid login credentials",
      },
    });
    // Turning the rejection into a value lets one error be checked for both class and fields. If
    // signIn resolved instead, the value would be undefined and the class check would fail.
    const error = await repo.signIn("a@b.dz", "x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendAuthException);
    expect(error).toMatchObject({ status: 400, message: "Invalid login credentials" });
    expect(repo.currentUserId()).toBeNull();
  });
});

describe("signInTrainee", () => {
  it("sends the trimmed name and the password as typed, then signs in with the refresh token", async () => {
    const { repo, fake } = await setup();
    fake.reply("POST /functions/v1/trainee-name-login", { json: { refresh_token: "rt-1" } });
    fake.reply(REFRESH_GRANT, sessionReply("trainee-1"));
    const seen: (string | null)[] = [];
    repo.authUserChanges().subscribe((id) => seen.push(id));
    // The reply holds no device_token, so the answer is null even though sign-in succeeded.
    expect(await repo.signInTrainee("  أمين بن علي ", " 2004-05-01 ")).toBeNull();
    // Without a third argument the body has no device_tokens list, unlike the next test, where
    // ["dt-1"] is sent.
    expect(fake.requests[0].body).toEqual({ full_name: "أمين بن علي", password: " 2004-05-01 " });
    expect(fake.requests[1].body).toEqual({ refresh_token: "rt-1" });
    expect(repo.currentUserId()).toBe("trainee-1");
    await vi.waitFor(() => expect(seen).toEqual(["trainee-1"]));
  });

  it("sends the phone's trust tokens and answers the one the phone keeps", async () => {
    const { repo, fake } = await setup();
    fake.reply("POST /functions/v1/trainee-name-login", {
      json: { refresh_token: "rt-1", device_token: "dt-2" },
    });
    fake.reply(REFRESH_GRANT, sessionReply("trainee-1"));
    // The answer is the token from the function's reply, "dt-2", not the "dt-1" that was sent.
    expect(await repo.signInTrainee("أمين بن علي", "2004-05-01", ["dt-1"])).toBe("dt-2");
    expect(fake.requests[0].body).toEqual({
      full_name: "أمين بن علي",
      password: "2004-05-01",
      device_tokens: ["dt-1"],
    });
  });

  // Each reply is a success status that still must not sign anyone in. Only status 200 with a JSON
  // object holding a non-empty text refresh_token counts, so 201 fails even with a good token, and
  // 12345 is not converted to text.
  const refusals: { name: string; reply: ScriptedReply }[] = [
    { name: "status 201 with a valid token", reply: { status: 201, json: { refresh_token: "rt-1" } } },
    { name: "an empty token", reply: { json: { refresh_token: "" } } },
    { name: "a number as token", reply: { json: { refresh_token: 12345 } } },
    { name: "no token", reply: { json: { error: "wrong password" } } },
    { name: "a JSON list", reply: { json: [{ refresh_token: "rt-1" }] } },
  ];
  it.each(refusals)("refuses $name with the sign-in message and no session", async ({ reply }) => {
    const { repo, fake } = await setup();
    fake.reply("POST /functions/v1/trainee-name-login", reply);
    await expect(repo.signInTrainee("a", "b")).rejects.toThrow(
      new BackendAuthException("تعذّر تسجيل الدخول."),
    );
    // One request means the refresh grant was never attempted with the unusable token.
    expect(fake.requests).toHaveLength(1);
    expect(repo.currentUserId()).toBeNull();
  });

  // An error status keeps its own exception class and status, so callers can tell a 401 from a
  // malformed success, which becomes a BackendAuthException.
  it("lets a 401 reply surface as BackendFunctionException", async () => {
    const { repo, fake } = await setup();
    fake.reply("POST /functions/v1/trainee-name-login", { status: 401, json: { error: "invalid" } });
    const error = await repo.signInTrainee("a", "b").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendFunctionException);
    expect(error).toMatchObject({ status: 401 });
  });

  it("passes a refused refresh token through as BackendAuthException", async () => {
    const { repo, fake } = await setup();
    fake.reply("POST /functions/v1/trainee-name-login", { json: { refresh_token: "stale" } });
    fake.reply(REFRESH_GRANT, {
      status: 400,
      json: { code: "refresh_token_not_found", msg: "Invalid Refresh Token: Refresh Token Not Found" },
    });
    const error = await repo.signInTrainee("a", "b").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendAuthException);
    // The auth server's own error must come through, not the generic message used for unusable
    // function replies.
    expect((error as Error).message).not.toBe("تعذّر تسجيل الدخول.");
    expect(repo.currentUserId()).toBeNull();
  });
});

describe("changeTraineePassword", () => {
  it("sends both passwords exactly as typed and succeeds on {changed: true}", async () => {
    const { repo, fake } = await setup("trainee-1");
    fake.reply("POST /functions/v1/trainee-password-change", { json: { changed: true } });
    await repo.changeTraineePassword(" old ", "new password ");
    expect(fake.requests[0].body).toEqual({ current_password: " old ", new_password: "new password " });
  });

  // Success needs both status 200 and the boolean true. The text "true" is refused, and so is a
  // correct body under status 201.
  it.each([
    { name: '{"changed": "true"}', reply: { json: { changed: "true" } } },
    { name: '{"changed": false}', reply: { json: { changed: false } } },
    { name: "{}", reply: { json: {} } },
    { name: "status 201 with {changed: true}", reply: { status: 201, json: { changed: true } } },
  ])("refuses $name with the password message", async ({ reply }) => {
    const { repo, fake } = await setup("trainee-1");
    fake.reply("POST /functions/v1/trainee-password-change", reply);
    await expect(repo.changeTraineePassword("a", "b")).rejects.toThrow(
      new BackendAuthException("تعذّر تغيير كلمة المرور."),
    );
  });
});

describe("signOut", () => {
  // The outcome must be the same for all three replies: the local session is gone and signOut
  // resolves, even when the logout request fails.
  it.each([
    { name: "the server answers", reply: { status: 204 } },
    { name: "the network is down", reply: { networkError: true } },
    { name: "the server fails", reply: { status: 500, json: { msg: "down" } } },
  ])("ends the session on the device before telling the server, when $name", async ({ reply }) => {
    const { repository: repo, fake, client } = await createFakeRepository("staff-1");
    // The token is read before signing out because the session no longer holds it afterwards, yet
    // the logout request must still carry it.
    const { data } = await client.auth.getSession();
    const token = data.session?.access_token;
    const signedInAtLogout: (string | null)[] = [];
    // A matcher function replaces the usual route text so that it can record who is signed in at
    // the moment the logout request goes out. If the request left before the local session was
    // cleared, it would record "staff-1" instead of null.
    fake.reply((r) => {
      const logout = r.method === "POST" && r.path === "/auth/v1/logout";
      if (logout) signedInAtLogout.push(repo.currentUserId());
      return logout;
    }, reply);
    const seen: (string | null)[] = [];
    repo.authUserChanges().subscribe((id) => seen.push(id));
    // Calling the method detached from its object proves that signOut keeps its repository without
    // binding.
    const callback = repo.signOut;
    await callback();
    expect(repo.currentUserId()).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // Exactly one null also shows that subscribing does not replay the current id, "staff-1".
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await vi.waitFor(() => expect(signedInAtLogout).toEqual([null]));
    // Comparing the whole list also rules out extra requests, such as a second logout.
    expect(fake.requests.map((r) => [r.path, r.query.scope, r.headers.authorization])).toEqual([
      ["/auth/v1/logout", "global", `Bearer ${token}`],
    ]);
  });

  it("sends nothing when nobody is signed in", async () => {
    const { repo, fake } = await setup();
    await repo.signOut();
    expect(repo.currentUserId()).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });
});

describe("loadMyProfile", () => {
  it("reads the signed-in account's row with the exact column list", async () => {
    const { repo, fake } = await setup("u-1");
    fake.reply("GET /rest/v1/profiles", {
      json: [{ id: "u-1", email: "t@centre.dz", full_name: "أستاذ", role: "teacher" }],
    });
    const profile = await repo.loadMyProfile();
    expect(profile).toBeInstanceOf(UserProfile);
    expect(profile).toMatchObject({
      id: "u-1",
      email: "t@centre.dz",
      fullName: "أستاذ",
      role: AppRole.teacher,
    });
    // The whole query is compared, so adding or reordering a column in the select breaks this test
    // until it is updated too.
    expect(fake.requests[0].query).toEqual({ select: "id,email,full_name,role", id: "eq.u-1" });
  });

  // An empty list is a successful reply, so there is no database code to report and code stays
  // null.
  it("raises the missing-profile message, without a code, when no row comes back", async () => {
    const { repo, fake } = await setup("u-1");
    fake.reply("GET /rest/v1/profiles", { json: [] });
    const error = await repo.loadMyProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendDatabaseException);
    expect(error).toMatchObject({
      message: "ملف الحساب غير متاح. شغّل ترحيل قاعدة البيانات ثم أعد المحاولة.",
      code: null,
    });
  });

  // A malformed row is an error of a different kind from an absent one: a null id raises
  // TypeError, not BackendDatabaseException.
  it("fails with a type error for a row without a text id", async () => {
    const { repo, fake } = await setup("u-1");
    fake.reply("GET /rest/v1/profiles", { json: [{ id: null, role: "admin" }] });
    await expect(repo.loadMyProfile()).rejects.toThrow(TypeError);
  });
});

describe("hasActiveTraineeAccess", () => {
  // Access is granted only for the JSON boolean true. Truthy values such as 1, "true" and [true]
  // give false, and so does null.
  it.each([
    { json: true, expected: true },
    { json: false, expected: false },
    { json: null, expected: false },
    { json: "true", expected: false },
    { json: 1, expected: false },
    { json: [true], expected: false },
  ])("gives $expected for the reply $json", async ({ json, expected }) => {
    const { repo, fake } = await setup("trainee-1");
    fake.reply("POST /rest/v1/rpc/has_active_trainee_access", { json });
    expect(await repo.hasActiveTraineeAccess()).toBe(expected);
    // The call names no trainee in its body, so the id is not an argument the client supplies.
    expect(fake.requests[0].body).toEqual({});
  });
});
