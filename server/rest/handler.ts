/*
 * Serves table and procedure requests: it reads headers and body, has one SQL statement built,
 * runs it through asCaller with the claims, and shapes the single result row into a response.
 * handleTable picks read, insert, upsert, update or delete from the method and the Prefer header,
 * and handleRpc calls a function. Both check the schema headers first and build through
 * withCatalog before the database is asked to run anything. JSON in the replies is text from the
 * database passed on as it is, except when a single object is wanted from a function that returns
 * a set.
 */
import type { Claims } from "../auth/jwt";
import { asCaller } from "../db/as_caller";
import type { Catalog } from "../db/catalog";
import type { Database } from "../db/types";
import { ApiError, jsonResponse } from "../http/errors";
import { type BuiltQuery, buildRead, buildWrite, type WriteKind } from "./build";
import { parseQuery } from "./parse";
import { rawObjectMembers } from "./raw_members";
import { buildCall } from "./rpc";

export interface RestDeps {
  db: Database;
  catalog: () => Promise<Catalog>;
  /** Reloads the catalog (after a miss, in case the schema changed since start). */
  reloadCatalog: () => Promise<Catalog>;
  /**
   * Caps the rows of a table read, whatever limit the client asks for; without it no cap is
   * applied.
   */
  maxRows?: number;
}

interface Prefer {
  returnRows: boolean;
  count: boolean;
  mergeDuplicates: boolean;
  ignoreDuplicates: boolean;
}

/**
 * Tokens must match exactly, and unknown ones are ignored. The three count modes are treated alike
 * and lead to an exact count.
 */
function readPrefer(req: Request): Prefer {
  const tokens = (req.headers.get("prefer") ?? "")
    .split(",")
    .map((t) => t.trim())
    .filter(Boolean);
  return {
    returnRows: tokens.includes("return=representation"),
    count:
      tokens.includes("count=exact") ||
      tokens.includes("count=planned") ||
      tokens.includes("count=estimated"),
    mergeDuplicates: tokens.includes("resolution=merge-duplicates"),
    ignoreDuplicates: tokens.includes("resolution=ignore-duplicates"),
  };
}

function wantsObject(req: Request): boolean {
  return (req.headers.get("accept") ?? "").includes("application/vnd.pgrst.object+json");
}

function checkProfile(req: Request): void {
  // Both headers are checked whatever the method; an absent or empty one means public.
  for (const h of ["accept-profile", "content-profile"]) {
    const p = req.headers.get(h);
    if (p && p !== "public")
      throw new ApiError(406, "PGRST106", "The schema must be one of the following: public", null, null);
  }
}

/**
 * Returns the source text beside the parsed value: the value serves to check the shape and find
 * column names, the text keeps numbers as they were sent. An empty body counts as {}, so a
 * function without arguments can be called without one.
 */
async function readJsonText(req: Request): Promise<{ value: unknown; text: string }> {
  const text = await req.text();
  if (text.trim() === "") return { value: {}, text: "{}" };
  try {
    return { value: JSON.parse(text), text };
  } catch {
    throw new ApiError(400, "PGRST102", "Empty or invalid json", null, null);
  }
}

/**
 * Covers zero rows as well as several.
 */
function singleError(n: number): ApiError {
  return new ApiError(
    406,
    "PGRST116",
    "JSON object requested, multiple (or no) rows returned",
    `The result contains ${n} rows`,
    null,
  );
}

interface ResultRow {
  body: string | null;
  n: number;
  one: string | null;
  total?: number;
}

const objectHeaders = { "content-type": "application/vnd.pgrst.object+json; charset=utf-8" };

function rangeHeader(offset: number, n: number, total: number | undefined): string {
  const range = n > 0 ? `${offset}-${offset + n - 1}` : "*";
  return `${range}/${total ?? "*"}`;
}

/** Builds with the cached catalog, and once more with a fresh one when a name was not found. */
async function withCatalog<T>(deps: RestDeps, build: (c: Catalog) => T): Promise<T> {
  try {
    return build(await deps.catalog());
  } catch (e) {
    // These codes mean a table, function, relationship or column was not found. The build starts
    // over from the beginning, so it must have no side effects; a second failure goes to the
    // caller.
    if (e instanceof ApiError && ["PGRST205", "PGRST202", "PGRST200", "PGRST204", "42703"].includes(e.code))
      return build(await deps.reloadCatalog());
    throw e;
  }
}

export async function handleTable(
  deps: RestDeps,
  req: Request,
  claims: Claims,
  table: string,
  url: URL,
): Promise<Response> {
  checkProfile(req);
  const q = parseQuery(url.searchParams);
  const prefer = readPrefer(req);
  const object = wantsObject(req);
  const method = req.method.toUpperCase();
  let built: BuiltQuery;
  let status = 200;
  let returnRows = true;
  if (method === "GET" || method === "HEAD") {
    built = await withCatalog(deps, (c) =>
      buildRead(c, table, q, { count: prefer.count, maxRows: deps.maxRows }),
    );
  } else {
    let kind: WriteKind;
    let rows: Record<string, unknown>[] | undefined;
    let rowsJson: string | undefined;
    if (method === "POST") {
      // Either preference makes a POST an upsert. Ignoring duplicates leads to "do nothing",
      // merging them to an update of the existing row.
      kind = prefer.mergeDuplicates || prefer.ignoreDuplicates ? "upsert" : "insert";
      const { value: body, text } = await readJsonText(req);
      rows = Array.isArray(body) ? body : [body];
      // A lone object is wrapped as text, not serialised again, so {"n":1e400} reaches the
      // database as [{"n":1e400}].
      rowsJson = Array.isArray(body) ? text : `[${text}]`;
      // Column names are taken from the keys of each row, so a list holding a number, null or
      // another list is refused here.
      if (!rows.every((r) => r !== null && typeof r === "object" && !Array.isArray(r)))
        throw new ApiError(400, "PGRST102", "All object keys must match", null, null);
      status = 201;
    } else if (method === "PATCH") {
      kind = "update";
      const { value: body, text } = await readJsonText(req);
      if (body === null || typeof body !== "object" || Array.isArray(body))
        throw new ApiError(400, "PGRST102", "Empty or invalid json", null, null);
      rows = [body as Record<string, unknown>];
      rowsJson = text;
    } else if (method === "DELETE") {
      kind = "delete";
    } else throw new ApiError(405, "PGRST117", `Unsupported HTTP method: ${method}`, null, null);
    // A client that accepts a single object needs the row returned even without the matching
    // Prefer token.
    returnRows = prefer.returnRows || object;
    if (!returnRows && method !== "POST") status = 204;
    // An empty list names no columns to insert, so it is answered without a statement: "[]" if
    // rows were asked for, otherwise no body.
    if (kind !== "delete" && rows?.length === 0)
      return new Response(prefer.returnRows ? "[]" : null, {
        status: prefer.returnRows ? status : status === 201 ? 201 : 204,
      });
    built = await withCatalog(deps, (c) =>
      buildWrite(c, table, q, {
        kind,
        rows,
        rowsJson,
        ignoreDuplicates: prefer.ignoreDuplicates,
        returnRows,
      }),
    );
  }
  // The statement and the single-row check share one callback, since a check made after asCaller
  // returned could no longer undo the write. GET and HEAD ask for a read-only transaction, and the
  // request's signal is passed along.
  const row = await asCaller(
    deps.db,
    claims,
    async (tx) => {
      const r = (await tx.query<ResultRow>(built.text, built.values)).rows[0];
      // The hosted layer undoes a write whose single-row reply cannot be given.
      if (object && r.n !== 1) throw singleError(r.n);
      return r;
    },
    { signal: req.signal, readOnly: method === "GET" || method === "HEAD" },
  );
  const headers: Record<string, string> = {
    "content-range": rangeHeader(q.offset ?? 0, row.n, row.total),
  };
  // HEAD has run the full query by now, so its content-range is the same as for GET.
  if (method === "HEAD") return new Response(null, { status, headers });
  // The column one is filled when the count is exactly 1, which the callback has already enforced
  // for object requests.
  if (object) return new Response(row.one, { status, headers: { ...headers, ...objectHeaders } });
  if (!returnRows || (!prefer.returnRows && method !== "GET")) return new Response(null, { status, headers });
  return new Response(row.body ?? "[]", {
    status,
    headers: { ...headers, "content-type": "application/json; charset=utf-8" },
  });
}

export async function handleRpc(
  deps: RestDeps,
  req: Request,
  claims: Claims,
  name: string,
  url: URL,
): Promise<Response> {
  checkProfile(req);
  const method = req.method.toUpperCase();
  let body: Record<string, unknown>;
  // Stays empty for GET and HEAD, whose arguments come from the query string.
  let raw: ReadonlyMap<string, string> = new Map();
  if (method === "POST") {
    const { value: parsed, text } = await readJsonText(req);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
      throw new ApiError(400, "PGRST102", "Empty or invalid json", null, null);
    body = parsed as Record<string, unknown>;
    raw = rawObjectMembers(text);
  } else if (method === "GET" || method === "HEAD") {
    // The values are strings here, and the last one wins when a parameter is repeated.
    body = Object.fromEntries(url.searchParams);
  } else throw new ApiError(405, "PGRST117", `Unsupported HTTP method: ${method}`, null, null);
  const built = await withCatalog(deps, (c) => buildCall(c, name, body, raw));
  const row = await asCaller(
    deps.db,
    claims,
    async (tx) => (await tx.query<{ body: string | null }>(built.text, built.values)).rows[0],
    // As on the hosted layer, a procedure called with GET runs in a read-only transaction.
    { signal: req.signal, readOnly: method !== "POST" },
  );
  // Decided after the call, because a void function still has to run.
  if (built.routine.returnsVoid) return new Response(null, { status: 204 });
  // The result row of a call has no column holding a lone row, so the list is parsed to count its
  // entries and take out the first.
  if (wantsObject(req) && built.routine.returnsSet) {
    const list = JSON.parse(row.body ?? "[]") as unknown[];
    if (list.length !== 1) throw singleError(list.length);
    return new Response(JSON.stringify(list[0]), { status: 200, headers: objectHeaders });
  }
  // A null result is sent as the JSON text "null", which keeps the reply valid JSON.
  return new Response(row.body ?? "null", {
    status: 200,
    headers: { "content-type": "application/json; charset=utf-8" },
  });
}

export { jsonResponse };
