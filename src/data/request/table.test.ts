/*
 * Runs table reads and writes through a request context against a fake backend and compares the
 * PostgREST requests sent with the ones expected. A test builds its own backend and context with
 * setup(), scripts a reply where one is needed, makes the call, and checks the result, the error
 * or the recorded request. Reads are described by TableRead objects, whose filters, order and page
 * become query parameters; writes put their values in the body and their filters in the query. For
 * calls with bad arguments the count of recorded requests has to stay at zero.
 */
import { ArgumentError, BackendDatabaseException } from "../backend_errors";
import { createFakeBackend } from "../testing/fake_backend";
import { createRequestContext } from "./context";
import { eq, gte, inList, isNull, lte, type TableRead } from "./table";

type Ctx = ReturnType<typeof createRequestContext>;

function setup() {
  const backend = createFakeBackend();
  return { ...backend, ctx: createRequestContext(backend.client) };
}

describe("table reads", () => {
  // Each query is the complete set of expected parameters, so a stray extra one fails the case
  // too. A parameter sent twice appears as a list: the closed date range gives attendance_date
  // both a gte and an lte entry, and both must hold. For the page case, offset 2000 with limit
  // 1000 becomes range(2000, 2999) in buildRead, because the upper end is inclusive, and the
  // client turns that back into offset=2000 and limit=1000.
  const cases: { name: string; read: TableRead; query: Record<string, string | string[]> }[] = [
    {
      name: "column list with embeds, sent exactly",
      read: {
        table: "trainee_question_messages",
        columns: "id,sender:profiles!trainee_question_messages_sender_id_fkey(full_name)",
      },
      query: { select: "id,sender:profiles!trainee_question_messages_sender_id_fkey(full_name)" },
    },
    {
      name: "equality on text, number, flag and an embedded column",
      read: {
        table: "t",
        columns: "id",
        filters: [
          eq("group_id", "g-1"),
          eq("semester", 2),
          eq("active", true),
          eq("recipient.student_id", "s"),
        ],
      },
      query: {
        select: "id",
        group_id: "eq.g-1",
        semester: "eq.2",
        active: "eq.true",
        "recipient.student_id": "eq.s",
      },
    },
    {
      name: "a closed date range on one column",
      read: {
        table: "group_attendance",
        columns: "a",
        filters: [gte("attendance_date", "2025-03-01"), lte("attendance_date", "2025-03-09")],
      },
      query: { select: "a", attendance_date: ["gte.2025-03-01", "lte.2025-03-09"] },
    },
    {
      name: "membership (values with commas quoted) and the null test",
      read: { table: "t", columns: "a", filters: [inList("entry_id", ["e1", "a,b"]), isNull("answer_text")] },
      query: { select: "a", entry_id: 'in.(e1,"a,b")', answer_text: "is.null" },
    },
    {
      name: "descending, empty last, with a tie-breaking second column and a limit",
      read: { table: "t", columns: "a", orderBy: ["work_date", "created_at"], limit: 200 },
      query: { select: "a", order: "work_date.desc.nullslast,created_at.desc.nullslast", limit: "200" },
    },
    {
      name: "a page at an offset",
      read: { table: "t", columns: "a", orderBy: ["sort_order"], limit: 1000, offset: 2000 },
      query: { select: "a", order: "sort_order.desc.nullslast", offset: "2000", limit: "1000" },
    },
  ];

  it.each(cases)("$name", async ({ read, query }) => {
    const { ctx, fake } = setup();
    fake.reply(`GET /rest/v1/${read.table}`, { json: [{ id: "r1" }, { id: "r2" }] });
    // The rows come back unchanged and in the order of the reply; nothing is sorted on this side.
    expect(await ctx.rows(read)).toEqual([{ id: "r1" }, { id: "r2" }]);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].query).toEqual(query);
  });

  // These replies arrive without an HTTP error, so the client reports none; the shape check on the
  // data has to catch them. The nested list matters because an array is also an object to typeof.
  it.each([
    { name: "not a list", json: { id: "r1" } },
    { name: "an element that is not an object", json: [{ id: "r1" }, "r2"] },
    { name: "a nested list", json: [[{ id: "r1" }]] },
  ])("a reply that is $name fails with a type error", async ({ json }) => {
    const { ctx, fake } = setup();
    fake.reply("/rest/v1/t", { json });
    await expect(ctx.rows({ table: "t", columns: "id" })).rejects.toThrow(TypeError);
  });

  it("keeps the SQL state code, details and hint of a refusal", async () => {
    const { ctx, fake } = setup();
    fake.reply("/rest/v1/t", {
      status: 403,
      json: { code: "42501", message: "permission denied for table t", details: "d", hint: "h" },
    });
    // The rejection is caught as a value so that its class and its fields can be checked on one
    // and the same error.
    const error = await ctx.rows({ table: "t", columns: "id" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendDatabaseException);
    // 42501 is PostgreSQL's code for insufficient privilege. Callers can tell refusals apart by
    // such codes, so the code must survive the conversion to the exception along with the other
    // fields.
    expect(error).toMatchObject({
      name: "BackendDatabaseException",
      code: "42501",
      message: "permission denied for table t",
      details: "d",
      hint: "h",
    });
  });

  // The client would try a read three more times over seven seconds before failing.
  it.each([
    { name: "a read", send: (ctx: Ctx) => ctx.rows({ table: "t", columns: "a" }) },
    { name: "a single-row read", send: (ctx: Ctx) => ctx.single({ table: "t", columns: "a" }) },
    { name: "a write", send: (ctx: Ctx) => ctx.insert("t", { a: 1 }) },
  ])("reports a dropped connection of $name at once as a database error without a code", async ({ send }) => {
    const { ctx, fake } = setup();
    // The dropped connection is scripted without a limit, so a repeated attempt would meet the
    // same failure and show up in the request count below.
    fake.reply("/rest/v1/t", { networkError: true }, Infinity);
    const error = await send(ctx).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendDatabaseException);
    // No answer means no SQL state, so the code is null rather than an invented value, while the
    // message keeps the text of the failed fetch.
    expect(error).toMatchObject({ code: null, message: expect.stringContaining("fetch failed") });
    expect(fake.requests).toHaveLength(1);
  });

  it("gives an unavailable backend's answer to a read without asking again", async () => {
    const { ctx, fake } = setup();
    // Unlike a dropped connection this is a real HTTP answer, but a temporary one that invites a
    // retry. settle() turns the client's retries off, so a single request must be recorded.
    fake.reply("/rest/v1/t", { status: 503, json: { message: "unavailable" } }, Infinity);
    await expect(ctx.rows({ table: "t", columns: "a" })).rejects.toBeInstanceOf(BackendDatabaseException);
    expect(fake.requests).toHaveLength(1);
  });

  // The lower bounds differ: a limit must be at least 1, while an offset may be 0. An offset alone
  // is refused because the inclusive upper end of the range is computed as offset + limit - 1.
  it.each([
    { name: "an offset without a limit", read: { table: "t", columns: "a", offset: 10 } },
    { name: "a zero limit", read: { table: "t", columns: "a", limit: 0 } },
    { name: "a negative offset", read: { table: "t", columns: "a", limit: 5, offset: -1 } },
  ])("refuses $name before sending", async ({ read }) => {
    const { ctx, fake } = setup();
    // The error must arrive as a rejected promise, not as a synchronous throw, so callers handle
    // it in the same place as a backend failure.
    await expect(ctx.rows(read)).rejects.toThrow(ArgumentError);
    expect(fake.requests).toHaveLength(0);
  });
});

describe("single-row reads", () => {
  it("exactly one asks PostgREST for one object and returns it", async () => {
    const { ctx, fake } = setup();
    fake.reply("/rest/v1/student_profiles", { json: { phone: null } });
    const row = await ctx.single({ table: "student_profiles", columns: "phone", filters: [eq("id", "s1")] });
    expect(row).toEqual({ phone: null });
    // This media type makes PostgREST answer with a bare object instead of a list, and refuse with
    // an error when the match is not exactly one row.
    expect(fake.requests[0].headers.accept).toBe("application/vnd.pgrst.object+json");
    expect(fake.requests[0].query).toEqual({ select: "phone", id: "eq.s1" });
  });

  it("exactly one fails with the client's database error when no row comes back", async () => {
    const { ctx, fake } = setup();
    // With the single-object media type, zero rows is a refusal with status 406 and not an empty
    // success, so the error comes from the backend's reply.
    fake.reply("/rest/v1/t", {
      status: 406,
      json: {
        code: "PGRST116",
        message: "Cannot coerce the result to a single JSON object",
        details: "0 rows",
      },
    });
    await expect(ctx.single({ table: "t", columns: "a" })).rejects.toMatchObject({
      name: "BackendDatabaseException",
      code: "PGRST116",
    });
  });

  it("exactly one fails with a type error when the reply is not an object", async () => {
    const { ctx, fake } = setup();
    // A list with one row is still not an object. The reply must not be unwrapped quietly, since
    // exactly one row was asked for as a bare object.
    fake.reply("/rest/v1/t", { json: [{ a: 1 }] });
    await expect(ctx.single({ table: "t", columns: "a" })).rejects.toThrow(TypeError);
  });

  // Here the reply is a plain list, and having no row is a normal result: an empty list gives
  // null, and a list of one gives its element.
  it.each([
    { rows: [], expected: null },
    { rows: [{ id: "p" }], expected: { id: "p" } },
  ])("at most one gives $expected for $rows.length row(s)", async ({ rows, expected }) => {
    const { ctx, fake } = setup();
    fake.reply("/rest/v1/t", { json: rows });
    expect(await ctx.maybeSingle({ table: "t", columns: "id" })).toEqual(expected);
  });

  it("at most one fails for several rows", async () => {
    const { ctx, fake } = setup();
    // The scripted reply carries no error. The client counts the rows itself and raises the same
    // code that the backend uses for a failed single-object read.
    fake.reply("/rest/v1/t", { json: [{ id: "a" }, { id: "b" }] });
    await expect(ctx.maybeSingle({ table: "t", columns: "id" })).rejects.toMatchObject({
      name: "BackendDatabaseException",
      code: "PGRST116",
    });
  });
});

describe("table writes", () => {
  it("inserts one row with nulls kept", async () => {
    const { ctx, fake } = setup();
    // A successful insert answers with an empty body, which must not be taken for a malformed
    // reply.
    fake.reply("POST /rest/v1/trainee_lesson_questions", { status: 201, text: "" });
    await ctx.insert("trainee_lesson_questions", { group_id: "g", answer_text: null });
    // The null has to stay in the body: a key left out would let the database apply the column's
    // default instead of storing null.
    expect(fake.requests[0]).toMatchObject({ method: "POST", body: { group_id: "g", answer_text: null } });
    // No select parameter is sent, so the new row is not asked back.
    expect(fake.requests[0].query).toEqual({});
  });

  it("inserts and reads the new row back as exactly one row", async () => {
    const { ctx, fake } = setup();
    fake.reply("POST /rest/v1/training_groups", { status: 201, json: { id: "g1", name: "A" } });
    const row = await ctx.insertReturning("training_groups", { name: "A", starts_on: null }, "id,name");
    expect(row).toEqual({ id: "g1", name: "A" });
    const sent = fake.requests[0];
    expect(sent.query).toEqual({ select: "id,name" });
    // Selecting columns after a write is what adds this preference; without it PostgREST would not
    // return the written row.
    expect(sent.headers.prefer).toBe("return=representation");
    expect(sent.headers.accept).toBe("application/vnd.pgrst.object+json");
    expect(sent.body).toEqual({ name: "A", starts_on: null });
  });

  it("updates the rows matching the filters", async () => {
    const { ctx, fake } = setup();
    fake.reply("PATCH /rest/v1/learning_materials", { status: 204 });
    await ctx.update("learning_materials", { status: "published" }, [eq("id", "m1")]);
    expect(fake.requests[0]).toMatchObject({
      method: "PATCH",
      query: { id: "eq.m1" },
      body: { status: "published" },
    });
  });

  // The null case is how a caller learns that nothing matched. With the filters below, a question
  // that already has an answer fails the is.null test, so it is left alone and null comes back.
  it.each([
    { rows: [], expected: null },
    { rows: [{ id: "q1" }], expected: "q1" },
  ])("an update asking back the id gives $expected", async ({ rows, expected }) => {
    const { ctx, fake } = setup();
    fake.reply("PATCH /rest/v1/trainee_lesson_questions", { json: rows });
    const id = await ctx.updateReturningId("trainee_lesson_questions", { answer_text: "a" }, [
      eq("id", "q1"),
      isNull("answer_text"),
    ]);
    expect(id).toBe(expected);
    // The filters choose the rows to change, while select names what is returned, so both have to
    // be in the same query.
    expect(fake.requests[0].query).toEqual({ id: "eq.q1", answer_text: "is.null", select: "id" });
    expect(fake.requests[0].headers.prefer).toBe("return=representation");
  });

  it("deletes the rows matching the filters", async () => {
    const { ctx, fake } = setup();
    fake.reply("DELETE /rest/v1/trainee_practical_assessments", { status: 204 });
    await ctx.delete("trainee_practical_assessments", [eq("group_id", "g"), eq("semester", 1)]);
    expect(fake.requests[0]).toMatchObject({
      method: "DELETE",
      query: { group_id: "eq.g", semester: "eq.1" },
    });
  });

  it("upserts on the named conflict key, merging duplicates", async () => {
    const { ctx, fake } = setup();
    fake.reply("POST /rest/v1/trainee_practical_assessments", { status: 201, text: "" });
    await ctx.upsert(
      "trainee_practical_assessments",
      { group_id: "g", practical_score: 12.5 },
      "group_id,student_id,semester",
    );
    const sent = fake.requests[0];
    // The three columns together form the conflict key: a row is merged only if group, student and
    // semester all match an existing one.
    expect(sent.query).toEqual({ on_conflict: "group_id,student_id,semester" });
    // Without this preference a row with the same key would be refused as a duplicate instead of
    // being merged. Nothing is asked back, so there is no return part.
    expect(sent.headers.prefer).toBe("resolution=merge-duplicates");
    expect(sent.body).toEqual({ group_id: "g", practical_score: 12.5 });
  });

  // A list without filters would apply the write to every row the user may touch. The check stands
  // before the query is awaited, so the count of requests stays at zero.
  it.each([
    { name: "update", run: (ctx: ReturnType<typeof setup>["ctx"]) => ctx.update("t", { a: 1 }, []) },
    {
      name: "update asking the id",
      run: (ctx: ReturnType<typeof setup>["ctx"]) => ctx.updateReturningId("t", { a: 1 }, []),
    },
    { name: "delete", run: (ctx: ReturnType<typeof setup>["ctx"]) => ctx.delete("t", []) },
  ])("a $name without any filter is refused before sending", async ({ run }) => {
    const { ctx, fake } = setup();
    await expect(run(ctx)).rejects.toThrow(ArgumentError);
    expect(fake.requests).toHaveLength(0);
  });

  it("a write refused by a constraint keeps its SQL state code", async () => {
    const { ctx, fake } = setup();
    // 23505 is PostgreSQL's code for a unique violation; a caller needs it to tell a duplicate
    // from other failed writes.
    fake.reply("POST /rest/v1/t", { status: 409, json: { code: "23505", message: "duplicate key" } });
    await expect(ctx.insert("t", { a: 1 })).rejects.toMatchObject({ code: "23505" });
  });
});
