/*
 * Checks how learning materials are created, edited and deleted when a database row and a stored
 * file have to stay in step. Each test scripts the replies for the calls it expects, and many then
 * compare the ordered request lines, since the order decides what is left behind after a failure.
 * Creation inserts the row, uploads the file, publishes if asked and reads the row back; deletion
 * removes the row before the file. Failures before the file is stored are undone, while later ones
 * keep the row and report its id.
 */
import { ArgumentError, BackendStorageException, StateError } from "../backend_errors";
import { LearningMaterial, type LearningMaterialDraft } from "../models/learning_library";
import type { ScriptedReply } from "../testing/fake_fetch";
import { failureOf, materialDraft, PDF_BYTES, setupOps, storageRefusal } from "../testing/fake_ops";
import { LearningMaterialStoredException } from "./learning_library_materials";

/**
 * A complete stored row for a draft PDF; each test overrides only the columns it is about.
 */
const materialRow = (over: Record<string, unknown> = {}) => ({
  id: "m-1",
  group_id: "g-1",
  subject_id: "sub-1",
  unit_id: "u-1",
  title: "الضاغط",
  description: "",
  resource_type: "pdf",
  status: "draft",
  lesson_text: "",
  review_questions: "",
  storage_path: "g-1/00000000000000000000000000000000.pdf",
  external_url: null,
  original_filename: "Cours.PDF",
  file_size_bytes: 8,
  published_at: null,
  created_at: "2026-01-05T08:00:00Z",
  ...over,
});

/**
 * These strings serve twice: as keys for scripted replies and as the expected entries in the lists
 * built by lines.
 */
const INSERT = "POST /rest/v1/learning_materials";
const READ_BACK = "GET /rest/v1/learning_materials";
/**
 * A pattern and not a fixed string, because the uploaded object's name is random.
 */
const UPLOAD = /^POST \/storage\/v1\/object\/learning-materials\//;
const REMOVE = "DELETE /storage/v1/object/learning-materials";
const ROW_DELETE = "DELETE /rest/v1/learning_materials";
/**
 * Reduces each request to method and path, with the 32 hexadecimal digits of a random file name
 * replaced by a marker, so whole sequences can be compared exactly.
 */
const lines = (fake: { requests: readonly { method: string; path: string }[] }) =>
  fake.requests.map((r) => `${r.method} ${r.path.replace(/[0-9a-f]{32}/, "<hex>")}`);

describe("createLearningMaterial checks", () => {
  // Note what is measured: the title '  t  ' fails because one character remains after trimming,
  // but the description of 2,000 letters plus a space fails although trimming would bring it to
  // 2,000. Missing bytes and a blank file name share one message, since either way there is no
  // usable file.
  const cases: { name: string; draft: LearningMaterialDraft; message: string }[] = [
    {
      name: "a 181-character title",
      draft: materialDraft({ title: "t".repeat(181) }),
      message: "تحقق من طول العنوان أو الوصف أو نص الدرس.",
    },
    {
      name: "one character after trimming",
      draft: materialDraft({ title: "  t  " }),
      message: "تحقق من طول العنوان أو الوصف أو نص الدرس.",
    },
    {
      name: "a 2,001-character description ending in a space",
      draft: materialDraft({ description: `${"d".repeat(2000)} ` }),
      message: "تحقق من طول العنوان أو الوصف أو نص الدرس.",
    },
    { name: "no bytes", draft: materialDraft({ bytes: null }), message: "اختر ملفًا محليًا لإرفاقه بالدرس." },
    {
      name: "a blank file name",
      draft: materialDraft({ fileName: "  " }),
      message: "اختر ملفًا محليًا لإرفاقه بالدرس.",
    },
    {
      name: "a PNG named as a PDF",
      draft: materialDraft({ bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]) }),
      message: "محتوى الملف لا يطابق امتداده؛ اختر ملفًا سليمًا من النوع المحدد.",
    },
    {
      name: "an http link",
      draft: materialDraft({
        type: "pdfLink",
        externalUrl: "http://example.com/a.pdf",
        bytes: null,
        fileName: null,
      }),
      message: "أدخل رابطًا آمنًا يبدأ بـ https:// ومن دون بيانات دخول ضمن الرابط.",
    },
  ];
  it.each(cases)("refuses $name before any request", async ({ draft: d, message }) => {
    const { repo, fake } = await setupOps();
    await expect(repo.createLearningMaterial(d, "g-1", "sub-1", "u-1")).rejects.toThrow(
      new ArgumentError(message),
    );
    // All checks must finish before the insert; a later refusal would leave a row to clean up.
    expect(fake.requests).toHaveLength(0);
  });
});

describe("createLearningMaterial", () => {
  // A link has nothing to upload, so its row can be inserted as published at once, without the
  // draft stage and the later status change that a file needs.
  it("stores a published link directly as published, without any upload", async () => {
    const { repo, fake } = await setupOps("teacher-1");
    const link = "https://example.com/guide.pdf";
    fake.reply(INSERT, {
      status: 201,
      json: materialRow({ id: "m-7", resource_type: "pdf_link", storage_path: null }),
    });
    // The insert reply and the read-back differ on purpose; the id m-7 from the first must be the
    // one the second asks for.
    fake.reply(READ_BACK, {
      json: materialRow({ id: "m-7", resource_type: "pdf_link", status: "published", external_url: link }),
    });
    const material = await repo.createLearningMaterial(
      materialDraft({
        type: "pdfLink",
        publish: true,
        externalUrl: ` ${link} `,
        bytes: null,
        fileName: null,
      }),
      "g-1",
      "sub-1",
      "u-1",
    );
    expect(material).toBeInstanceOf(LearningMaterial);
    expect(lines(fake)).toEqual([INSERT, READ_BACK]);
    // The link is stored without its surrounding spaces, and every file column is null.
    expect(fake.requests[0].body).toMatchObject({
      status: "published",
      resource_type: "pdf_link",
      external_url: link,
      storage_path: null,
      original_filename: null,
      mime_type: null,
      file_size_bytes: null,
    });
    expect(fake.requests[1].query).toMatchObject({ id: "eq.m-7" });
  });

  // The row stays a draft until its file is stored, so a failed upload cannot leave a published
  // material that has no file.
  it("stores a file as a draft, uploads it under a random name, then publishes it", async () => {
    const { repo, fake } = await setupOps("teacher-1");
    fake.reply(INSERT, { status: 201, json: materialRow() });
    fake.reply(UPLOAD, { json: { Key: "k", Id: "i" } });
    fake.reply("PATCH /rest/v1/learning_materials", { json: [{ id: "m-1" }] });
    fake.reply(READ_BACK, { json: materialRow({ status: "published" }) });
    // The name mixes both kinds of path separator, outer spaces and a capital extension. It is
    // stored as 'Cours Final.PDF', and the object name gets the lower-case ending '.pdf'.
    await repo.createLearningMaterial(
      materialDraft({ publish: true, fileName: " docs\\2026/Cours Final.PDF " }),
      "g-1",
      "sub-1",
      "u-1",
    );
    expect(lines(fake)).toEqual([
      INSERT,
      "POST /storage/v1/object/learning-materials/g-1/<hex>.pdf",
      "PATCH /rest/v1/learning_materials",
      READ_BACK,
    ]);
    const inserted = fake.requests[0].body as Record<string, unknown>;
    expect(inserted).toMatchObject({
      status: "draft",
      original_filename: "Cours Final.PDF",
      mime_type: "application/pdf",
      file_size_bytes: PDF_BYTES.length,
      created_by: "teacher-1",
      external_url: null,
    });
    expect(inserted.storage_path).toMatch(/^g-1\/[0-9a-f]{32}\.pdf$/);
    // The row and the upload must name the same object, or the material would point to a file that
    // does not exist.
    expect(fake.requests[1].path).toBe(`/storage/v1/object/learning-materials/${inserted.storage_path}`);
    expect(fake.requests[1].headers["content-type"]).toBe("application/pdf");
    expect(fake.requests[2].body).toEqual({ status: "published" });
    // Asking for the id back is what reveals a publish step that changed no row.
    expect(fake.requests[2].query).toMatchObject({ id: "eq.m-1", select: "id" });
    expect(fake.requests[0].query.select).toBe(
      "id,group_id,subject_id,unit_id,title,description,resource_type,status,lesson_text,review_questions,storage_path,external_url,created_at,original_filename,file_size_bytes,published_at",
    );
  });

  it("leaves a file and a link as drafts without publish", async () => {
    const { repo, fake } = await setupOps();
    // The trailing 2 lets the reply serve both creations below; the upload reply is scripted once
    // because only the first material has a file.
    fake.reply(INSERT, { status: 201, json: materialRow() }, 2);
    fake.reply(UPLOAD, { json: { Key: "k" } });
    fake.reply(READ_BACK, { json: materialRow() }, 2);
    await repo.createLearningMaterial(materialDraft(), "g-1", "sub-1", "u-1");
    await repo.createLearningMaterial(
      materialDraft({
        type: "imageLink",
        externalUrl: "https://example.com/a.png",
        bytes: null,
        fileName: null,
      }),
      "g-1",
      "sub-1",
      "u-1",
    );
    expect(fake.requests.filter((r) => r.method === "PATCH")).toHaveLength(0);
    // Limiting the filter to paths under /rest leaves out the upload, which is also a POST but has
    // no status in its body.
    expect(
      fake.requests
        .filter((r) => r.method === "POST" && r.path.startsWith("/rest"))
        .map((r) => (r.body as { status: string }).status),
    ).toEqual(["draft", "draft"]);
  });

  // removesObject tells whether the object at that path may be this attempt's own. After a dropped
  // connection the upload may still have arrived, so it is removed. A duplicate means the object
  // was there before, and removing it would destroy another material's file. The older form
  // reports 409 only inside the body, under status 400, and must be recognised as well.
  const uploadFailures: { name: string; reply: ScriptedReply; removesObject: boolean }[] = [
    { name: "the connection drops", reply: { networkError: true }, removesObject: true },
    {
      name: "the bucket refuses it",
      reply: storageRefusal(403, "Unauthorized", "new row violates row-level security policy"),
      removesObject: true,
    },
    {
      name: "the path already exists",
      reply: storageRefusal(409, "Duplicate", "The resource already exists"),
      removesObject: false,
    },
    {
      name: "the path exists (older reply form)",
      reply: {
        status: 400,
        json: { statusCode: "409", error: "Duplicate", message: "The resource already exists" },
      },
      removesObject: false,
    },
  ];
  it.each(uploadFailures)("when $name, undoes its own work and raises the upload's error", async ({
    reply,
    removesObject,
  }) => {
    const { repo, fake } = await setupOps();
    fake.reply(INSERT, { status: 201, json: materialRow({ id: "m-9" }) });
    fake.reply(UPLOAD, reply);
    fake.reply(REMOVE, { json: [] });
    fake.reply(ROW_DELETE, { status: 204 });
    // The caller has to see why the upload failed, and not the outcome of the clean-up.
    const error = await failureOf(repo.createLearningMaterial(materialDraft(), "g-1", "sub-1", "u-1"));
    expect(error).toBeInstanceOf(BackendStorageException);
    // The object goes before the row; for a duplicate path only the row is deleted.
    expect(lines(fake)).toEqual([
      INSERT,
      "POST /storage/v1/object/learning-materials/g-1/<hex>.pdf",
      ...(removesObject ? [REMOVE] : []),
      ROW_DELETE,
    ]);
    // Request 2 is the object removal only in these cases; for a duplicate it is already the row
    // delete.
    if (removesObject)
      expect(fake.requests[2].body).toEqual({
        prefixes: [(fake.requests[0].body as { storage_path: string }).storage_path],
      });
    // The row delete is the last step and is limited to the id returned by the insert, m-9.
    expect(fake.requests.at(-1)?.query).toEqual({ id: "eq.m-9" });
  });

  // Both clean-up steps fail in different ways here, and neither error may replace the original
  // one.
  it("still raises the upload's error when both clean-up steps fail", async () => {
    const { repo, fake } = await setupOps();
    fake.reply(INSERT, { status: 201, json: materialRow() });
    fake.reply(UPLOAD, { networkError: true });
    fake.reply(REMOVE, { networkError: true });
    fake.reply(ROW_DELETE, { status: 500, json: { message: "boom" } });
    await expect(repo.createLearningMaterial(materialDraft(), "g-1", "sub-1", "u-1")).rejects.toBeInstanceOf(
      BackendStorageException,
    );
  });

  // In these cases the row and its file are already stored when something fails. Undoing would
  // throw away a finished upload, so the error carries the row's id and the caller can continue
  // with that material instead of creating a second one.
  const afterStored: { name: string; replies: [string | RegExp, ScriptedReply][]; publish: boolean }[] = [
    {
      name: "the publish step changes no row",
      publish: true,
      replies: [["PATCH /rest/v1/learning_materials", { json: [] }]],
    },
    {
      name: "the publish step is refused",
      publish: true,
      replies: [
        ["PATCH /rest/v1/learning_materials", { status: 403, json: { code: "42501", message: "denied" } }],
      ],
    },
    {
      name: "the read-back fails",
      publish: false,
      replies: [[READ_BACK, { status: 406, json: { code: "PGRST116", message: "no rows" } }]],
    },
  ];
  it.each(afterStored)("carries the stored row's id when $name", async ({ replies, publish }) => {
    const { repo, fake } = await setupOps();
    fake.reply(INSERT, { status: 201, json: materialRow({ id: "m-kept" }) });
    fake.reply(UPLOAD, { json: { Key: "k" } });
    // Adds the one failing reply of the case; the insert and the upload before it succeed.
    for (const [matcher, reply] of replies) fake.reply(matcher, reply);
    const error = await failureOf(
      repo.createLearningMaterial(materialDraft({ publish }), "g-1", "sub-1", "u-1"),
    );
    expect(error).toBeInstanceOf(LearningMaterialStoredException);
    expect(error).toMatchObject({ materialId: "m-kept" });
    // The underlying failure stays attached as the cause, so the reason is not lost behind the
    // wrapper.
    expect((error as Error).cause).toBeInstanceOf(Error);
    // No DELETE of either kind may follow once the file is stored.
    expect(fake.requests.some((r) => r.method === "DELETE")).toBe(false);
  });
});

describe("updateLearningMaterial", () => {
  // The title is judged after trimming, where ' x ' is one character, but the error reports the
  // value exactly as the caller passed it.
  it("refuses a bad title by name with the title as given", async () => {
    const { repo, fake } = await setupOps();
    const error = await failureOf(repo.updateLearningMaterial("m-1", " x ", "", "", "", "draft"));
    expect(error).toMatchObject({
      name: "ArgumentError",
      argumentName: "title",
      invalidValue: " x ",
      message: "",
    });
    expect(fake.requests).toHaveLength(0);
  });

  // Status values are matched exactly, including case, so 'Draft' is refused although 'draft' is
  // accepted. The last row has a good status and a description one character too long.
  it.each([
    { status: "Draft", description: "" },
    { status: "PUBLISHED", description: "" },
    { status: "archived", description: "" },
    { status: "draft", description: "d".repeat(2001) },
  ])("refuses status $status / description of $description.length", async ({ status, description }) => {
    const { repo, fake } = await setupOps();
    await expect(repo.updateLearningMaterial("m-1", "عنوان", description, "", "", status)).rejects.toThrow(
      new ArgumentError("Invalid learning material fields."),
    );
    expect(fake.requests).toHaveLength(0);
  });

  it("sends the trimmed texts and the status, asking the changed row back", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("PATCH /rest/v1/learning_materials", { json: [{ id: "m-1" }] });
    await repo.updateLearningMaterial("m-1", " عنوان ", " وصف ", " نص ", " سؤال ", "published");
    expect(fake.requests[0].body).toEqual({
      title: "عنوان",
      description: "وصف",
      lesson_text: "نص",
      review_questions: "سؤال",
      status: "published",
    });
    // The id is requested so that the operation can tell an applied edit from one that matched
    // nothing.
    expect(fake.requests[0].query).toEqual({ id: "eq.m-1", select: "id" });
  });

  // An empty list arrives with a success status, so without an explicit check the edit would seem
  // saved.
  it("fails instead of reporting success when no row changed", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("PATCH /rest/v1/learning_materials", { json: [] });
    await expect(repo.updateLearningMaterial("m-1", "عنوان", "", "", "", "draft")).rejects.toBeInstanceOf(
      StateError,
    );
  });
});

describe("deleteLearningMaterial", () => {
  // Built through the model's own parser, so deletion gets the same kind of object that creation
  // returns.
  const file = LearningMaterial.fromJson(materialRow());
  const link = LearningMaterial.fromJson(
    materialRow({ resource_type: "pdf_link", storage_path: null, external_url: "https://e.com/a" }),
  );

  // With the row gone first, a refusal at that step leaves the material whole. The reverse order
  // could leave a row whose file no longer exists.
  it("deletes the row first, asking it back, then removes the file", async () => {
    const { repo, fake } = await setupOps();
    fake.reply(ROW_DELETE, { json: [{ id: "m-1" }] });
    fake.reply(REMOVE, { json: [] });
    await repo.deleteLearningMaterial(file);
    expect(lines(fake)).toEqual([ROW_DELETE, REMOVE]);
    expect(fake.requests[0].query).toEqual({ id: "eq.m-1", select: "id" });
    expect(fake.requests[1].body).toEqual({ prefixes: [file.storagePath] });
  });

  it("keeps the file when the row delete is refused or deletes nothing", async () => {
    // Two ways for nothing to be deleted: a success reply with no rows and an outright refusal.
    // They raise different errors, so only the general Error type is checked, along with the
    // absence of a file removal.
    for (const reply of [{ json: [] }, { status: 403, json: { code: "42501", message: "denied" } }]) {
      const { repo, fake } = await setupOps();
      fake.reply(ROW_DELETE, reply);
      await expect(repo.deleteLearningMaterial(file)).rejects.toBeInstanceOf(Error);
      expect(lines(fake)).toEqual([ROW_DELETE]);
    }
  });

  // The link has no storage path, so its deletion ends after the row. For the file, the row is
  // already gone when the removal fails, and the call still resolves because the material no
  // longer exists for its users.
  it("removes no object for a link, and a failed file removal does not undo a done delete", async () => {
    const { repo, fake } = await setupOps();
    fake.reply(ROW_DELETE, { json: [{ id: "m-1" }] }, 2);
    fake.reply(REMOVE, { networkError: true });
    await repo.deleteLearningMaterial(link);
    await repo.deleteLearningMaterial(file);
    // Three requests for two deletions: one for the link and two for the file, the last being the
    // removal that failed.
    expect(lines(fake)).toEqual([ROW_DELETE, ROW_DELETE, REMOVE]);
  });
});
