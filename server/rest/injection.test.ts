/*
 * Feeds a fixed list of hostile strings into the names, values and paths that the REST layer
 * reads, and checks that they stay out of the SQL text. The first suite needs no database: it
 * parses a query string, builds SQL against a small hand-made catalog and inspects the text. The
 * second starts a test backend once, sends the same strings over HTTP and afterwards reads a
 * canary table to see that its row survived. Both suites draw on the one payload list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Catalog, Relation } from "../db/catalog";
import { ApiError } from "../http/errors";
import { startTestBackend, type TestBackend } from "../testkit";
import { buildRead, buildWrite } from "./build";
import { parseQuery } from "./parse";
import { buildCall } from "./rpc";

/**
 * No entry holds a comma, because in.(p,b) would then split into more values than the benign
 * in.(a,b) and the two SQL texts could differ. None is a legal identifier either: each has a
 * character outside letters, digits and underscore.
 */
const payloads = [
  'id";drop table public.canary;--',
  "id) or (1=1",
  "x'; select pg_sleep(5)--",
  'a"b',
  "name/**/union/**/select",
  "ع;delete",
  "$1",
];

function relation(name: string, cols: string[]): Relation {
  return {
    name,
    columns: new Map(cols.map((c) => [c, { name: c, type: "text", generated: false }])),
    primaryKey: ["id"],
    uniques: [["id"]],
  };
}

/**
 * The foreign key makes people(id) a valid embed of items, and f takes one argument, p_a. In the
 * hint, embed path and parameter cases the payload is therefore the only thing wrong.
 */
const catalog: Catalog = {
  relations: new Map([
    ["items", relation("items", ["id", "title", "owner_id"])],
    ["people", relation("people", ["id", "full_name"])],
  ]),
  foreignKeys: [
    {
      name: "items_owner_id_fkey",
      table: "items",
      columns: ["owner_id"],
      refTable: "people",
      refColumns: ["id"],
    },
  ],
  routines: new Map([
    [
      "f",
      [
        {
          name: "f",
          args: [{ name: "p_a", type: "text", isArray: false, hasDefault: false }],
          returnsSet: false,
          returnsVoid: false,
          returnsRow: false,
        },
      ],
    ],
  ]),
};

const read = (qs: string) =>
  buildRead(catalog, "items", parseQuery(new URLSearchParams(qs)), { count: false });

/** Either a refusal before any SQL exists, or SQL that the payload does not appear in. */
function refusedOrInert(build: () => { text: string }, payload: string) {
  try {
    const { text } = build();
    // If this check fails, its error lands in the catch below, is not an ApiError, and so still
    // fails the test.
    expect(text).not.toContain(payload);
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    // The bound is 300 rather than 400 because an ambiguous embed is refused with status 300.
    expect((e as ApiError).status).toBeGreaterThanOrEqual(300);
  }
}

describe("injection through every parsed position", () => {
  it.each(payloads)("keeps the SQL text unchanged when a filter value is %s", (p) => {
    const benign = read("select=id&title=eq.benign&id=in.(a,b)");
    const hostile = read(`select=id&title=eq.${encodeURIComponent(p)}&id=in.(${encodeURIComponent(p)},b)`);
    // Both queries have the same shape, one eq and a list of two, so equal text means the payload
    // travelled only in the bound values. For $1 this also shows that a value looking like a
    // placeholder stays a value.
    expect(hostile.text).toBe(benign.text);
    expect(hostile.values).toContain(p);
  });

  // The inner function delays parsing and building until refusedOrInert calls it inside its try;
  // built any earlier, a refusal would escape as a plain test error.
  const positions: [string, (p: string) => () => { text: string }][] = [
    ["a column name", (p) => () => read(`select=${encodeURIComponent(p)}`)],
    ["an alias", (p) => () => read(`select=${encodeURIComponent(p)}:title`)],
    ["an embedded relation", (p) => () => read(`select=id,${encodeURIComponent(p)}(id)`)],
    ["a hint", (p) => () => read(`select=id,people!${encodeURIComponent(p)}(id)`)],
    ["a filter column", (p) => () => read(`${encodeURIComponent(p)}=eq.1`)],
    ["an embed path in a filter", (p) => () => read(`select=id,people(id)&${encodeURIComponent(p)}.id=eq.1`)],
    ["an order term", (p) => () => read(`order=${encodeURIComponent(p)}.desc`)],
    ["an order modifier", (p) => () => read(`order=title.${encodeURIComponent(p)}`)],
    ["a limit", (p) => () => read(`limit=${encodeURIComponent(p)}`)],
    ["an operator", (p) => () => read(`title=${encodeURIComponent(p)}.x`)],
    [
      "an on_conflict column",
      (p) => () =>
        buildWrite(
          catalog,
          "items",
          parseQuery(new URLSearchParams(`on_conflict=${encodeURIComponent(p)}`)),
          {
            kind: "upsert",
            rows: [{ id: "1" }],
            returnRows: false,
          },
        ),
    ],
    [
      "a body key",
      (p) => () =>
        buildWrite(catalog, "items", parseQuery(new URLSearchParams("")), {
          kind: "insert",
          rows: [{ [p]: 1 }],
          returnRows: false,
        }),
    ],
    [
      "a table name",
      (p) => () => buildRead(catalog, p, parseQuery(new URLSearchParams("")), { count: false }),
    ],
    ["a procedure name", (p) => () => buildCall(catalog, p, {})],
    ["a procedure parameter", (p) => () => buildCall(catalog, "f", { [p]: 1 })],
  ];
  // Fifteen positions times seven payloads give 105 separate tests, each named after its position
  // and string.
  for (const [where, make] of positions)
    it.each(payloads)(`refuses or neutralises ${where}: %s`, (p) => refusedOrInert(make(p), p));
});

describe("injection over HTTP", () => {
  let kit: TestBackend;
  beforeAll(async () => {
    kit = await startTestBackend();
    // The first payload tries to drop this very table. Its single row is compared exactly once the
    // requests are done.
    await kit.exec(
      "create table public.canary (id int primary key); alter table public.canary enable row level security; insert into public.canary values (1);",
    );
  });
  // The optional call covers a setup that failed before kit was assigned.
  afterAll(() => kit?.stop());

  const paths = (p: string) => {
    const e = encodeURIComponent(p);
    return [
      `/rest/v1/profiles?select=${e}`,
      `/rest/v1/profiles?select=id,${e}:email`,
      `/rest/v1/profiles?select=id,training_groups!${e}(id)`,
      `/rest/v1/profiles?id=eq.${e}`,
      `/rest/v1/profiles?${e}=eq.1`,
      `/rest/v1/profiles?order=${e}`,
      `/rest/v1/${e}`,
      `/rest/v1/rpc/${e}`,
      `/storage/v1/object/sign/${e}/x`,
      `/storage/v1/object/learning-materials/${e}`,
    ];
  };

  it.each(
    payloads,
  )("answers %s with the error shape, no stack trace, and leaves the data alone", async (p) => {
    // Passing the path to expect names the failing request, since ten of them share one test.
    for (const path of paths(p)) {
      const res = await fetch(`${kit.url}${path}`, {
        method: path.includes("/rpc/") || path.includes("/object/sign") ? "POST" : "GET",
        headers: {
          apikey: kit.anonKey,
          authorization: `Bearer ${kit.serviceKey}`,
          "content-type": "application/json",
        },
        body: path.includes("/rpc/") || path.includes("/object/sign") ? "{}" : undefined,
      });
      const text = await res.text();
      expect(text, path).not.toMatch(/\n\s+at /);
      // A success status is accepted too; only error answers must be JSON with a message.
      if (res.status >= 400) expect(JSON.parse(text), path).toHaveProperty("message");
    }
    expect(await kit.sql("select id from public.canary")).toEqual([{ id: 1 }]);
  });
});
