/*
 * Turns a call to a database function into one parameterised select: the name and keys are
 * checked, an overload is chosen by the body's keys, the values are bound, and the result is
 * shaped to arrive as JSON text in a column named body. Nothing is run here; the caller receives
 * the text, the values and the chosen routine, and has to execute them together.
 */
import type { Catalog, RoutineInfo } from "../db/catalog";
import { ApiError } from "../http/errors";
import type { BuiltQuery } from "./build";
import { checkIdentifier } from "./parse";
import { ident, Params } from "./sql";

export interface BuiltCall extends BuiltQuery {
  routine: RoutineInfo;
}

function notFound(name: string, keys: string[]): ApiError {
  return new ApiError(
    404,
    "PGRST202",
    `Could not find the function public.${name}(${keys.join(", ")}) in the schema cache`,
    `Searched for the function public.${name} with parameters ${keys.join(", ") || "without parameters"} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
  );
}

/** Picks the overload whose parameter names match the body's keys exactly (defaults may be left out). */
function choose(candidates: RoutineInfo[], keys: string[]): RoutineInfo | undefined {
  // With keys a and b, an overload (a, b, c with a default) fits, while (a) alone does not. If
  // several fit, the first in catalog order wins.
  return candidates.find(
    (r) =>
      keys.every((k) => r.args.some((a) => a.name === k)) &&
      r.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
}

function bindValue(value: unknown, isArray: boolean, type: string, raw: string | undefined): unknown {
  if (value === null || value === undefined) return null;
  if (raw !== undefined && !isArray && (type === "json" || type === "jsonb") && typeof value === "object")
    return raw;
  if (isArray && Array.isArray(value))
    return value.map((v) => (v !== null && typeof v === "object" ? JSON.stringify(v) : v));
  if (typeof value === "object") return JSON.stringify(value);
  // A bare scalar has to become JSON first: the string abc is bound as "abc" with its quotes,
  // since abc alone would not parse as json.
  if (type === "json" || type === "jsonb") return JSON.stringify(value);
  return value;
}

/** `raw` holds each member's text as sent, so `json` arguments keep the client's key order. */
export function buildCall(
  catalog: Catalog,
  rawName: string,
  body: Record<string, unknown>,
  raw: ReadonlyMap<string, string> = new Map(),
): BuiltCall {
  const name = checkIdentifier(rawName, "function");
  const keys = Object.keys(body);
  for (const k of keys) checkIdentifier(k, "parameter");
  const routine = choose(catalog.routines.get(name) ?? [], keys);
  if (!routine) throw notFound(name, keys);
  const params = new Params();
  const args = keys.map((k) => {
    const arg = routine.args.find((a) => a.name === k)!;
    // Params.add returns the placeholder of the value it stores, so keys a and b give "a" => $1,
    // "b" => $2. Named notation makes the order of the body's keys irrelevant.
    return `${ident(k)} => ${params.add(bindValue(body[k], arg.isArray, arg.type, raw.get(k)))}`;
  });
  const call = `public.${ident(name)}(${args.join(", ")})`;
  let text: string;
  // A void function is still called by the select, with a null body beside it. For sets, json_agg
  // over no rows yields null, hence the coalesce to an empty list.
  if (routine.returnsVoid) text = `select ${call}, null::text as body`;
  else if (routine.returnsSet)
    text = `select coalesce(json_agg(_r), '[]'::json)::text as body from ${call} _r`;
  else if (routine.returnsRow) text = `select row_to_json(_r)::text as body from ${call} _r`;
  else text = `select to_json(${call})::text as body`;
  return { text, values: params.values, routine };
}
