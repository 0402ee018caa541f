// Table reads asked for in one turn (before the queued microtasks run) share requests: identical reads go
// out once, and reads that differ only in the id of one equality filter marked `batchBy` go out as one
// membership filter, each caller getting back what its own request would have given.
import type { JsonRow } from "../row_reading";
import { inLaterTask } from "./own_task";
import { type Filter, type FilterValue, inList, type TableRead } from "./table";

type ReadForm = "rows" | "single" | "maybeSingle";

interface TableReads {
  rows(read: TableRead): Promise<JsonRow[]>;
  single(read: TableRead): Promise<JsonRow>;
  maybeSingle(read: TableRead): Promise<JsonRow | null>;
}

type Answer = JsonRow[] | JsonRow | null;

interface Waiting {
  readonly read: TableRead;
  readonly form: ReadForm;
  resolve(answer: Answer): void;
  reject(error: unknown): void;
}

// Only ids the backend stores in this very spelling are merged: a row's id then reads back equal to the
// value asked for, and a malformed id, refused by the backend, fails its own request and nobody else's.
const CANONICAL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function send(reads: TableReads, form: ReadForm, read: TableRead): Promise<Answer> {
  const { batchBy: _, ...plain } = read;
  if (form === "single") return reads.single(plain);
  if (form === "maybeSingle") return reads.maybeSingle(plain);
  return reads.rows(plain);
}

/** The batched column's id when the read may join others, else null. */
function batchValue(read: TableRead): string | null {
  if (read.batchBy === undefined || read.limit !== undefined || read.offset !== undefined) return null;
  const keyed = (read.filters ?? []).filter((f) => f.column === read.batchBy);
  if (keyed.length !== 1 || keyed[0].op !== "eq") return null;
  const value = keyed[0].value;
  return typeof value === "string" && CANONICAL_UUID.test(value) ? value : null;
}

const withoutKey = (read: TableRead): readonly Filter[] =>
  (read.filters ?? []).filter((f) => f.column !== read.batchBy);

/** Top-level names of a column list; embeds count by their whole text. */
function topLevelColumns(columns: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let current = "";
  for (const c of columns) {
    if (c === "(") depth++;
    if (c === ")") depth--;
    if (c === "," && depth === 0) {
      names.push(current.trim());
      current = "";
    } else current += c;
  }
  names.push(current.trim());
  return names;
}

// The backend answers at most this many rows a request (max_rows of supabase/config.toml): a merged answer
// that long may have been cut, so its ids are asked alone, each within the cap as before.
export const BACKEND_ROW_CAP = 1000;

const IDS_PER_TASK = 8;

const copy = <T>(value: T, first: boolean): T => (first ? value : structuredClone(value));

function settleAll(callers: readonly Waiting[], answer: Answer): void {
  callers.forEach((caller, i) => {
    caller.resolve(copy(answer, i === 0));
  });
}

function share(reads: TableReads, callers: readonly Waiting[]): void {
  send(reads, callers[0].form, callers[0].read).then(
    (answer) => settleAll(callers, answer),
    (error: unknown) => {
      for (const caller of callers) caller.reject(error);
    },
  );
}

/** Callers of one shape, by id: one request with every id, then each id's rows to its callers. */
function merge(reads: TableReads, byValue: ReadonlyMap<string, Waiting[]>): void {
  const [first] = [...byValue.values()][0];
  const column = first.read.batchBy as string;
  const listed = topLevelColumns(first.read.columns);
  const added = !listed.includes(column) && !listed.includes("*");
  const ids = [...byValue.keys()];
  const read: TableRead = {
    table: first.read.table,
    columns: added ? `${first.read.columns},${column}` : first.read.columns,
    filters: [...withoutKey(first.read), inList(column, ids as FilterValue[])],
    orderBy: first.read.orderBy,
  };
  reads.rows(read).then(
    (rows) => {
      if (rows.length >= BACKEND_ROW_CAP) {
        for (const callers of byValue.values()) share(reads, callers);
        return;
      }
      const found = new Map<string, JsonRow[]>(ids.map((id) => [id, []]));
      for (const row of rows) found.get(String(row[column]))?.push(row);
      const answerId = (id: string, callers: readonly Waiting[]) => {
        const own = (found.get(id) ?? []).map((row) => {
          if (!added) return row;
          const { [column]: _, ...rest } = row;
          return rest;
        });
        const { form } = callers[0];
        if (form === "rows") settleAll(callers, own);
        else if (own.length === 1) settleAll(callers, own[0]);
        else if (own.length === 0 && form === "maybeSingle") settleAll(callers, null);
        // No row for an exactly-one read, or several: the backend's own answer to this id alone says how.
        else share(reads, callers);
      };
      // Each caller builds its records as soon as it hears back: forty of them at once held a phone's
      // page in one long task, so they hear back a few ids a task.
      const entries = [...byValue];
      const answerFrom = (start: number) => {
        for (const [id, callers] of entries.slice(start, start + IDS_PER_TASK)) answerId(id, callers);
        if (start + IDS_PER_TASK < entries.length) inLaterTask(() => answerFrom(start + IDS_PER_TASK));
      };
      answerFrom(0);
    },
    (error: unknown) => {
      for (const callers of byValue.values()) for (const caller of callers) caller.reject(error);
    },
  );
}

type Group =
  | { readonly kind: "same"; readonly callers: Waiting[] }
  | { readonly kind: "shape"; readonly byValue: Map<string, Waiting[]> };

/** Groups in the order of their first call, so requests leave in the order they were asked for. */
function flush(reads: TableReads, queue: readonly Waiting[]): void {
  const groups = new Map<string, Group>();
  for (const waiting of queue) {
    const { read, form } = waiting;
    const value = batchValue(read);
    if (value === null) {
      const { batchBy: _, ...plain } = read;
      const key = JSON.stringify(["same", form, plain]);
      const group = groups.get(key) ?? { kind: "same", callers: [] };
      if (group.kind === "same") group.callers.push(waiting);
      groups.set(key, group);
      continue;
    }
    const key = JSON.stringify([
      "shape",
      form,
      read.table,
      read.columns,
      read.batchBy,
      withoutKey(read),
      read.orderBy,
    ]);
    const group = groups.get(key) ?? { kind: "shape", byValue: new Map<string, Waiting[]>() };
    if (group.kind === "shape") group.byValue.set(value, [...(group.byValue.get(value) ?? []), waiting]);
    groups.set(key, group);
  }
  for (const group of groups.values()) {
    if (group.kind === "same") share(reads, group.callers);
    else if (group.byValue.size === 1) share(reads, [...group.byValue.values()][0]);
    else merge(reads, group.byValue);
  }
}

/** The table reads of `reads`, sharing requests among the calls of one turn. */
export function turnBatchedReads(reads: TableReads): TableReads {
  let queue: Waiting[] = [];
  const ask = (form: ReadForm, read: TableRead) =>
    new Promise<Answer>((resolve, reject) => {
      if (queue.length === 0) {
        queueMicrotask(() => {
          const due = queue;
          queue = [];
          flush(reads, due);
        });
      }
      queue.push({ read, form, resolve, reject });
    });
  return {
    rows: (read) => ask("rows", read) as Promise<JsonRow[]>,
    single: (read) => ask("single", read) as Promise<JsonRow>,
    maybeSingle: (read) => ask("maybeSingle", read) as Promise<JsonRow | null>,
  };
}
