/*
 * Turns the text of a REST query string into plain data for the SQL builders. parseQuery is the
 * entry point: it hands each parameter to the parser for its kind and gathers the results in one
 * ReadParams. Select lists recurse, with parseSelect and parseItem calling each other once per
 * embed level. Names must pass checkIdentifier, while filter values are carried on as data without
 * such a check. Bad input throws, so a caller gets either a complete result or an error.
 */
import { parseError } from "../http/errors";

export interface ColumnItem {
  kind: "column";
  name: string;
  alias?: string;
}
export interface StarItem {
  kind: "star";
}
/**
 * inner is false both by default and after !left. The hint may be a constraint name or a key
 * column, since resolveRelationship matches either.
 */
export interface EmbedItem {
  kind: "embed";
  relation: string;
  alias?: string;
  hint?: string;
  inner: boolean;
  select: SelectItem[];
}
export type SelectItem = ColumnItem | StarItem | EmbedItem;

/**
 * Keep this union in step with the ops set below: the set is what tests the operator at run time.
 */
export type FilterOp = "eq" | "neq" | "gt" | "gte" | "lt" | "lte" | "in" | "is" | "like" | "ilike";
export interface Filter {
  /** Embed path (aliases or relation names) leading to the column; empty for the main table. */
  path: string[];
  column: string;
  op: FilterOp;
  negate: boolean;
  /**
   * The shape follows op: a list for in, null or a boolean for is, and the untouched text for the
   * others.
   */
  value: string | string[] | null | boolean;
}

export interface OrderTerm {
  column: string;
  desc: boolean;
  nullsFirst: boolean;
}

/**
 * ASCII only, and without the multiline flag the end anchor refuses a trailing newline too.
 */
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Returns the name unchanged so that calls can sit inside expressions. A name of 63 characters
 * passes, one of 64 is refused.
 */
export function checkIdentifier(name: string, what: string): string {
  if (!identifier.test(name) || name.length > 63) throw parseError(`"${what}" is not a valid name`, name);
  return name;
}

/** Splits on commas at depth zero, honouring parentheses and double quotes. */
function splitTop(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // Quotes stay in the parts; they only stop commas and parentheses from counting. A quoted name
    // therefore still fails checkIdentifier later.
    if (ch === '"') quoted = !quoted;
    else if (quoted) continue;
    else if (ch === "(") depth++;
    else if (ch === ")") {
      depth--;
      // Checked at once, because a text such as a)b(c would be back at depth zero by the end.
      if (depth < 0) throw parseError("failed to parse select parameter", "unbalanced parentheses");
    } else if (ch === "," && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) throw parseError("failed to parse select parameter", "unbalanced parentheses");
  // The last part is added even when empty, so "a," gives "a" and "", and parseItem refuses the
  // second.
  parts.push(text.slice(start));
  return parts;
}

/**
 * Embeds within embeds, at most. Each level runs a subquery per row of the one above, so ten nested levels
 * ran for minutes; the application needs one.
 */
export const maxEmbedDepth = 3;

/**
 * A missing or empty list means all columns, also inside an embed: b() selects a star from b.
 * depth is the number of embeds around this list, so outside callers leave it at 0.
 */
export function parseSelect(raw: string | null, depth = 0): SelectItem[] {
  const text = (raw ?? "*").replace(/\s+/g, "");
  if (text === "") return [{ kind: "star" }];
  return splitTop(text).map((item) => parseItem(item, depth));
}

function parseItem(item: string, depth: number): SelectItem {
  if (item === "") throw parseError("failed to parse select parameter", "empty column");
  if (item === "*") return { kind: "star" };
  // Cutting at the first parenthesis keeps colons and exclamation marks of the nested list out of
  // this item's alias and hints.
  const open = item.indexOf("(");
  const head = open >= 0 ? item.slice(0, open) : item;
  let alias: string | undefined;
  let rest = head;
  const colon = head.indexOf(":");
  // A double colon is a cast, not an alias. For a::text the whole text stays in rest and is
  // refused below.
  if (colon >= 0 && head[colon + 1] !== ":") {
    alias = checkIdentifier(head.slice(0, colon), "alias");
    rest = head.slice(colon + 1);
  }
  if (open < 0) {
    if (rest.includes("::")) throw parseError("failed to parse select parameter", "casts are not supported");
    return { kind: "column", name: checkIdentifier(rest, "column"), ...(alias ? { alias } : {}) };
  }
  // Parentheses are balanced by now, so this catches text after the closing one, as in a(b)c. For
  // a(b)(c) the inner text is b)(c, which the recursive call refuses.
  if (!item.endsWith(")")) throw parseError("failed to parse select parameter", item);
  // Tested before recursing, so depths 0 to 2 may open an embed and depth 3 may not.
  if (depth >= maxEmbedDepth)
    throw parseError("failed to parse select parameter", `embedding is limited to ${maxEmbedDepth} levels`);
  const [relation, ...hints] = rest.split("!");
  let inner = false;
  let hint: string | undefined;
  for (const h of hints) {
    // inner and left are join words here, so a constraint with either name cannot be given as a
    // hint. If both appear, the later one wins.
    if (h === "inner") inner = true;
    else if (h === "left") inner = false;
    else if (hint === undefined) hint = checkIdentifier(h, "hint");
    else throw parseError("failed to parse select parameter", "too many hints");
  }
  return {
    kind: "embed",
    relation: checkIdentifier(relation, "relation"),
    inner,
    select: parseSelect(item.slice(open + 1, -1), depth + 1),
    ...(alias ? { alias } : {}),
    ...(hint ? { hint } : {}),
  };
}

const ops = new Set<FilterOp>(["eq", "neq", "gt", "gte", "lt", "lte", "in", "is", "like", "ilike"]);

/** Values of in.(...): comma separated; a value that starts with a double quote runs to its closing quote. */
export function parseInList(text: string): string[] {
  if (!text.startsWith("(") || !text.endsWith(")")) throw parseError("failed to parse filter", text);
  const body = text.slice(1, -1);
  if (body === "") return [];
  const values: string[] = [];
  let i = 0;
  // The bound includes body.length so that a trailing comma yields a last empty value. For "a,"
  // the first pass ends at index 2, equal to the length, and the second adds "".
  while (i <= body.length) {
    let value = "";
    if (body[i] === '"') {
      i++;
      while (i < body.length && body[i] !== '"') {
        // Within quotes a backslash makes the next character literal, so an escaped quote does not
        // end the value.
        if (body[i] === "\\" && i + 1 < body.length) i++;
        value += body[i++];
      }
      if (body[i] !== '"') throw parseError("failed to parse filter", "unterminated quote");
      i++;
      if (i < body.length && body[i] !== ",")
        throw parseError("failed to parse filter", "text after a quoted value");
    } else {
      while (i < body.length && body[i] !== ",") value += body[i++];
    }
    values.push(value);
    i++;
  }
  return values;
}

/**
 * For example, recipient.student_id with not.in.(a,b) gives path ["recipient"], column student_id,
 * op in, negate true and the values a and b.
 */
export function parseFilter(key: string, raw: string): Filter {
  const segments = key.split(".");
  const column = checkIdentifier(segments.pop() ?? "", "column");
  const path = segments.map((s) => checkIdentifier(s, "embed"));
  let rest = raw;
  let negate = false;
  // Only one negation is taken off; in not.not.eq.1 the second not is then looked up as an
  // operator and refused.
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf(".");
  // The cast proves nothing by itself; the lookup in ops on the next line does the check.
  const op = (dot >= 0 ? rest.slice(0, dot) : rest) as FilterOp;
  if (dot < 0 || !ops.has(op))
    throw parseError(`"failed to parse filter (${raw})"`, `unknown operator in ${key}`);
  const text = rest.slice(dot + 1);
  if (op === "in") return { path, column, op, negate, value: parseInList(text) };
  if (op === "is") {
    const v = text.toLowerCase();
    if (v === "null") return { path, column, op, negate, value: null };
    if (v === "true" || v === "false") return { path, column, op, negate, value: v === "true" };
    throw parseError(`"failed to parse filter (${raw})"`, "is accepts null, true or false");
  }
  return { path, column, op, negate, value: text };
}

export function parseOrder(raw: string): OrderTerm[] {
  return raw.split(",").map((term) => {
    const [column, ...mods] = term.split(".");
    let desc = false;
    // Undefined means that no nulls modifier was given, which must stay distinct from an explicit
    // nullslast, or desc.nullslast would fall back to nulls first.
    let nullsFirst: boolean | undefined;
    for (const m of mods) {
      if (m === "asc") desc = false;
      else if (m === "desc") desc = true;
      else if (m === "nullsfirst") nullsFirst = true;
      else if (m === "nullslast") nullsFirst = false;
      else throw parseError("failed to parse order", term);
    }
    // Postgres's own default: nulls sort as the largest value.
    return { column: checkIdentifier(column, "column"), desc, nullsFirst: nullsFirst ?? desc };
  });
}

/**
 * Absent gives undefined, but an empty text is refused. Nine digits at most keep the number within
 * a 32-bit integer, and signs and fractions do not match.
 */
export function parseCount(raw: string | null, what: string): number | undefined {
  if (raw === null) return undefined;
  if (!/^\d{1,9}$/.test(raw)) throw parseError(`failed to parse ${what}`, raw);
  return Number(raw);
}

export interface ReadParams {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
}

/**
 * These keys are never read as filters, so a column with one of these names cannot be filtered on
 * at the top level.
 */
const reserved = new Set(["select", "order", "limit", "offset", "on_conflict", "columns"]);

export function parseQuery(params: URLSearchParams): ReadParams {
  const filters: Filter[] = [];
  // A repeated key gives one filter per occurrence, so day=gte.x&day=lte.y forms a range. For the
  // reserved keys get returns the first occurrence only.
  for (const [key, value] of params) {
    if (reserved.has(key)) continue;
    // Without this check, or and and would be read as column names.
    if (key === "or" || key === "and" || key.endsWith(".or") || key.endsWith(".and"))
      throw parseError("logical filters are not supported", key);
    if (key.endsWith(".order") || key.endsWith(".limit") || key.endsWith(".offset"))
      throw parseError("embedded ordering and limits are not supported", key);
    filters.push(parseFilter(key, value));
  }
  const order = params.get("order");
  const onConflict = params.get("on_conflict");
  // Double quotes around these names are dropped before the check, so "a","b" reads as a and b. An
  // empty parameter counts as absent, as it does for order and on_conflict.
  const columns = params.get("columns");
  return {
    select: parseSelect(params.get("select")),
    filters,
    order: order ? parseOrder(order) : [],
    limit: parseCount(params.get("limit"), "limit"),
    offset: parseCount(params.get("offset"), "offset"),
    ...(onConflict
      ? { onConflict: onConflict.split(",").map((c) => checkIdentifier(c, "on_conflict")) }
      : {}),
    ...(columns
      ? {
          columns: columns
            .replace(/"/g, "")
            .split(",")
            .map((c) => checkIdentifier(c, "columns")),
        }
      : {}),
  };
}
