/*
 * Checks that imported columns reach the trainee records in the file's order when replies travel
 * through the real client. A fake fetch is passed to the application's repository factory, so the
 * order-keeping wrapper, the client's JSON parsing and the trainee readers all run together on
 * canned replies. The URL test that picks the replies to rewrite is also checked alone, and a last
 * case covers replies that must pass unchanged.
 */
import WebSocket from "ws";
import { carriesImportColumns } from "./ordered_import_fetch";
import { createSupabasePhase1Repository } from "./supabase_phase1_repository";
import { FAKE_BACKEND_URL, FAKE_PUBLISHABLE_KEY, PASSWORD_GRANT, sessionReply } from "./testing/fake_backend";
import { FakeFetch } from "./testing/fake_fetch";

// Integer-like headers are the ones JSON.parse would move to the front.
const SOURCE_TEXT = '{"الاسم":"أمين","2":"ب","1":19,"ملاحظة":null}';
/**
 * Pairs rather than an object, because an object would itself move "1" before "2". The values are
 * expected as text: the number 19 becomes "19" and null becomes an empty string.
 */
const SOURCE_COLUMNS = [
  ["الاسم", "أمين"],
  ["2", "ب"],
  ["1", "19"],
  ["ملاحظة", ""],
];
/**
 * Built as raw text, since passing the source columns through an object and JSON.stringify would
 * lose the order before the test began.
 */
const trainee = (id: string) =>
  `{"id":"${id}","full_name":"متربص","status":"active","import_source_data":${SOURCE_TEXT}}`;

// Through the factory the application itself calls, so a repository built without the wrapper fails here.
async function setup(userId: string | null = null) {
  const fake = new FakeFetch();
  const repo = createSupabasePhase1Repository(FAKE_BACKEND_URL, FAKE_PUBLISHABLE_KEY, fake.fetch);
  await repo.sessionRestored();
  if (userId !== null) {
    fake.reply(PASSWORD_GRANT, sessionReply(userId));
    await repo.signIn("t@centre.dz", "p");
    // Drops the requests recorded during sign-in, so that a test starts with an empty record.
    fake.clearRecorded();
  }
  return { repo, fake };
}

// Node 20 has no WebSocket of its own for the client's realtime part.
vi.stubGlobal("WebSocket", WebSocket);

describe("carriesImportColumns", () => {
  it.each([
    ["/rest/v1/rpc/list_students_with_import_source", true],
    ["/rest/v1/student_profiles?select=id,import_source_data&auth_user_id=eq.u", true],
    ["/rest/v1/student_profiles?select=phone,guardian_phone", false],
    ["/rest/v1/rpc/list_visible_training_groups", false],
    ["/functions/v1/final-archive-delete", false],
    ["/storage/v1/object/x?select=import_source_data", false],
  ])("%s: %s", (path, expected) => {
    expect(carriesImportColumns(new URL(path, FAKE_BACKEND_URL))).toBe(expected);
  });
});

describe("imported columns keep the file's order through the client", () => {
  it("for the roster procedure", async () => {
    const { repo, fake } = await setup();
    // The content-length of 1 is deliberately wrong for the body; the wrapper drops that header
    // when it rebuilds the response.
    fake.reply("POST /rest/v1/rpc/list_students_with_import_source", {
      text: `[${trainee("s-1")},${trainee("s-2")}]`,
      headers: { "content-type": "application/json", "content-length": "1" },
    });
    const trainees = await repo.listStudents("g-1");
    expect(trainees.map((t) => t.sourceData)).toEqual([SOURCE_COLUMNS, SOURCE_COLUMNS]);
  });

  it("for the signed-in trainee's own file", async () => {
    const { repo, fake } = await setup("trainee-user");
    fake.reply("GET /rest/v1/student_profiles", {
      text: `[${trainee("s-1")}]`,
      headers: { "content-type": "application/json" },
    });
    expect((await repo.loadMyStudentRecord())?.sourceData).toEqual(SOURCE_COLUMNS);
  });

  it("leaves other replies and refusals as they came", async () => {
    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/list_visible_training_groups", {
      json: [{ id: "g", name: "n", specialty: "s", academic_year: "y", student_count: 3 }],
    });
    // This procedure is one whose replies get rewritten and the message even names the column, so
    // only the failed status keeps the body as it was and lets the code 42501 reach the caller.
    fake.reply("POST /rest/v1/rpc/list_students_with_import_source", {
      status: 403,
      json: { code: "42501", message: "permission denied for import_source_data" },
    });
    expect((await repo.listGroups())[0].studentCount).toBe(3);
    await expect(repo.listStudents("g")).rejects.toMatchObject({ code: "42501" });
  });
});
