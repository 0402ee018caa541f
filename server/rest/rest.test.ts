/*
 * Exercises the REST layer end to end, with a Supabase client, or plain fetch where headers or
 * exact text matter, against a test backend and its database. The setup loads the fixture schema,
 * signs in a teacher and seeds the rows the tests name. The suites share this database and nothing
 * resets it between them, so order counts. The reads come first and expect just the seeded items,
 * the writes then add and change rows, and the procedures rely on a row the writes leave behind.
 */
import { readFileSync } from "node:fs";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";

let kit: TestBackend;
let db: SupabaseClient;
let userId: string;
/**
 * Filled in by the setup, after the it.each tables have been built. A table must therefore read
 * these inside a function; a direct reference would capture the empty string.
 */
const ids = { math: "", arts: "", ann: "", bob: "" };

beforeAll(async () => {
  kit = await startTestBackend();
  // Resolved against this module's own location, so the working directory does not matter.
  await kit.exec(readFileSync(new URL("./fixture.sql", import.meta.url), "utf8"));
  const t = await kit.createStaff({ email: "rest@x.test", fullName: "R", role: "teacher" });
  userId = t.id;
  db = await kit.signedInClient(t.email, t.password);
  // For inserts of a single row with a returning clause; it takes the id of the first row.
  const one = async (sql: string, p: unknown[]) => (await kit.sql<{ id: string }>(sql, p))[0].id;
  ids.math = await one("insert into t_subjects (name) values ('Math') returning id", []);
  ids.arts = await one("insert into t_subjects (name) values ('Arts') returning id", []);
  ids.ann = await one("insert into t_people (full_name) values ('Ann') returning id", []);
  ids.bob = await one("insert into t_people (full_name) values ('Bob') returning id", []);
  // The columns are title, subject, day, answer and sort order. The nulls are placed for the
  // tests: c has no day and d no sort order for the ordering checks, and only b has an answer for
  // the null filters.
  const items: [string, string | null, string | null, string | null, number | null][] = [
    ["a", ids.math, "2025-03-01", null, 1],
    ["b", ids.math, "2025-03-05", "yes", 3],
    ["c", ids.arts, null, null, 2],
    ["d", null, "2025-03-09", null, null],
  ];
  // The value of big is 2^53 + 1, which a JavaScript number cannot hold exactly. Each item also
  // points to t_people twice, as sender and as receiver, and this is what makes an unhinted embed
  // ambiguous.
  for (const [title, subject, day, answer, sort] of items)
    await kit.sql(
      "insert into t_items (title, subject_id, day, answer_text, sort_order, sender_id, receiver_id, big) values ($1, $2, $3, $4, $5, $6, $7, 9007199254740993)",
      [title, subject, day, answer, sort, ids.ann, ids.bob],
    );
  const [b] = await kit.sql<{ id: string }>("select id from t_items where title = 'b'");
  // Only b gets recipients, so the embed tests have one parent with two children and others with
  // none.
  await kit.sql("insert into t_recipients (item_id, student_id) values ($1, 's1'), ($1, 's2')", [b.id]);
});
afterAll(() => kit?.stop());

const titles = (rows: { title: string }[] | null) => rows?.map((r) => r.title);

describe("table reads", () => {
  it("embeds to-one rows by table name and keeps numbers and times as the service gives them", async () => {
    const { data, error } = await db
      .from("t_items")
      .select("title,t_subjects(name)")
      .eq("title", "a")
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ title: "a", t_subjects: { name: "Math" } });
    // Read as text because parsing the body would round big to 9007199254740992 and hide a change
    // made on the server.
    const raw = await fetch(`${kit.url}/rest/v1/t_items?select=big,created_at&title=eq.a`, {
      headers: { apikey: kit.anonKey, authorization: `Bearer ${kit.serviceKey}` },
    });
    const text = await raw.text();
    expect(text).toContain('"big":9007199254740993');
    // Fixes the T separator and the +00:00 offset, and leaves the fraction of a second optional.
    expect(text).toMatch(/"created_at":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00"/);
  });

  // The two hints take different forms: the sender is picked by constraint name, the receiver by
  // key column.
  it("embeds under an alias through a named foreign key, and refuses an ambiguous embed", async () => {
    const { data } = await db
      .from("t_items")
      .select(
        "title,sender:t_people!t_items_sender_id_fkey(full_name),receiver:t_people!receiver_id(full_name)",
      )
      .eq("title", "a");
    expect(data).toEqual([{ title: "a", sender: { full_name: "Ann" }, receiver: { full_name: "Bob" } }]);
    const ambiguous = await db.from("t_items").select("title,t_people(full_name)");
    expect(ambiguous.error?.code).toBe("PGRST201");
  });

  it("keeps only parents with a matching row under an inner embed, and lists to-many rows", async () => {
    // The filter reaches the embed through its alias. It narrows the list to s2, although b also
    // has s1, and inner then drops the items left without a match.
    const { data } = await db
      .from("t_items")
      .select("title,recipient:t_recipients!inner(student_id,read_at)")
      .eq("recipient.student_id", "s2");
    expect(data).toEqual([{ title: "b", recipient: [{ student_id: "s2", read_at: null }] }]);
    // Without inner the parent stays, and its list is empty rather than null.
    const all = await db.from("t_items").select("title,t_recipients(student_id)").eq("title", "c");
    expect(all.data).toEqual([{ title: "c", t_recipients: [] }]);
  });

  // The value c,d must arrive as one list entry. If its comma split the list into c and d, those
  // seeded rows would be returned along with a.
  it.each([
    ["eq on a foreign key", (q: QueryLike) => q.eq("subject_id", ids.math), ["a", "b"]],
    [
      "gte and lte on a date",
      (q: QueryLike) => q.gte("day", "2025-03-02").lte("day", "2025-03-09"),
      ["b", "d"],
    ],
    ["in with quoted values", (q: QueryLike) => q.in("title", ["a", "c,d", 'x"y']), ["a"]],
    ["is null", (q: QueryLike) => q.is("answer_text", null), ["a", "c", "d"]],
    ["not is null", (q: QueryLike) => q.not("answer_text", "is", null), ["b"]],
    ["eq on a number", (q: QueryLike) => q.eq("sort_order", 3), ["b"]],
  ])("filters: %s", async (_name, apply, expected) => {
    // The cast swaps the client's generated types for the few methods that the table above needs.
    // Ordering by title makes the comparison of lists stable.
    const { data, error } = await apply(db.from("t_items").select("title") as unknown as QueryLike).order(
      "title",
    );
    expect(error).toBeNull();
    expect(titles(data)).toEqual(expected);
  });

  it("orders descending with nulls last, breaks ties with a second column, pages with limit and offset", async () => {
    const ordered = await db
      .from("t_items")
      .select("title")
      .order("day", { ascending: false, nullsFirst: false })
      .order("title", { ascending: false });
    // The days run 03-09, 03-05 and 03-01, then c without one. Postgres by default would put that
    // null first in a descending order, so nullsFirst: false must be passed on.
    expect(titles(ordered.data)).toEqual(["d", "b", "a", "c"]);
    const bySort = await db
      .from("t_items")
      .select("title")
      .order("sort_order", { ascending: false, nullsFirst: false });
    expect(titles(bySort.data)).toEqual(["b", "c", "a", "d"]);
    // range counts from zero and includes both ends, so 1 to 2 skips a and returns two rows.
    const page = await db.from("t_items").select("title").order("title").range(1, 2);
    expect(titles(page.data)).toEqual(["b", "c"]);
    const limited = await db.from("t_items").select("title").order("title").limit(1);
    expect(titles(limited.data)).toEqual(["a"]);
  });

  it("answers exactly-one reads with 406 PGRST116 and at-most-one reads with null", async () => {
    const none = await db.from("t_items").select("title").eq("title", "zz").single();
    expect(none.status).toBe(406);
    expect(none.error?.code).toBe("PGRST116");
    // Without a filter all four items match, and too many rows give the same code as none.
    const many = await db.from("t_items").select("title").single();
    expect(many.error?.code).toBe("PGRST116");
    const maybe = await db.from("t_items").select("title").eq("title", "zz").maybeSingle();
    // No match is a normal answer here, so error must be null as well.
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  // Unlike the inner embed above, the filter only thins out the nested list: b loses s2, and c
  // stays with an empty list.
  it("filters the rows of a plain embed without dropping parents", async () => {
    const { data } = await db
      .from("t_items")
      .select("title,t_recipients(student_id)")
      .in("title", ["b", "c"])
      .eq("t_recipients.student_id", "s1")
      .order("title");
    expect(data).toEqual([
      { title: "b", t_recipients: [{ student_id: "s1" }] },
      { title: "c", t_recipients: [] },
    ]);
  });

  it("caps a read at the row limit the hosted service has, also when asked for more", async () => {
    // With Ann and Bob this makes 1003 people, so both reads must be cut to reach 1000.
    await kit.sql("insert into t_people (full_name) select 'p' || g from generate_series(1, 1001) g");
    const all = await db.from("t_people").select("id");
    expect(all.data).toHaveLength(1000);
    const asked = await db.from("t_people").select("id").limit(5000);
    expect(asked.data).toHaveLength(1000);
    // Restores the table for later tests. Ann and Bob do not start with a lower-case p, so they
    // remain.
    await kit.sql("delete from t_people where full_name like 'p%'");
  });

  it("counts exactly with a Content-Range", async () => {
    // The count covers all matching rows, not the page: four items although the limit is one.
    const r = await db.from("t_items").select("title", { count: "exact" }).limit(1);
    expect(r.count).toBe(4);
    // A head request carries no rows, so the count has to come from the header; a and b are the
    // two in Math.
    const head = await db
      .from("t_items")
      .select("id", { count: "exact", head: true })
      .eq("subject_id", ids.math);
    expect(head.count).toBe(2);
  });
});

/**
 * Covers just the methods used in the filter table. order comes last in the chain and returns
 * something that can be awaited.
 */
type QueryLike = {
  eq(c: string, v: unknown): QueryLike;
  gte(c: string, v: unknown): QueryLike;
  lte(c: string, v: unknown): QueryLike;
  in(c: string, v: unknown[]): QueryLike;
  is(c: string, v: null): QueryLike;
  not(c: string, op: string, v: unknown): QueryLike;
  order(c: string): PromiseLike<{ data: { title: string }[] | null; error: unknown }>;
};

describe("writes", () => {
  it("inserts one row and returns it as exactly one row", async () => {
    // The embed in select is resolved on the row just written, so the answer already carries the
    // subject's name.
    const { data, error, status } = await db
      .from("t_items")
      .insert({ title: "new", subject_id: ids.arts, day: null })
      .select("title,day,t_subjects(name)")
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({ title: "new", day: null, t_subjects: { name: "Arts" } });
    // Without select the client gets no row back, only the status.
    const minimal = await db.from("t_items").insert({ title: "quiet" });
    expect(minimal).toMatchObject({ status: 201, data: null, error: null });
  });

  it("updates matching rows and tells whether one changed", async () => {
    const changed = await db
      .from("t_items")
      .update({ answer_text: "done" })
      .eq("title", "a")
      .select("id")
      .maybeSingle();
    expect(changed.data).toHaveProperty("id");
    // No matching row is not an error for an update; null data is how a caller learns that nothing
    // changed.
    const none = await db
      .from("t_items")
      .update({ answer_text: "x" })
      .eq("title", "nope")
      .select("id")
      .maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
    const plain = await db.from("t_items").update({ sort_order: 9 }).eq("title", "c");
    expect(plain.status).toBe(204);
  });

  it("answers a single-row write asked without return=representation with the row", async () => {
    // Plain fetch is needed to send the single-object accept header without a Prefer header. The
    // row must come back all the same, with 200 instead of 204.
    const res = await fetch(`${kit.url}/rest/v1/t_items?title=eq.c&select=title`, {
      method: "PATCH",
      headers: {
        apikey: kit.anonKey,
        authorization: `Bearer ${kit.serviceKey}`,
        accept: "application/vnd.pgrst.object+json",
        "content-type": "application/json",
      },
      body: JSON.stringify({ answer_text: null }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ title: "c" });
  });

  it("deletes matching rows", async () => {
    await db.from("t_items").insert({ title: "gone" });
    const del = await db.from("t_items").delete().eq("title", "gone");
    expect(del.status).toBe(204);
    // Looked up directly in the database, because 204 alone does not show that a row went away.
    expect(await kit.sql("select 1 from t_items where title = 'gone'")).toEqual([]);
  });

  it("upserts on a named conflict key, merging into the existing row", async () => {
    // Both calls use the same three key columns, so the second must change the mark from 12 to
    // 15.5 rather than add a row. The resulting row is needed later, by the unique violation case
    // and by the t_list procedure.
    const row = { group_id: "g", student_id: "s", semester: 1, mark: 12 };
    await db.from("t_marks").upsert(row, { onConflict: "group_id,student_id,semester" });
    const second = await db
      .from("t_marks")
      .upsert({ ...row, mark: 15.5 }, { onConflict: "group_id,student_id,semester" })
      .select("mark");
    expect(second.data).toEqual([{ mark: 15.5 }]);
    // The exact list also proves that there is a single row; the cast to text keeps the driver's
    // number handling out of the comparison.
    expect(await kit.sql("select mark::text from t_marks")).toEqual([{ mark: "15.5" }]);
  });

  // The five-character codes are Postgres's own error codes passed through, while PGRST204 comes
  // from the REST layer. Unique and foreign key conflicts map to 409, the others here to 400.
  it.each([
    ["a unique violation", { group_id: "g", student_id: "s", semester: 1 }, "t_marks", 409, "23505"],
    ["a check violation", { title: "" }, "t_items", 400, "23514"],
    ["a not-null violation", { subject_id: null }, "t_items", 400, "23502"],
    ["a bad uuid", { title: "x", subject_id: "not-a-uuid" }, "t_items", 400, "22P02"],
    [
      "a foreign key violation",
      { title: "x", subject_id: "00000000-0000-0000-0000-000000000000" },
      "t_items",
      409,
      "23503",
    ],
    ["an unknown column", { title: "x", nope: 1 }, "t_items", 400, "PGRST204"],
  ])("maps %s to its status", async (_n, row, table, status, code) => {
    const r = await db.from(table).insert(row as Record<string, unknown>);
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe(code);
  });

  it("refuses a write outside the policy with 42501: 403 signed in, 401 anonymous", async () => {
    // A row owned by the signed-in user is accepted first, which shows that the refusals below
    // depend on the owner or the caller and not on the table.
    const mine = await db.from("t_private").insert({ id: 1, owner: userId, secret: "s" });
    expect(mine.error).toBeNull();
    const other = await db.from("t_private").insert({ id: 2, owner: "00000000-0000-0000-0000-000000000000" });
    expect([other.status, other.error?.code]).toEqual([403, "42501"]);
    // Names a real owner, yet the caller is not signed in. The error code equals the one above,
    // and only the status tells the two cases apart.
    const anon = await kit.anonClient().from("t_private").insert({ id: 3, owner: userId });
    expect([anon.status, anon.error?.code]).toEqual([401, "42501"]);
    // Reading is different: rows hidden by the policy are left out and give an empty list, not an
    // error.
    expect((await kit.anonClient().from("t_private").select("id")).data).toEqual([]);
  });
});

describe("procedures", () => {
  // The t_list case expects the mark of 15.5 left by the upsert test, so this suite cannot pass
  // alone. In t_sum only p_a is sent, and the other parameter falls back to its default.
  it.each([
    [
      "a set as a list",
      "t_list",
      { p_min: 1 },
      [{ group_id: "g", student_id: "s", semester: 1, mark: 15.5 }],
    ],
    ["a boolean", "t_flag", undefined, true],
    ["a number with a default left out", "t_sum", { p_a: 2 }, 3],
    ["an object", "t_object", { p_name: "ن" }, { name: "ن" }],
    ["arrays and json", "t_ids", { p_ids: ["00000000-0000-0000-0000-000000000001"], p_data: [1, 2] }, 3],
  ])("returns %s", async (_n, fn, args, expected) => {
    const { data, error } = await db.rpc(fn, args);
    expect(error).toBeNull();
    // The id of a returned row is not known in advance, so it is blanked on both sides; toEqual
    // treats an undefined member as absent. Numbers pass through the same mapping unharmed, as
    // spreading one adds no members.
    if (Array.isArray(expected))
      expect((data as unknown[]).map((r) => ({ ...(r as object), id: undefined }))).toEqual(
        expected.map((r) => ({ ...r, id: undefined })),
      );
    else expect(data).toEqual(expected);
  });

  it("answers a void procedure with 204 and runs it", async () => {
    const r = await db.rpc("t_touch", { p_title: "from rpc" });
    expect([r.status, r.data, r.error]).toEqual([204, null, null]);
    // The 204 carries no body, so the effect is checked in the table itself.
    expect(await kit.sql("select title from t_items where title = 'from rpc'")).toHaveLength(1);
  });

  it("answers an unknown procedure or parameter with 404 PGRST202, a raised error with 400", async () => {
    expect((await db.rpc("nope")).error?.code).toBe("PGRST202");
    // t_sum exists, but a call with an unknown parameter name finds no matching procedure and is
    // answered like an unknown one.
    expect((await db.rpc("t_sum", { p_x: 1 })).status).toBe(404);
    // P0001 is the code Postgres gives an exception raised in a procedure unless another is
    // chosen.
    const refused = await db.rpc("t_refuse");
    expect(refused.status).toBe(400);
    // The hosted service's error body, field for field: what the application tells refusals apart by.
    expect(refused.error).toEqual({ code: "P0001", details: "d", hint: "h", message: "refused" });
  });
});
