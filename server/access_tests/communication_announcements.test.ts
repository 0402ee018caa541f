/*
 * Tests teacher announcements from sending to reading: who may send, who finds a message, and how
 * a receipt is marked read. Messages are sent through the `send_teacher_announcement` procedure,
 * and each addressed trainee gets a receipt row that the inbox query joins on. Reads go through
 * the callers' own clients, and SQL is used where the stored rows themselves matter. The backend
 * is shared, so announcements of the sending tests are still there in the reading tests, which
 * therefore filter by title.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, buildWorld, everyoneBut, matrix, type World } from "../testkit/world";
import { itRefusesThroughPolicies } from "./policies";

let kit: TestBackend;
let w: World;

const columns = "id,group_id,target_student_id,title,body,sent_at,sent_by,sender_name";
const teacherList = `${columns},teacher_announcement_recipients(student_id,read_at)`;
/**
 * `!inner` drops announcements without a matching receipt. With a plain embed, the filter on
 * `recipient.student_id` would just empty the embedded list and still return the announcement.
 */
const traineeList = `${columns},recipient:teacher_announcement_recipients!inner(student_id,read_at)`;

/**
 * A null target addresses the whole group. A refusal comes back in `error` and is not thrown, so
 * callers have to look at it.
 */
function send(actor: Actor, title: string, target: string | null = null, groupId = w.groupId) {
  return w.client[actor].rpc("send_teacher_announcement", {
    p_group_id: groupId,
    p_target_student_id: target,
    p_title: title,
    p_body: "نص التنبيه",
  });
}

/**
 * Expects a title that has been sent exactly once: with no match `row` is undefined and the return
 * throws, and with several the first one found wins.
 */
async function idOf(title: string): Promise<string> {
  const [row] = await kit.sql<{ id: string }>(
    "select id::text as id from public.teacher_announcements where title = $1",
    [title],
  );
  return row.id;
}

function traineeInbox(c: World["client"]["outsider"], studentId: string) {
  return c
    .from("teacher_announcements")
    .select(traineeList)
    .eq("recipient.student_id", studentId)
    .order("sent_at", { ascending: false, nullsFirst: false })
    .limit(100);
}

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
});
afterAll(() => kit?.stop());

describe("sending", () => {
  it.each<[Actor, boolean]>(
    matrix(everyoneBut("outsider"), ["teacher", "admin"]),
  )("%s may send to the group: %s", async (actor, allowed) => {
    const { error } = await send(actor, `تنبيه ${actor}`);
    if (allowed) expect(error).toBeNull();
    else expect(error?.code).toBe("42501");
  });

  it("records the sender, its name and the time itself, with one receipt per active member", async () => {
    const before = Date.now();
    await send("teacher", "للجميع");
    const { data } = await w.client.teacher
      .from("teacher_announcements")
      .select(teacherList)
      .eq("group_id", w.groupId)
      .order("sent_at", { ascending: false, nullsFirst: false })
      .limit(100);
    const row = data?.find((r) => r.title === "للجميع");
    expect(row).toMatchObject({
      sent_by: w.teacher.id,
      sender_name: "أستاذ الفوج",
      target_student_id: null,
    });
    // The minute of slack allows for a difference between the clocks of the test process and the
    // database.
    expect(Date.parse(row?.sent_at)).toBeGreaterThan(before - 60_000);
    // Both sides are sorted because the embedded receipts have no stated order. The exact match
    // also shows that the sender gets no receipt.
    expect(
      row?.teacher_announcement_recipients.map((r: { student_id: string }) => r.student_id).sort(),
    ).toEqual([w.trainee.studentId, w.classmate.studentId].sort());
  });

  // The calls are wrapped in functions because `w` is still empty when this table is read. The
  // short title has three characters with its spaces but a single letter without them.
  it.each([
    ["a target outside the group", () => send("teacher", "خارج الفوج", w.outsider.studentId), "23503"],
    ["a one-letter title", () => send("teacher", " ت "), "23514"],
    [
      "an archived group",
      async () => {
        // The teacher owns this group, so ownership is not what separates it from the group where
        // sending works.
        const g = await kit.createGroup({ ownerId: w.teacher.id, name: "مؤرشف" });
        await kit.sql("update public.training_groups set archived_at = now() where id = $1::uuid", [g]);
        return send("teacher", "إلى مؤرشف", null, g);
      },
      "42501",
    ],
  ])("refuses %s", async (_, call, code) => {
    const { error } = await call();
    expect(error?.code).toBe(code);
  });

  // The same teacher may send to this group through the procedure, yet a direct insert into the
  // table is refused.
  it("offers no way around the procedure", async () => {
    const { error } = await w.client.teacher.from("teacher_announcements").insert({
      group_id: w.groupId,
      title: "مباشر",
      body: "نص",
      sent_by: w.teacher.id,
    });
    expect(error?.code).toBe("42501");
  });
});

describe("reading", () => {
  // The order matters: the group message goes first and the personal one second, so a newest-first
  // inbox lists the personal one on top.
  beforeAll(async () => {
    await send("teacher", "عام");
    await send("teacher", "خاص", w.trainee.studentId);
  });

  it.each<[Actor, string[]]>([
    ["trainee", ["خاص", "عام"]],
    ["classmate", ["عام"]],
    ["outsider", []],
  ])("%s finds %j in its inbox, each with only its own receipt", async (actor, titles) => {
    const c = w.client[actor];
    const student = actor === "outsider" ? w.outsider : actor === "trainee" ? w.trainee : w.classmate;
    const { data, error } = await traineeInbox(c, student.studentId);
    expect(error).toBeNull();
    // The inbox also holds group messages from the sending tests, so the two sent here are picked
    // out.
    const mine = (data ?? []).filter((r) => ["عام", "خاص"].includes(r.title));
    expect(mine.map((r) => r.title)).toEqual(titles);
    // `read_at` is still null because the test that marks a message read runs later.
    for (const r of mine) expect(r.recipient).toEqual([{ student_id: student.studentId, read_at: null }]);
  });

  it.each<[Actor, number]>([
    ["anon", 0],
    ["otherTeacher", 0],
    ["admin", 2],
    ["trainee", 2],
    ["classmate", 1],
  ])("%s sees %i of the two in the group list", async (actor, n) => {
    const { data } = await w.client[actor]
      .from("teacher_announcements")
      .select(teacherList)
      .eq("group_id", w.groupId)
      .in("title", ["خاص", "عام"]);
    // A refused query gives null data and a filtered one an empty list; both count as 0 here.
    expect((data ?? []).length).toBe(n);
  });

  it("marks only the caller's own receipt read and keeps the first reading time", async () => {
    const id = await idOf("عام");
    await w.client.trainee.rpc("mark_teacher_announcement_read", { p_announcement_id: id });
    // The time is read as text, which keeps the database's full precision, so even a tiny change
    // by a second marking would show.
    const first = await kit.sql<{ student_id: string; read_at: string | null }>(
      "select student_id::text, read_at::text from public.teacher_announcement_recipients where announcement_id = $1::uuid",
      [id],
    );
    await w.client.trainee.rpc("mark_teacher_announcement_read", { p_announcement_id: id });
    // The teacher has no receipt for this message, so this call must leave every row as it was.
    await w.client.teacher.rpc("mark_teacher_announcement_read", { p_announcement_id: id });
    const second = await kit.sql(
      "select student_id::text, read_at::text from public.teacher_announcement_recipients where announcement_id = $1::uuid",
      [id],
    );
    expect(second).toEqual(first);
    const read = first.filter((r) => r.read_at !== null).map((r) => r.student_id);
    expect(read).toEqual([w.trainee.studentId]);
  });

  it("ignores a reading mark on an announcement not addressed to the caller", async () => {
    const id = await idOf("خاص");
    const { error } = await w.client.classmate.rpc("mark_teacher_announcement_read", {
      p_announcement_id: id,
    });
    // Marking someone else's message raises no error; it simply changes nothing. The personal
    // message has not been marked by its own addressee either, so no read receipt may exist at
    // all.
    expect(error).toBeNull();
    const rows = await kit.sql(
      "select 1 from public.teacher_announcement_recipients where announcement_id = $1::uuid and read_at is not null",
      [id],
    );
    expect(rows).toEqual([]);
  });
});

describe("the refusals above come from the policies", () => {
  // `kit` and the queries are passed as functions because this body runs before `beforeAll` has
  // set them up. Both queries ask for rows that belong to the trainee, from the classmate's
  // client.
  itRefusesThroughPolicies(
    () => kit,
    [
      [
        "teacher_announcements",
        () => () => w.client.classmate.from("teacher_announcements").select("id").eq("title", "خاص"),
      ],
      [
        "teacher_announcement_recipients",
        () => () =>
          w.client.classmate
            .from("teacher_announcement_recipients")
            .select("student_id")
            .eq("student_id", w.trainee.studentId),
      ],
    ],
  );
});
