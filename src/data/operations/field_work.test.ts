/*
 * Drives the repository's field-work and practical-skill operations against scripted HTTP replies,
 * then checks the results and the recorded requests. A test creates its own repository and fake,
 * queues replies by method and path, calls an operation and reads `fake.requests` in the order
 * sent. That order matters most for adding an entry, where one call sends an entry insert and
 * then, photo by photo, a row insert and an upload, with deletions after a failure. Tests of
 * refused input expect an empty request list, which shows that checking comes before sending.
 */
import { ArgumentError, BackendAuthException, StateError } from "../backend_errors";
import { FieldWorkImageFile, FieldWorkSubmitResult } from "../models/field_work";
import { calendarDate } from "../row_reading";
import type { ScriptedReply } from "../testing/fake_fetch";
import { NO_SESSION_MESSAGE, setupOps, storageRefusal, UUID_V4 } from "../testing/fake_ops";

/**
 * Photos are typed by their leading bytes, so these arrays carry just enough content to be
 * recognised or refused; none is a complete image. Their lengths count too: the stored size of
 * `PNG` must be 10 and that of `WEBP` 4 + 4 + 4 + 1 = 13.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0];
const WEBP = [...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBP"), 0];
const GIF = [...Buffer.from("GIF89a"), 0, 0];
/**
 * A plain array is converted, while a `Uint8Array` is passed on as it is, which suits the buffers
 * of 8 MiB. The default name ends in .jpg whatever the bytes are.
 */
const photo = (bytes: number[] | Uint8Array, name = "photo.jpg") =>
  new FieldWorkImageFile({ name, bytes: bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes) });

const ENTRY_INSERT = "POST /rest/v1/trainee_field_work_entries";
const IMAGE_INSERT = "POST /rest/v1/trainee_field_work_images";
const IMAGE_DELETE = "DELETE /rest/v1/trainee_field_work_images";
/**
 * A pattern rather than a fixed string, because the upload path ends in a photo id generated
 * during the call.
 */
const UPLOAD = /^POST \/storage\/v1\/object\/trainee-field-work\//;
const REMOVE = "DELETE /storage/v1/object/trainee-field-work";
/**
 * Replaces the random photo id with a fixed mark so that whole request sequences can be compared.
 * The folder ids `s-1` and `e-1` are too short to match the 36-character pattern and stay visible.
 */
const line = (r: { method: string; path: string }) =>
  `${r.method} ${r.path.replace(/[0-9a-f-]{36}/, "<uuid>")}`;

/**
 * Prepares a signed-in trainee and a backend where adding an entry succeeds unless the caller
 * scripts otherwise. The entry insert is answered once with id `e-1`, which then appears in photo
 * rows and paths.
 */
async function adding(replies: [string | RegExp, ScriptedReply][] = []) {
  const fixture = await setupOps("trainee-user");
  fixture.fake.reply(ENTRY_INSERT, { status: 201, json: { id: "e-1" } });
  // Special replies go in before the unlimited ones below, so they are used up first. With two
  // `UPLOAD` replies given, the first two uploads get those and the third falls through to the
  // lasting success.
  for (const [matcher, reply] of replies) fixture.fake.reply(matcher, reply);
  fixture.fake.reply(IMAGE_INSERT, { status: 201 }, Number.POSITIVE_INFINITY);
  fixture.fake.reply(UPLOAD, { json: { Key: "k" } }, Number.POSITIVE_INFINITY);
  fixture.fake.reply(REMOVE, { json: [] }, Number.POSITIVE_INFINITY);
  fixture.fake.reply(IMAGE_DELETE, { status: 204 }, Number.POSITIVE_INFINITY);
  // Leaving out the description, or passing `undefined` as the table of refused cases does,
  // selects the valid default text. A case therefore fails only for the reason it names.
  const add = (photos: FieldWorkImageFile[], description = "تركيب مكيف") =>
    fixture.repo.addTraineeFieldWorkEntry("g-1", "s-1", calendarDate(2026, 2, 3), description, null, photos);
  return { ...fixture, add };
}

describe("listTraineeFieldWorkEntries", () => {
  // With no entries there are no ids to look up, so the photo table must not be queried at all.
  // One request is the whole exchange.
  it("makes one request and returns nothing for a trainee without entries", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/trainee_field_work_entries", { json: [] });
    expect(await repo.listTraineeFieldWorkEntries("s-1")).toEqual([]);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].query).toEqual({
      select: "id,group_id,student_id,followup_id,work_date,description,teacher_viewed_at",
      student_id: "eq.s-1",
      order: "work_date.desc.nullslast,created_at.desc.nullslast",
      limit: "200",
    });
  });

  const entry = (id: string) => ({
    id,
    group_id: "g-1",
    student_id: "s-1",
    followup_id: null,
    work_date: "2026-02-03",
    description: "عمل",
    teacher_viewed_at: null,
  });
  // `size` is typed `unknown` so that a test can put a value of the wrong type into the row.
  const image = (id: string, entryId: string, size: unknown = 10) => ({
    id,
    entry_id: entryId,
    storage_path: `s-1/${entryId}/${id}.png`,
    mime_type: "image/png",
    file_size_bytes: size,
  });

  // The photos arrive as i-3, i-2, i-1 with the two entries mixed. Grouping must keep that
  // relative order, so e-1 gets i-3 before i-1, and the entries themselves stay in reply order.
  it("attaches each entry's photos in the order received", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/trainee_field_work_entries", { json: [entry("e-2"), entry("e-1")] });
    fake.reply("GET /rest/v1/trainee_field_work_images", {
      json: [image("i-3", "e-1"), image("i-2", "e-2"), image("i-1", "e-1")],
    });
    const entries = await repo.listTraineeFieldWorkEntries("s-1");
    expect(entries.map((e) => [e.id, e.images.map((i) => i.id)])).toEqual([
      ["e-2", ["i-2"]],
      ["e-1", ["i-3", "i-1"]],
    ]);
    // Photos of both entries are fetched with a single `in` filter, its ids in the order of the
    // entry rows, instead of one request per entry.
    expect(fake.requests[1].query).toEqual({
      select: "id,entry_id,storage_path,mime_type,file_size_bytes",
      entry_id: "in.(e-2,e-1)",
      order: "created_at.desc.nullslast",
      limit: "1000",
    });
  });

  // The size arrives as the text "10". It is not converted, and the entry is not returned without
  // its photo: one malformed row rejects the whole list.
  it("fails as a whole on a photo row whose size is not a number", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/trainee_field_work_entries", { json: [entry("e-1")] });
    fake.reply("GET /rest/v1/trainee_field_work_images", { json: [image("i-1", "e-1", "10")] });
    await expect(repo.listTraineeFieldWorkEntries("s-1")).rejects.toBeInstanceOf(TypeError);
  });
});

describe("addTraineeFieldWorkEntry checks", () => {
  const SIZE = "يجب أن يكون حجم الصورة أقل من 8 ميغابايت.";
  const KIND = "الصور المسموحة هي JPG وPNG وWebP فقط.";
  const COUNT = "اختر صورة واحدة على الأقل وبحد أقصى 5 صور.";
  // Each case breaks one rule just past its limit or with empty input. The GIF is named a.png and
  // follows a valid JPEG, so neither its name nor its neighbour saves the submission. The empty
  // photo and the one filled with 0xff have no recognised type either, yet the size message is
  // expected, so size is judged before type. 8,388,609 is 8 × 1024 × 1024 + 1.
  const cases: { name: string; photos: FieldWorkImageFile[]; description?: string; message: string }[] = [
    { name: "no photo", photos: [], message: COUNT },
    { name: "six photos", photos: Array.from({ length: 6 }, () => photo(JPEG)), message: COUNT },
    { name: "a GIF", photos: [photo(JPEG), photo(GIF, "a.png")], message: KIND },
    { name: "an empty photo", photos: [photo([])], message: SIZE },
    {
      name: "a photo of 8,388,609 bytes",
      photos: [photo(new Uint8Array(8_388_609).fill(0xff))],
      message: SIZE,
    },
    {
      name: "a blank description",
      photos: [photo(JPEG)],
      description: "  ",
      message: "اكتب وصفًا قصيرًا للعمل الميداني.",
    },
    {
      name: "a 1,201-character description",
      photos: [photo(JPEG)],
      description: "و".repeat(1201),
      message: "اكتب وصفًا قصيرًا للعمل الميداني.",
    },
  ];
  it.each(cases)("refuses $name before any request", async ({ photos, description, message }) => {
    const { add, fake } = await adding();
    await expect(add(photos, description)).rejects.toThrow(new ArgumentError(message));
    // Not even the entry may be stored, since an entry insert followed by a refusal would leave an
    // entry without photos.
    expect(fake.requests).toHaveLength(0);
  });

  // The description is empty and the photo list too, so either check would fail as well. Getting
  // the session error proves that the signed-in user is required before the input is looked at.
  it("raises the no-session message first", async () => {
    const { repo, fake } = await setupOps(null);
    await expect(
      repo.addTraineeFieldWorkEntry("g", "s", calendarDate(2026, 1, 1), "", null, []),
    ).rejects.toThrow(new BackendAuthException(NO_SESSION_MESSAGE));
    expect(fake.requests).toHaveLength(0);
  });
});

describe("addTraineeFieldWorkEntry", () => {
  it("stores the entry, then each photo's row before its upload, typed by content", async () => {
    // Exactly 8 MiB, the largest size accepted; one byte more is refused in the checks above. Only
    // the start is filled, since the type is read from there.
    const big = new Uint8Array(8_388_608);
    big.set(PNG);
    const { add, fake } = await adding();
    // The first two names disagree with their content or have no extension, so a type taken from
    // the name would give wrong rows and paths.
    const result = await add(
      [photo(PNG, "IMG_1.JPG"), photo(WEBP, "x"), photo(big, "huge.png")],
      " تركيب مكيف ",
    );
    expect(result).toEqual(new FieldWorkSubmitResult({ uploaded: 3, failed: 0 }));
    expect(fake.requests[0].body).toEqual({
      group_id: "g-1",
      student_id: "s-1",
      created_by: "trainee-user",
      followup_id: null,
      work_date: "2026-02-03",
      description: "تركيب مكيف",
    });
    expect(fake.requests[0].query).toEqual({ select: "id" });
    const rows = fake.requests
      .filter((r) => `${r.method} ${r.path}` === IMAGE_INSERT)
      .map((r) => r.body as Record<string, unknown>);
    expect(rows.map((r) => [r.mime_type, r.file_size_bytes])).toEqual([
      ["image/png", PNG.length],
      ["image/webp", WEBP.length],
      ["image/png", 8_388_608],
    ]);
    // The row id also names the stored object, and the extension follows the detected type. This
    // link lets a failed photo's row and object be found again for removal.
    for (const row of rows) {
      expect(row.id).toMatch(UUID_V4);
      expect(row.entry_id).toBe("e-1");
      expect(row.storage_path).toBe(`s-1/e-1/${row.id}.${row.mime_type === "image/png" ? "png" : "webp"}`);
    }
    // Position 0 is the entry insert, so this slice covers the first photo: its row comes before
    // its upload.
    expect(fake.requests.map(line).slice(1, 3)).toEqual([
      IMAGE_INSERT,
      "POST /storage/v1/object/trainee-field-work/s-1/e-1/<uuid>.png",
    ]);
    expect(fake.requests[2].headers["content-type"]).toBe("image/png");
  });

  const pathOf = (r: { method: string; path: string }) => `${r.method} ${r.path}`;

  // The first upload uses the scripted success, the second the network error and the third the
  // lasting default. The count is then 2 uploaded and 3 - 2 = 1 failed.
  it("counts a failed second upload of three, removing that photo's object and row only", async () => {
    const { add, fake } = await adding([
      [UPLOAD, { json: { Key: "1" } }],
      [UPLOAD, { networkError: true }],
    ]);
    const result = await add([photo(JPEG), photo(JPEG), photo(JPEG)]);
    expect(result).toEqual(new FieldWorkSubmitResult({ uploaded: 2, failed: 1 }));
    // Row inserts keep the photo order, so index 1 is the photo whose upload failed. Its generated
    // id and path are compared with what the clean-up requests name.
    const second = fake.requests.filter((r) => pathOf(r) === IMAGE_INSERT)[1].body as {
      id: string;
      storage_path: string;
    };
    expect(fake.requests.find((r) => pathOf(r) === REMOVE)?.body).toEqual({
      prefixes: [second.storage_path],
    });
    expect(fake.requests.find((r) => pathOf(r) === IMAGE_DELETE)?.query).toEqual({ id: `eq.${second.id}` });
    const jpg = "POST /storage/v1/object/trainee-field-work/s-1/e-1/<uuid>.jpg";
    // The full sequence shows that the failed photo is cleaned up, object before row, before the
    // third photo starts, and that photos are not sent in parallel.
    expect(fake.requests.map(line)).toEqual([
      ENTRY_INSERT,
      IMAGE_INSERT,
      jpg,
      IMAGE_INSERT,
      jpg,
      REMOVE,
      IMAGE_DELETE,
      IMAGE_INSERT,
      jpg,
    ]);
  });

  // The second row is refused, so its upload must not happen and there is nothing to take back.
  // The sequence has two row inserts in a row and no deletion, then the WebP photo is stored as
  // usual.
  it("counts a photo whose row insert fails and goes on with the others", async () => {
    const { add, fake } = await adding([
      [IMAGE_INSERT, { status: 201 }],
      [IMAGE_INSERT, { status: 403, json: { code: "42501", message: "denied" } }],
    ]);
    const result = await add([photo(JPEG), photo(PNG), photo(WEBP)]);
    expect(result).toEqual(new FieldWorkSubmitResult({ uploaded: 2, failed: 1 }));
    expect(fake.requests.map(line)).toEqual([
      ENTRY_INSERT,
      IMAGE_INSERT,
      "POST /storage/v1/object/trainee-field-work/s-1/e-1/<uuid>.jpg",
      IMAGE_INSERT,
      IMAGE_INSERT,
      "POST /storage/v1/object/trainee-field-work/s-1/e-1/<uuid>.webp",
    ]);
  });

  // A duplicate refusal means that the object at this path came from elsewhere. A storage removal
  // would show up between the last two requests, so comparing those two proves that the object is
  // left alone.
  it("keeps an object it did not store: a taken path deletes only the photo's row", async () => {
    const { add, fake } = await adding([
      [UPLOAD, storageRefusal(409, "Duplicate", "The resource already exists")],
    ]);
    const result = await add([photo(JPEG)]);
    expect(result).toEqual(new FieldWorkSubmitResult({ uploaded: 0, failed: 1 }));
    expect(fake.requests.map(line).slice(-2)).toEqual([
      "POST /storage/v1/object/trainee-field-work/s-1/e-1/<uuid>.jpg",
      IMAGE_DELETE,
    ]);
  });

  // Without an entry id there is nothing to attach photos to. Unlike a photo failure, which is
  // only counted, this error reaches the caller with its database code.
  it("raises a failed entry insert and stores no photo", async () => {
    const { repo, fake } = await setupOps("trainee-user");
    fake.reply(ENTRY_INSERT, { status: 403, json: { code: "42501", message: "denied" } });
    await expect(
      repo.addTraineeFieldWorkEntry("g-1", "s-1", calendarDate(2026, 2, 3), "عمل", "f-1", [photo(JPEG)]),
    ).rejects.toMatchObject({ code: "42501" });
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].body).toMatchObject({ followup_id: "f-1" });
  });
});

describe("markTraineeFieldWorkViewed", () => {
  it("sets the viewing time and viewer, asking the entry back", async () => {
    const { repo, fake } = await setupOps("teacher-1");
    fake.reply("PATCH /rest/v1/trainee_field_work_entries", { json: [{ id: "e-1" }] });
    await repo.markTraineeFieldWorkViewed("e-1");
    const body = fake.requests[0].body as { teacher_viewed_at: string; teacher_viewed_by: string };
    expect(body.teacher_viewed_by).toBe("teacher-1");
    // The time must be in UTC with milliseconds, as the final `Z` and the three digits require.
    // Its exact value depends on the clock, so only the form is checked.
    expect(body.teacher_viewed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(fake.requests[0].query).toEqual({ id: "eq.e-1", select: "id" });
  });

  // An empty reply to the update means that no row was changed although the request itself
  // succeeded. The caller must get an error, or the entry would look viewed.
  it("fails instead of reporting success when no entry changed", async () => {
    const { repo, fake } = await setupOps("trainee-user");
    fake.reply("PATCH /rest/v1/trainee_field_work_entries", { json: [] });
    await expect(repo.markTraineeFieldWorkViewed("e-1")).rejects.toBeInstanceOf(StateError);
  });

  it("raises the no-session message without a request", async () => {
    const { repo, fake } = await setupOps(null);
    await expect(repo.markTraineeFieldWorkViewed("e-1")).rejects.toThrow(
      new BackendAuthException(NO_SESSION_MESSAGE),
    );
    expect(fake.requests).toHaveLength(0);
  });
});

describe("practical skills", () => {
  it("lists a trainee's newest 300 skills by observation date, then creation", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/trainee_practical_skills", {
      json: [
        {
          id: "k-1",
          group_id: "g-1",
          student_id: "s-1",
          skill_name: "لحام",
          observation: null,
          observed_on: "2026-02-01",
          mastery_level: "competent",
        },
      ],
    });
    const [skill] = await repo.listTraineePracticalSkills("s-1");
    // A stored null observation is read as empty text, so users of the model need no null check.
    expect(skill.observation).toBe("");
    expect(fake.requests[0].query).toEqual({
      select: "id,group_id,student_id,skill_name,observation,observed_on,mastery_level",
      student_id: "eq.s-1",
      order: "observed_on.desc.nullslast,created_at.desc.nullslast",
      limit: "300",
    });
  });

  it("adds a skill with trimmed texts and the wire date", async () => {
    const { repo, fake } = await setupOps("teacher-1");
    fake.reply("POST /rest/v1/trainee_practical_skills", { status: 201 });
    await repo.addTraineePracticalSkill(
      "g-1",
      "s-1",
      " لحام النحاس ",
      " جيد ",
      calendarDate(2026, 2, 9),
      "proficient",
    );
    expect(fake.requests[0].body).toEqual({
      group_id: "g-1",
      student_id: "s-1",
      created_by: "teacher-1",
      skill_name: "لحام النحاس",
      observation: "جيد",
      observed_on: "2026-02-09",
      mastery_level: "proficient",
    });
  });

  // The first name is one character long after trimming, below the minimum of two, and the note is
  // one character over 2000. Levels are compared exactly: "Competent" is refused because of its
  // capital letter, while "competent" passes in the other cases.
  it.each([
    { name: " ل ", observation: "", level: "competent", message: "تحقق من اسم المهارة والملاحظة." },
    {
      name: "لحام",
      observation: "o".repeat(2001),
      level: "competent",
      message: "تحقق من اسم المهارة والملاحظة.",
    },
    { name: "لحام", observation: "", level: "Competent", message: "اختر مستوى إتقان صالحًا." },
    { name: "لحام", observation: "", level: "expert", message: "اختر مستوى إتقان صالحًا." },
  ])("refuses $name / $level before any request", async ({ name, observation, level, message }) => {
    const { repo, fake } = await setupOps();
    await expect(
      repo.addTraineePracticalSkill("g", "s", name, observation, calendarDate(2026, 1, 1), level),
    ).rejects.toThrow(new ArgumentError(message));
    expect(fake.requests).toHaveLength(0);
  });
});
