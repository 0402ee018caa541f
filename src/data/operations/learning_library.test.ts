/*
 * Exercises the unit operations and the signed-link methods against scripted HTTP replies, reading
 * the recorded requests to see what was sent. Creating a unit takes two steps, a list read that
 * yields the next sort order and then the insert, so request 1 is the insert and a count of one
 * means the refusal came between them.
 */
import { ArgumentError, BackendAuthException, StateError } from "../backend_errors";
import { LearningUnit } from "../models/learning_library";
import { FAKE_BACKEND_URL } from "../testing/fake_backend";
import { materialDraft, NO_SESSION_MESSAGE, setupOps } from "../testing/fake_ops";

const unitRow = (id: string, sortOrder: number) => ({
  id,
  group_id: "g-1",
  subject_id: "sub-1",
  title: "الدروس",
  description: "",
  sort_order: sortOrder,
});

describe("units", () => {
  it("lists a subject's units by sort order, then creation time", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/learning_units", { json: [unitRow("u-2", 2), unitRow("u-1", 1)] });
    const units = await repo.listLearningUnits("g-1", "sub-1");
    // The result follows the reply's order; sorting is left to the database.
    expect(units.map((u) => u.id)).toEqual(["u-2", "u-1"]);
    expect(fake.requests[0].query).toEqual({
      select: "id,group_id,subject_id,title,description,sort_order",
      group_id: "eq.g-1",
      subject_id: "eq.sub-1",
      order: "sort_order.desc.nullslast,created_at.desc.nullslast",
    });
  });

  // The next number is the highest existing one plus 1: [3, 7] gives 8, and an empty subject
  // starts at 1.
  it.each([
    { existing: [], next: 1 },
    { existing: [3, 7], next: 8 },
  ])("gives the next unit sort order $next after $existing", async ({ existing, next }) => {
    const { repo, fake } = await setupOps("teacher-1");
    fake.reply("GET /rest/v1/learning_units", { json: existing.map((n, i) => unitRow(`u-${i}`, n)) });
    fake.reply("POST /rest/v1/learning_units", { status: 201, json: unitRow("u-new", next) });
    const unit = await repo.createLearningUnit("g-1", "sub-1", "  الدروس ", " وصف ");
    expect(unit).toBeInstanceOf(LearningUnit);
    expect(fake.requests[1].body).toEqual({
      group_id: "g-1",
      subject_id: "sub-1",
      title: "الدروس",
      description: "وصف",
      sort_order: next,
      created_by: "teacher-1",
    });
  });

  // An existing 10,000 would make the next number 10,001, past the limit. Only the list read shows
  // this, hence one request and no insert.
  it("refuses a unit past sort order 10,000 after reading the list only", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/learning_units", { json: [unitRow("u-1", 10_000)] });
    await expect(repo.createLearningUnit("g-1", "sub-1", "الدروس", "")).rejects.toThrow(
      new StateError("Too many units in this subject."),
    );
    expect(fake.requests).toHaveLength(1);
  });

  // Lengths are taken after trimming: ' a ' shrinks to one character, while the description still
  // has 1,001 once its final space is gone.
  it.each([
    { title: " a ", description: "" },
    { title: "x".repeat(161), description: "" },
    { title: "الدروس", description: `${"d".repeat(1001)} ` },
  ])("refuses unit fields $title.length/$description.length with no request", async ({
    title,
    description,
  }) => {
    const { repo, fake } = await setupOps();
    await expect(repo.createLearningUnit("g", "s", title, description)).rejects.toThrow(
      new ArgumentError("Invalid unit fields."),
    );
    expect(fake.requests).toHaveLength(0);
  });

  // The empty titles are invalid too, so this pins the order: session first, fields second, for
  // units and materials.
  it("raises the no-session message before checking anything", async () => {
    const { repo, fake } = await setupOps(null);
    await expect(repo.createLearningUnit("g", "s", "", "")).rejects.toThrow(
      new BackendAuthException(NO_SESSION_MESSAGE),
    );
    await expect(repo.createLearningMaterial(materialDraft({ title: "" }), "g", "s", "u")).rejects.toThrow(
      new BackendAuthException(NO_SESSION_MESSAGE),
    );
    expect(fake.requests).toHaveLength(0);
  });
});

describe("signed links", () => {
  // Every kind of file has its own bucket and link lifetime. A mix-up would sign a path in the
  // wrong place, so both are pinned for each method.
  it.each([
    { method: "createSignedLearningUrl", bucket: "learning-materials", seconds: 3600 },
    { method: "createSignedQuestionAudioUrl", bucket: "trainee-question-audio", seconds: 600 },
    { method: "createSignedTraineeFieldWorkImageUrl", bucket: "trainee-field-work", seconds: 1800 },
  ] as const)("$method signs in $bucket for $seconds seconds", async ({ method, bucket, seconds }) => {
    const { repo, fake } = await setupOps();
    // The storage service answers with a relative path; the operation must put the backend address
    // and the storage prefix in front of it.
    fake.reply(`POST /storage/v1/object/sign/${bucket}/a/b.bin`, {
      json: { signedURL: `/object/sign/${bucket}/a/b.bin?token=t` },
    });
    expect(await repo[method]("a/b.bin")).toBe(
      `${FAKE_BACKEND_URL}/storage/v1/object/sign/${bucket}/a/b.bin?token=t`,
    );
    expect(fake.requests[0].body).toEqual({ expiresIn: seconds });
  });
});
