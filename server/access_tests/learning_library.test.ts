/*
 * Checks who may read, add, edit, publish and delete lessons, units and stored files, by sending
 * real requests as several callers to one started backend. The first hook prepares the ground in
 * order of dependence: world, subject, unit, then one published and one draft lesson. Those two
 * lessons are fixed points for the whole file, so tests that change state add rows of their own or
 * write back values that leave the fixtures as they were. linkRow() and fileRow() supply complete
 * rows, so that a test can vary a single detail and tie the outcome to it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, addTrainee, buildWorld, everyoneBut, matrix, type World } from "../testkit/world";
import { firstSubject, hexToken, makeUnit } from "./learning_kit";
import { itRefusesThroughPolicies } from "./policies";

let kit: TestBackend;
let w: World;
let subjectId: string;
let unitId: string;
let publishedId: string;
let draftId: string;

const columns =
  "id,group_id,subject_id,unit_id,title,description,resource_type,status,lesson_text,review_questions,storage_path,external_url,created_at,original_filename,file_size_bytes,published_at";

/**
 * Builds a lesson that points to an outside link, so the storage and file columns are null. It
 * reads w, subjectId and unitId when called and must not run before the hook has set them.
 * created_by follows actor, which for a caller without an account may be null.
 */
function linkRow(
  actor: Actor,
  title: string,
  status: "draft" | "published",
  url = "https://example.org/l.pdf",
) {
  return {
    group_id: w.groupId,
    subject_id: subjectId,
    unit_id: unitId,
    title,
    description: "",
    lesson_text: "نص الدرس",
    review_questions: "",
    resource_type: "pdf_link",
    status,
    storage_path: null,
    external_url: url,
    original_filename: null,
    mime_type: null,
    file_size_bytes: null,
    created_by: w.uid(actor),
  };
}

/**
 * Starts from a teacher's draft link and overrides the columns that make it a stored file: a path
 * in place of a URL, plus name, type and size. The size of 9 is the byte length of pdf below.
 * Being a draft matters, since a file lesson cannot be published before its file is stored.
 */
function fileRow(path: string, title = "درس بملف") {
  return {
    ...linkRow("teacher", title, "draft"),
    resource_type: "pdf",
    storage_path: path,
    external_url: null,
    original_filename: "Cours.PDF",
    mime_type: "application/pdf",
    file_size_bytes: 9,
  };
}

const pdf = new TextEncoder().encode("%PDF-1.7\n");

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  subjectId = await firstSubject(kit, 1);
  unitId = await makeUnit(kit, w.groupId, subjectId, w.teacher.id);
  const teacher = w.client.teacher.from("learning_materials");
  const pub = await teacher
    .insert(linkRow("teacher", "درس منشور", "published"))
    .select("id")
    .single();
  const draft = await teacher
    .insert(linkRow("teacher", "مسودة", "draft"))
    .select("id")
    .single();
  // Reports whichever insert failed first; without this check the ids below would be undefined and
  // the tests would fail far from the cause.
  expect(pub.error ?? draft.error).toBeNull();
  publishedId = pub.data?.id;
  draftId = draft.data?.id;
});
afterAll(() => kit?.stop());

describe("subject catalogue", () => {
  it.each([1, 2, 3])("semester %i lists seeded subjects, first one first", async (semester) => {
    const { data, error } = await w.client.trainee
      .from("learning_subject_catalog")
      .select("id,semester,name,sort_order")
      .eq("semester", semester)
      .eq("active", true)
      .order("sort_order", { ascending: false, nullsFirst: false });
    expect(error).toBeNull();
    expect(data?.length).toBeGreaterThanOrEqual(5);
    const orders = (data ?? []).map((r) => r.sort_order as number);
    // Sorting a copy from high to low and getting the same list back proves the order, and with it
    // that the first subject is the one with the highest sort_order.
    expect([...orders].sort((a, b) => b - a)).toEqual(orders);
    expect(new Set(data?.map((r) => r.semester))).toEqual(new Set([semester]));
  });

  it("shows the safety subject first in semester 1 and nothing to anonymous callers", async () => {
    const first = await w.client.teacher
      .from("learning_subject_catalog")
      .select("name")
      .eq("semester", 1)
      .order("sort_order", { ascending: false, nullsFirst: false })
      .limit(1);
    // Same order and limit as firstSubject(), so this is also the subject behind subjectId.
    expect(first.data).toEqual([{ name: "الوقاية والأمن في العمل" }]);
    const anon = await w.client.anon.from("learning_subject_catalog").select("id");
    expect(anon.data ?? []).toEqual([]);
  });
});

describe("units", () => {
  it.each(
    matrix(everyoneBut("outsider"), ["teacher", "admin"]),
  )("%s may create a unit in the group: %s", async (actor, allowed) => {
    // Gives each caller a position of its own, such as 103 for teacher and 105 for admin, so two
    // successful inserts do not compete for one slot in the same subject.
    const sortOrder =
      100 + ["anon", "trainee", "classmate", "teacher", "otherTeacher", "admin"].indexOf(actor);
    const { data, error } = await w.client[actor]
      .from("learning_units")
      .insert({
        group_id: w.groupId,
        subject_id: subjectId,
        title: "وحدة",
        description: "",
        sort_order: sortOrder,
        created_by: w.uid(actor),
      })
      .select("id,group_id,subject_id,title,description,sort_order")
      .single();
    if (allowed) expect(data?.sort_order).toBe(sortOrder);
    else expect(error?.code).toMatch(/^(42501|PGRST301)$/);
  });

  it("refuses a unit whose author is someone else", async () => {
    const { error } = await w.client.teacher.from("learning_units").insert({
      group_id: w.groupId,
      subject_id: subjectId,
      title: "وحدة",
      sort_order: 200,
      created_by: w.admin.id,
    });
    // The teacher may create units here, as shown above, so the foreign created_by is what gets
    // refused.
    expect(error?.code).toBe("42501");
  });

  it.each<[Actor, number]>([
    ["trainee", 1],
    ["otherTeacher", 0],
    ["anon", 0],
  ])("%s reads the group's units: at least %i", async (actor, atLeast) => {
    const { data } = await w.client[actor]
      .from("learning_units")
      .select("id")
      .eq("group_id", w.groupId)
      .eq("subject_id", subjectId);
    // A lower bound, because other tests add units to the same group and subject. Zero is treated
    // as exact: such a caller must see nothing at all.
    if (atLeast) expect(data?.length).toBeGreaterThanOrEqual(atLeast);
    else expect(data ?? []).toEqual([]);
  });

  it("does not delete a unit that still holds lessons", async () => {
    const { error } = await w.client.teacher.from("learning_units").delete().eq("id", unitId);
    // 23503 is a foreign key violation: the lessons made in the hook still refer to this unit, and
    // deleting it does not cascade to them.
    expect(error?.code).toBe("23503");
  });
});

describe("lessons", () => {
  it.each<[Actor, string[]]>([
    ["anon", []],
    ["trainee", ["درس منشور"]],
    ["classmate", ["درس منشور"]],
    ["teacher", ["درس منشور", "مسودة"]],
    ["otherTeacher", []],
    ["admin", ["درس منشور", "مسودة"]],
  ])("%s reads %j", async (actor, titles) => {
    // Restricting the read to the two fixture ids matters, as other tests put more lessons into
    // this unit.
    const { data } = await w.client[actor]
      .from("learning_materials")
      .select(columns)
      .eq("group_id", w.groupId)
      .eq("subject_id", subjectId)
      .eq("unit_id", unitId)
      .in("id", [publishedId, draftId]);
    expect((data ?? []).map((r) => r.title).sort()).toEqual([...titles].sort());
  });

  it("shows nothing to a trainee of another group or to a trainee removed from the group", async () => {
    const outsider = await w.client.outsider.from("learning_materials").select("id").eq("id", publishedId);
    expect(outsider.data).toEqual([]);
    // A trainee made for this test alone, so that the removal does not disturb the shared callers.
    const leaver = await addTrainee(w, w.groupId, "متربص مغادر", "2004-03-09");
    const leaverClient = await kit.signedInClient(leaver.email, leaver.password);
    // Seeing the lesson first is the control: it makes the empty read after the removal a result
    // of the removal. The same signed-in client is used for both reads, so access ends without a
    // new sign-in.
    expect(
      (await leaverClient.from("learning_materials").select("id").eq("id", publishedId)).data,
    ).toHaveLength(1);
    await w.client.teacher.rpc("remove_student_from_group", {
      p_group_id: w.groupId,
      p_student_id: leaver.studentId,
    });
    expect((await leaverClient.from("learning_materials").select("id").eq("id", publishedId)).data).toEqual(
      [],
    );
  });

  it("fixes the group's semester once it has lessons", async () => {
    // The lessons here belong to a subject of semester 1. Setting 1 again changes nothing and
    // passes, while 2 would put the group at odds with them and is refused with its own hint.
    const set = (semester: number) =>
      w.client.teacher.rpc("set_group_semester", { p_group_id: w.groupId, p_semester: semester });
    expect((await set(1)).error).toBeNull();
    const refused = (await set(2)).error;
    expect([refused?.code, refused?.hint]).toEqual(["23514", "semester_has_lessons"]);
  });

  it.each(
    matrix(everyoneBut("outsider"), ["teacher", "admin"]),
  )("%s may add a lesson: %s", async (actor, allowed) => {
    const { data, error } = await w.client[actor]
      .from("learning_materials")
      .insert(linkRow(actor, `درس ${actor}`, "draft"))
      .select(columns)
      .single();
    if (allowed) expect(data?.status).toBe("draft");
    else expect(error?.code).toMatch(/^(42501|PGRST301)$/);
  });

  it.each<[Actor, number]>([
    ["trainee", 0],
    ["otherTeacher", 0],
    ["teacher", 1],
    ["admin", 1],
  ])("%s editing a lesson changes %i rows, silently when refused", async (actor, changed) => {
    // Writes back the title and status the draft already has, so the successful edits by teacher
    // and admin do not upset tests that look for this draft.
    const { data, error } = await w.client[actor]
      .from("learning_materials")
      .update({ title: "مسودة", description: "", lesson_text: "", review_questions: "", status: "draft" })
      .eq("id", draftId)
      .select("id");
    expect(error).toBeNull();
    expect(data?.length).toBe(changed);
  });

  it("sets the publication time itself and clears it on return to draft", async () => {
    const t = w.client.teacher.from("learning_materials");
    const created = await t
      .insert({ ...linkRow("teacher", "نشر", "draft"), published_at: "2000-01-01T00:00:00Z" })
      .select("id,published_at")
      .single();
    // The time sent by the client is discarded, and a draft carries none.
    expect(created.data?.published_at).toBeNull();
    const before = Date.now();
    const pub = await t
      .update({ status: "published" })
      .eq("id", created.data?.id)
      .select("published_at")
      .single();
    // The 60 seconds of slack allow for a database clock running behind the test's. The year 2000
    // sent at creation would still fail.
    expect(Date.parse(pub.data?.published_at)).toBeGreaterThan(before - 60_000);
    const back = await t
      .update({ status: "draft" })
      .eq("id", created.data?.id)
      .select("published_at")
      .single();
    expect(back.data?.published_at).toBeNull();
  });

  it("tells the group's trainees once a lesson is published", async () => {
    const t = w.client.teacher.from("learning_materials");
    const made = await t
      .insert(linkRow("teacher", "درس للإشعار", "draft"))
      .select("id")
      .single();
    const key = made.data?.id;
    const read = async () =>
      (
        await w.client.classmate
          .from("trainee_activity_notifications")
          .select("event_type,reference_key")
          .eq("reference_key", key)
      ).data;
    // The draft must have produced no notice; only then does the single entry found after the
    // update belong to publishing.
    expect(await read()).toEqual([]);
    await t.update({ status: "published" }).eq("id", key);
    expect(await read()).toEqual([{ event_type: "lesson_published", reference_key: key }]);
  });

  it("never changes a lesson's resource", async () => {
    const { error } = await w.client.teacher
      .from("learning_materials")
      .update({ external_url: "https://example.org/other.pdf" })
      .eq("id", publishedId)
      .select("id");
    // The teacher may edit lessons, yet touching this column raises an error instead of returning
    // zero rows.
    expect(error?.code).toBe("42501");
  });

  it.each([
    ["plain http", "http://example.org/a.pdf"],
    ["user information", "https://user:pw@example.org/a.pdf"],
    ["a fragment", "https://example.org/a.pdf#page=2"],
    ["no host", "https:///a.pdf"],
    ["spaces", "https://example.org/a b.pdf"],
  ])("refuses a link with %s", async (_, url) => {
    // The rest of the row is the same as in lessons that are accepted, which leaves the link as
    // the cause of the check violation.
    const { error } = await w.client.teacher
      .from("learning_materials")
      .insert(linkRow("teacher", "رابط", "draft", url));
    expect(error?.code).toBe("23514");
  });

  // Paths are functions because group ids do not exist while the cases are collected. The first
  // puts the file under otherGroupId while the row keeps w.groupId; the second stays in the right
  // folder but pairs a .png name with the type application/pdf.
  it.each([
    ["another group's folder", (g: string) => `${g}/${hexToken(1)}.pdf`, true],
    ["a type that does not match its name", (g: string) => `${g}/${hexToken(2)}.png`, false],
  ])("refuses a file lesson in %s", async (_, path, otherGroup) => {
    const g = otherGroup ? w.otherGroupId : w.groupId;
    const { error } = await w.client.teacher.from("learning_materials").insert(fileRow(path(g)));
    expect(error?.code).toBe("23514");
  });

  it.each<[Actor, number]>([
    ["trainee", 0],
    ["otherTeacher", 0],
    ["admin", 1],
  ])("%s deleting a lesson removes %i rows", async (actor, removed) => {
    // Published on purpose: the trainee can read such a lesson, so removing 0 rows shows that
    // reading does not bring the right to delete.
    const made = await w.client.teacher
      .from("learning_materials")
      .insert(linkRow("teacher", `حذف ${actor}`, "published"))
      .select("id")
      .single();
    const { data } = await w.client[actor]
      .from("learning_materials")
      .delete()
      .eq("id", made.data?.id)
      .select("id");
    expect(data?.length ?? 0).toBe(removed);
  });
});

describe("lesson files bucket", () => {
  const bucket = () => "learning-materials";

  // Limits are in bytes and compared as text, as the query casts them: 26214400 is 25 MiB,
  // 15728640 is 15 MiB and 8388608 is 8 MiB. The order of the types counts too, since arrays are
  // compared element by element.
  it.each([
    [
      "learning-materials",
      "26214400",
      ["application/pdf", "image/png", "image/jpeg", "image/webp", "video/mp4", "video/webm"],
    ],
    ["trainee-question-audio", "15728640", ["audio/wav"]],
    ["trainee-field-work", "8388608", ["image/png", "image/jpeg", "image/webp"]],
  ])("bucket %s is private with its size limit and types", async (id, limit, types) => {
    const rows = await kit.sql(
      "select public, file_size_limit::text as limit, allowed_mime_types as types from storage.buckets where id = $1",
      [id],
    );
    expect(rows).toEqual([{ public: false, limit, types }]);
  });

  it("accepts a file only after its lesson row, publishes it only once stored, and shows it to trainees then", async () => {
    const path = `${w.groupId}/${hexToken(10)}.pdf`;
    const t = w.client.teacher;
    // The order of steps is the point of this test. The first upload fails because no lesson row
    // names the path yet; the same call succeeds further down once the row exists.
    const early = await t.storage
      .from(bucket())
      .upload(path, pdf, { contentType: "application/pdf", upsert: false });
    expect(early.error).not.toBeNull();
    const row = await t.from("learning_materials").insert(fileRow(path)).select("id,status").single();
    expect(row.data?.status).toBe("draft");
    // Publishing before the upload is refused, so trainees are not shown a lesson whose file is
    // absent. The same update passes after the upload.
    const published = await t
      .from("learning_materials")
      .update({ status: "published" })
      .eq("id", row.data?.id);
    expect(published.error?.code).toBe("23514");

    // Tried while the row exists and the path is still free, so neither can explain the refusal;
    // what differs from the upload that follows is the caller.
    const intruder = await w.client.otherTeacher.storage
      .from(bucket())
      .upload(path, pdf, { contentType: "application/pdf", upsert: false });
    expect(intruder.error).not.toBeNull();
    const up = await t.storage
      .from(bucket())
      .upload(path, pdf, { contentType: "application/pdf", upsert: false });
    expect(up.error).toBeNull();
    // With upsert off, a second upload to the same path fails instead of replacing the stored
    // file.
    const again = await t.storage
      .from(bucket())
      .upload(path, pdf, { contentType: "application/pdf", upsert: false });
    expect(again.error).not.toBeNull();

    // The file is stored by now but the lesson is still a draft, so a trainee gets no link. After
    // publishing, the same request works, which ties file access to the lesson's status.
    const draftLink = await w.client.trainee.storage.from(bucket()).createSignedUrl(path, 3600);
    expect(draftLink.data).toBeNull();
    expect(
      (await t.from("learning_materials").update({ status: "published" }).eq("id", row.data?.id).select("id"))
        .data,
    ).toHaveLength(1);
    const link = await w.client.trainee.storage.from(bucket()).createSignedUrl(path, 3600);
    expect(link.error).toBeNull();
    // Fetches through the signed URL and compares the bytes, as a link alone would not prove that
    // the file can be read.
    const body = new Uint8Array(await (await fetch(link.data?.signedUrl ?? "")).arrayBuffer());
    expect(body).toEqual(pdf);
    for (const other of [w.client.outsider, w.client.otherTeacher]) {
      expect((await other.storage.from(bucket()).createSignedUrl(path, 3600)).data).toBeNull();
    }

    // A refused removal is silent and lists nothing. That the teacher's removal then returns this
    // path proves the file had survived.
    const kept = await w.client.trainee.storage.from(bucket()).remove([path]);
    expect(kept.data ?? []).toEqual([]);
    const removed = await t.storage.from(bucket()).remove([path]);
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
  });

  it("refuses content types outside the lesson kinds", async () => {
    const path = `${w.groupId}/${hexToken(11)}.pdf`;
    // The lesson row comes first so that the upload is not refused for want of one, leaving
    // text/html as the difference from the accepted upload above.
    await w.client.teacher.from("learning_materials").insert(fileRow(path, "نوع"));
    const up = await w.client.teacher.storage
      .from(bucket())
      .upload(path, pdf, { contentType: "text/html", upsert: false });
    expect(up.error).not.toBeNull();
  });
});

describe("the refusals above come from the policies", () => {
  // Each entry nests two functions because w, draftId and the group id are set by the hook, after
  // this list has been evaluated. The trainee belongs to the group and can read its published
  // lesson, so the second read depends on draft status and not on membership.
  itRefusesThroughPolicies(
    () => kit,
    [
      [
        "learning_units",
        () => () => w.client.outsider.from("learning_units").select("id").eq("group_id", w.groupId),
      ],
      [
        "learning_materials",
        () => () => w.client.trainee.from("learning_materials").select("id").eq("id", draftId),
      ],
    ],
  );
});
