/*
 * Checks how failures of backend calls become a kind, a code and a token, and how a page's
 * sentence is picked from those. In the first table each case scripts one reply for one request,
 * makes the repository call that sends it, catches the error and compares the whole result of
 * refusalOf. Failures that need no round trip are built directly and passed in. The second table
 * feeds such errors to refusalSentence together with a small set of sentences and a fallback.
 */
import { ArgumentError, BackendDatabaseException } from "./backend_errors";
import { type Refusal, refusalOf, refusalSentence } from "./backend_refusals";
import { ImportMode } from "./models/roster_import";
import type { SupabasePhase1Repository } from "./supabase_phase1_repository";
import { createFakeRepository } from "./testing/fake_backend";
import type { ScriptedReply } from "./testing/fake_fetch";

/**
 * These keys join the HTTP method and the path, and each case pairs one with the call that sends
 * that request. If the path of a call changes, its key has to change with it, or the scripted
 * reply no longer answers it.
 */
const SEMESTER = "POST /rest/v1/rpc/set_group_semester";
const IMPORT = "POST /rest/v1/rpc/import_training_roster";
const GROUPS = "POST /rest/v1/rpc/list_visible_training_groups";

/**
 * Builds a reply in PostgREST's error shape. The message is the same nonsense in each case, so a
 * passing case shows that the result came from the status, the code and the hint and not from the
 * wording.
 */
const refused = (status: number, code: string, hint: string | null = null): ScriptedReply => ({
  status,
  json: { code, details: null, hint, message: "reworded at will" },
});

const setSemester = (repo: SupabasePhase1Repository) => repo.setGroupSemester("g-1", 2);
const importRoster = (repo: SupabasePhase1Repository) =>
  repo.importTrainingData(ImportMode.createNewGroups, null, [], []);
const listGroups = (repo: SupabasePhase1Repository) => repo.listGroups();
/**
 * Ends with the object path that signLink asks for, "t-1/a.wav", so the two must be changed
 * together.
 */
const SIGN = "POST /storage/v1/object/sign/trainee-question-audio/t-1/a.wav";
const CHANGE = "POST /functions/v1/trainee-password-change";
const changePassword = (repo: SupabasePhase1Repository) =>
  repo.changeTraineePassword("2004-05-01", "a-long-new-password");
const signLink = (repo: SupabasePhase1Repository) => repo.createSignedQuestionAudioUrl("t-1/a.wav");

/**
 * Turns a rejection into a returned value, whatever its type, so that a test can hand it to
 * refusalOf, which accepts unknown.
 */
async function failureOf(pending: Promise<unknown>): Promise<unknown> {
  try {
    await pending;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose. Inside it, this error would be caught and returned as
  // if the backend call had failed, and a call that wrongly succeeds would show up as a confusing
  // mismatch.
  throw new Error("expected the call to fail");
}

describe("refusalOf, from what the backend sends", () => {
  // Token cases come in pairs: import_duplicate is registered with state 23505, so with 23505 it
  // is kept, while with 23514 the kind follows the state to "check" and the token is dropped to
  // null. The function codes follow the same rule with the HTTP status, so same_password counts
  // with 400 and not with 401.
  it.each<{
    name: string;
    path: string;
    reply: ScriptedReply;
    call: (repo: SupabasePhase1Repository) => Promise<unknown>;
    refusal: Refusal;
  }>([
    {
      name: "a semester locked by its lessons",
      path: SEMESTER,
      reply: refused(400, "23514", "semester_has_lessons"),
      call: setSemester,
      refusal: { kind: "check", code: "23514", token: "semester_has_lessons" },
    },
    {
      name: "a duplicate in the roster file",
      path: IMPORT,
      reply: refused(409, "23505", "import_duplicate"),
      call: importRoster,
      refusal: { kind: "duplicate", code: "23505", token: "import_duplicate" },
    },
    {
      name: "a trainee of a group the file lacks",
      path: IMPORT,
      reply: refused(409, "23503", "import_group_not_in_file"),
      call: importRoster,
      refusal: { kind: "missing", code: "23503", token: "import_group_not_in_file" },
    },
    {
      name: "a token sent with another state",
      path: IMPORT,
      reply: refused(400, "23514", "import_duplicate"),
      call: importRoster,
      refusal: { kind: "check", code: "23514", token: null },
    },
    {
      name: "a hint that is no token",
      path: IMPORT,
      reply: refused(409, "23505", "Key (email) already exists."),
      call: importRoster,
      refusal: { kind: "duplicate", code: "23505", token: null },
    },
    {
      name: "row-level security",
      path: GROUPS,
      reply: refused(403, "42501"),
      call: listGroups,
      refusal: { kind: "permission", code: "42501", token: null },
    },
    {
      name: "a row that is gone",
      path: GROUPS,
      reply: refused(409, "23503"),
      call: listGroups,
      refusal: { kind: "missing", code: "23503", token: null },
    },
    {
      name: "any other state",
      path: GROUPS,
      reply: refused(404, "PGRST202"),
      call: listGroups,
      refusal: { kind: "other", code: "PGRST202", token: null },
    },
    {
      name: "a procedure call that never got a reply",
      path: GROUPS,
      reply: { networkError: true },
      call: listGroups,
      refusal: { kind: "unreachable", code: null, token: null },
    },
    {
      name: "a password sign-in that never got a reply",
      path: "POST /auth/v1/token",
      reply: { networkError: true },
      // The lost sign-in reaches refusalOf as an auth error with status 0, which is what sets it
      // apart from the refused password in the next case.
      call: (repo) => repo.signIn("a@b.test", "secret"),
      refusal: { kind: "unreachable", code: null, token: null },
    },
    {
      name: "a refused password",
      path: "POST /auth/v1/token",
      reply: {
        status: 400,
        json: { error: "invalid_grant", error_description: "Invalid login credentials" },
      },
      // An auth error with a status other than 0 gives the plain "other", so the "invalid_grant"
      // of the body appears in neither code nor token.
      call: (repo) => repo.signIn("a@b.test", "wrong"),
      refusal: { kind: "other", code: null, token: null },
    },
    {
      name: "a refused signed link",
      path: SIGN,
      reply: { status: 400, json: { statusCode: "404", error: "not_found", message: "Object not found" } },
      call: signLink,
      refusal: { kind: "storage", code: null, token: null },
    },
    {
      name: "a signed link that never got a reply",
      path: SIGN,
      reply: { networkError: true },
      call: signLink,
      refusal: { kind: "unreachable", code: null, token: null },
    },
    {
      name: "a password change to the birth date",
      path: CHANGE,
      reply: { status: 400, json: { error: "birth_date_password", message: "reworded at will" } },
      call: changePassword,
      refusal: { kind: "other", code: null, token: "birth_date_password" },
    },
    {
      name: "a function's code sent with another status",
      path: CHANGE,
      reply: { status: 401, json: { error: "same_password" } },
      call: changePassword,
      refusal: { kind: "other", code: null, token: null },
    },
    {
      name: "a function refusal whose body is no JSON",
      path: CHANGE,
      reply: { status: 400, text: "same_password" },
      call: changePassword,
      refusal: { kind: "other", code: null, token: null },
    },
    {
      name: "a server function that never got a reply",
      path: "POST /functions/v1/trainee-name-login",
      reply: { networkError: true },
      // For a server function the sign of a lost reply is a null status, not 0 as with database
      // and auth errors.
      call: (repo) => repo.signInTrainee("متربص", "secret"),
      refusal: { kind: "unreachable", code: null, token: null },
    },
  ])("$name", async ({ path, reply, call, refusal }) => {
    const { repository, fake } = await createFakeRepository("user-1");
    // The reply has to be scripted before the call is made, since the call sends its request at
    // once.
    fake.reply(path, reply);
    // auth-js logs a failed fetch itself before it reports it.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      expect(refusalOf(await failureOf(call(repository)))).toEqual(refusal);
    } finally {
      // Restored even when the expectation throws; otherwise console.error would stay silenced for
      // the tests that follow.
      logged.mockRestore();
    }
  });

  // refusalOf decides by class, so an application error, a built-in error and a bare string all
  // fall through to null.
  it("has nothing to say of a failure that is not the backend's", () => {
    expect(refusalOf(new ArgumentError("x"))).toBeNull();
    expect(refusalOf(new TypeError("x"))).toBeNull();
    expect(refusalOf("x")).toBeNull();
  });

  // A lost connection is read from status 0, so an error built from a message alone must not carry
  // that status by default.
  it("takes the gateway's own database failure for an answer, not for a lost connection", () => {
    expect(refusalOf(new BackendDatabaseException("ملف الحساب غير متاح."))).toEqual({
      kind: "other",
      code: null,
      token: null,
    });
  });
});

describe("refusalSentence", () => {
  // Holds one token and two kinds. "duplicate" and its token are left out so that one case has to
  // reach the fallback.
  const sentences = { semester_has_lessons: "بالرمز", check: "بالنوع", unreachable: "بلا اتصال" };
  // Status 400 keeps these errors away from the status 0 branch, which would ignore code and hint.
  const fromBackend = (code: string, hint: string | null = null) =>
    new BackendDatabaseException("any wording", { code, hint, status: 400 });

  // In the first case both the token and the kind "check" have a sentence, which proves the order
  // of the lookup. The last case puts a token's text into the message of a TypeError, which must
  // not be read.
  it.each<[string, unknown, string]>([
    ["the token's sentence first", fromBackend("23514", "semester_has_lessons"), "بالرمز"],
    ["the kind's sentence for a state without a token", fromBackend("23514"), "بالنوع"],
    ["the fallback for a kind the page does not word", fromBackend("23505", "import_duplicate"), "غيره"],
    [
      "the kind's sentence for a lost connection",
      new BackendDatabaseException("", { status: 0 }),
      "بلا اتصال",
    ],
    ["the fallback for a failure that is not the backend's", new TypeError("semester_has_lessons"), "غيره"],
  ])("%s", (_, error, sentence) => {
    expect(refusalSentence(error, sentences, "غيره")).toBe(sentence);
  });
});
