// JSON objects whose key order matters (a roster file's columns): JS objects move integer-like keys to the
// front, so these are held as their entries in the order of the text.
import { parseJsonText } from "./json_text";

export class OrderedJsonObject {
  readonly entries: ReadonlyArray<readonly [string, unknown]>;

  constructor(entries: ReadonlyArray<readonly [string, unknown]>) {
    this.entries = Object.freeze(entries.map(([k, v]) => Object.freeze([k, v] as const)));
    Object.freeze(this);
  }
}

/**
 * Parses JSON text like JSON.parse, except that an object found as the value of one of `orderedKeys`
 * (at any depth) becomes an OrderedJsonObject keeping the text's key order. Throws SyntaxError on bad text.
 */
export function parseJsonKeepingOrder(text: string, orderedKeys: ReadonlySet<string>): unknown {
  return parseJsonText(text, (entries, key) =>
    key !== null && orderedKeys.has(key) ? new OrderedJsonObject(entries) : plainObject(entries),
  );
}

function plainObject(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  // Defined rather than assigned, so a "__proto__" key is a key like any other, as with JSON.parse.
  for (const [k, v] of entries) {
    Object.defineProperty(result, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
  return result;
}

/** The ordered entries of a JSON object text; null when the text is no JSON object. */
export function orderedJsonObjectFromText(text: string): OrderedJsonObject | null {
  try {
    const value = parseJsonText(text, (entries, _key, depth) =>
      depth === 0 ? new OrderedJsonObject(entries) : plainObject(entries),
    );
    return value instanceof OrderedJsonObject ? value : null;
  } catch {
    return null;
  }
}

/**
 * Rewrites a reply body so that each object under one of `keys` arrives as its JSON text (a string), which
 * survives the client's JSON.parse with its key order; orderedJsonObjectFromText turns it back.
 * A body that is no JSON comes back unchanged.
 */
export function embedOrderedObjectsAsText(body: string, keys: ReadonlySet<string>): string {
  let value: unknown;
  try {
    value = parseJsonKeepingOrder(body, keys);
  } catch {
    return body;
  }
  return serialize(value);
}

// Inside an embedded object every value is written as plain JSON; outside, embedded objects become strings.
function serialize(value: unknown, inside = false): string {
  if (value instanceof OrderedJsonObject) {
    const text = objectText(value.entries, true);
    return inside ? text : JSON.stringify(text);
  }
  if (Array.isArray(value)) return `[${value.map((v) => serialize(v, inside)).join(",")}]`;
  if (typeof value === "object" && value !== null) return objectText(Object.entries(value), inside);
  return JSON.stringify(value);
}

function objectText(entries: ReadonlyArray<readonly [string, unknown]>, inside: boolean): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${serialize(v, inside)}`).join(",")}}`;
}
