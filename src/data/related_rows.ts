// Embedded rows arrive as one object or as a list of them, depending on how the relation was declared.
import type { JsonRow } from "./row_reading";

function isJsonObject(value: unknown): value is JsonRow {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The object itself, or the first element of a list when that is an object; otherwise null. */
export function relatedMap(value: unknown): JsonRow | null {
  if (isJsonObject(value)) return { ...value };
  if (Array.isArray(value) && value.length > 0 && isJsonObject(value[0])) return { ...value[0] };
  return null;
}

/** One object as a list of one; the objects of a list in order, skipping other elements; otherwise none. */
export function relatedList(value: unknown): JsonRow[] {
  if (isJsonObject(value)) return [{ ...value }];
  if (Array.isArray(value)) return value.filter(isJsonObject).map((item) => ({ ...item }));
  return [];
}
