// The notebook and the timetable live on the device as JSON texts that are their own format: objects keep the
// key order of the text (a plain JS object would move integer-like keys such as a typed "12" to the front),
// so objects are Maps here and are written back in the same order.

import { parseJsonText } from "../../data/models/json_text";

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/** Parses JSON text; throws SyntaxError on anything a standard decoder refuses. */
export function parseStoredJson(text: string): JsonValue {
  return parseJsonText(text, (entries) => new Map(entries as [string, JsonValue][])) as JsonValue;
}

/** Parses JSON text; undefined when it is no valid JSON. */
export function tryParseStoredJson(text: string): JsonValue | undefined {
  try {
    return parseStoredJson(text);
  } catch {
    return undefined;
  }
}

export function encodeStoredJson(value: JsonValue): string {
  if (value instanceof Map) {
    const members = [...value].map(([k, v]) => `${JSON.stringify(k)}:${encodeStoredJson(v)}`);
    return `{${members.join(",")}}`;
  }
  if (Array.isArray(value)) return `[${value.map(encodeStoredJson).join(",")}]`;
  // A number that is no finite JSON number cannot come out of a parse; written as null like JSON.stringify.
  return JSON.stringify(value);
}

/** A JSON object in the given key order. */
export function jsonObject(entries: ReadonlyArray<readonly [string, JsonValue]>): JsonObject {
  return new Map(entries);
}

/** The text form of a stored value: a missing or null value is the empty text; objects and lists their JSON. */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return encodeStoredJson(value);
}

/** The member's text form, trimmed. */
export function trimmedText(object: JsonObject, key: string): string {
  return textForm(object.get(key)).trim();
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A text read as an integer, strictly: "1" and " 1 " give 1; "1.5", "1e0" and "" give null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** Deep copy, so a map handed on cannot change the one it came from. */
export function copyJson<T extends JsonValue>(value: T): T {
  return copyValue(value) as T;
}

function copyValue(value: JsonValue): JsonValue {
  if (value instanceof Map) {
    const copy: JsonObject = new Map();
    for (const [k, v] of value) copy.set(k, copyValue(v));
    return copy;
  }
  if (Array.isArray(value)) return value.map(copyValue);
  return value;
}
