// The tolerant matcher. The results are exactly those of testing every entry against every token; to stay
// within one frame on large indexes, each index is normalised once into one joined text (for the substring
// test), a table of its distinct words (for the one-slip test) and the result order of its entries. The
// texts are normalised part by part, each distinct part once: an index of 50,000 attendance marks holds a
// few thousand names, dates and labels.
import { normalizeSearchText } from "./normalize";
import {
  type ApplicationSearchEntry,
  applicationSearchCategories,
  categoryPosition,
  partsOf,
} from "./search_entry";

/** Only tokens this long (UTF-16 units) may differ from a word by one edit. */
const TOLERANT_TOKEN_LENGTH = 5;
// Never produced by normalising, so no token can match across two entries.
const SEPARATOR = "\n";

interface PreparedIndex {
  readonly joined: string;
  /** Where each entry's text starts in `joined`. */
  readonly starts: Int32Array;
  /** Word length → word → the parts holding it, each once. */
  readonly wordsByLength: ReadonlyMap<number, ReadonlyMap<string, readonly Part[]>>;
  /** Entry positions in result order. */
  readonly order: Int32Array;
}

const prepared = new WeakMap<readonly ApplicationSearchEntry[], PreparedIndex>();

/** Each value's position among the distinct values sorted by UTF-16 code units. */
function ranks(values: readonly string[]): { readonly of: Int32Array; readonly count: number } {
  const positions = new Map<string, number>();
  for (const value of values) positions.set(value, 0);
  const distinct = [...positions.keys()].sort();
  for (let rank = 0; rank < distinct.length; rank++) positions.set(distinct[rank], rank);
  return { of: Int32Array.from(values, (value) => positions.get(value) ?? 0), count: distinct.length };
}

/** Entry positions ordered by the keys, the first key deciding first; equal keys keep entry order. */
function orderByKeys(
  keys: readonly { readonly of: Int32Array; readonly count: number }[],
  size: number,
): Int32Array {
  let order = Int32Array.from({ length: size }, (_, position) => position);
  let next = new Int32Array(size);
  // A stable counting sort per key, the last key first.
  for (let k = keys.length - 1; k >= 0; k--) {
    const { of, count } = keys[k];
    const firsts = new Int32Array(count + 1);
    for (let i = 0; i < size; i++) firsts[of[i] + 1]++;
    for (let rank = 0; rank < count; rank++) firsts[rank + 1] += firsts[rank];
    for (const position of order) next[firsts[of[position]]++] = position;
    [order, next] = [next, order];
  }
  return order;
}

interface Part {
  readonly text: string;
  /** The entries made with it, in order, each once. */
  readonly holders: number[];
}

function prepare(entries: readonly ApplicationSearchEntry[]): PreparedIndex {
  // Raw text → its normalised part; names, groups and labels recur across thousands of entries.
  const parts = new Map<string, Part>();
  const partsByText = new Map<string, Part>();
  const wordsByLength = new Map<number, Map<string, Part[]>>();
  const partOf = (raw: string): Part => {
    let part = parts.get(raw);
    if (part) return part;
    const text = normalizeSearchText(raw);
    part = partsByText.get(text);
    if (!part) {
      part = { text, holders: [] };
      partsByText.set(text, part);
      if (text !== "") {
        for (const word of text.split(" ")) {
          let words = wordsByLength.get(word.length);
          if (!words) {
            words = new Map();
            wordsByLength.set(word.length, words);
          }
          const holders = words.get(word);
          if (!holders) words.set(word, [part]);
          else if (holders[holders.length - 1] !== part) holders.push(part);
        }
      }
    }
    parts.set(raw, part);
    return part;
  };
  const pieces: string[] = [];
  const starts = new Int32Array(entries.length);
  let offset = 0;
  for (let position = 0; position < entries.length; position++) {
    starts[position] = offset;
    let empty = true;
    for (const raw of partsOf(entries[position]).search) {
      const part = partOf(raw);
      if (part.text === "") continue;
      const { holders } = part;
      if (holders[holders.length - 1] !== position) holders.push(position);
      if (!empty) {
        pieces.push(" ");
        offset++;
      }
      pieces.push(part.text);
      offset += part.text.length;
      empty = false;
    }
    pieces.push(SEPARATOR);
    offset += SEPARATOR.length;
  }
  const normalised = (raw: string) => partOf(raw).text;
  const subtitleOf = (entry: ApplicationSearchEntry) => {
    let text = "";
    for (const raw of partsOf(entry).subtitle) {
      const part = partOf(raw).text;
      if (part !== "") text = text === "" ? part : `${text} ${part}`;
    }
    return text;
  };
  const order = orderByKeys(
    [
      {
        of: Int32Array.from(entries, (entry) => categoryPosition(entry.category)),
        count: applicationSearchCategories.length,
      },
      ranks(entries.map((entry) => normalised(entry.title))),
      ranks(entries.map(subtitleOf)),
      ranks(entries.map((entry) => entry.groupId)),
    ],
    entries.length,
  );
  return { joined: pieces.join(""), starts, wordsByLength, order };
}

function preparedOf(entries: readonly ApplicationSearchEntry[]): PreparedIndex {
  let found = prepared.get(entries);
  if (!found) {
    found = prepare(entries);
    // A list that may still change is prepared again at each query.
    if (Object.isFrozen(entries)) prepared.set(entries, found);
  }
  return found;
}

/** Normalises the index now, so the first keystroke costs no more than the next ones. */
export function prepareApplicationSearch(entries: readonly ApplicationSearchEntry[]): void {
  preparedOf(entries);
}

/** Whether two texts are at most one insertion, deletion or substitution apart, by UTF-16 units. */
function distanceAtMostOne(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  let j = 0;
  let edits = 0;
  while (i < a.length && j < b.length) {
    if (a.charCodeAt(i) === b.charCodeAt(j)) {
      i++;
      j++;
      continue;
    }
    if (edits === 1) return false;
    edits = 1;
    if (a.length > b.length) i++;
    else if (b.length > a.length) j++;
    else {
      i++;
      j++;
    }
  }
  if (i < a.length || j < b.length) edits++;
  return edits <= 1;
}

/** The last entry starting at or before `offset`. */
function entryAt(starts: Int32Array, offset: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= offset) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** Marks the entries the token matches: as a substring of the text, or one slip away from a word. */
function markMatches(index: PreparedIndex, token: string, marks: Uint8Array): void {
  const { joined, starts } = index;
  let from = 0;
  for (;;) {
    const at = joined.indexOf(token, from);
    if (at < 0) break;
    const position = entryAt(starts, at);
    marks[position] = 1;
    if (position + 1 >= starts.length) break;
    from = starts[position + 1];
  }
  if (token.length < TOLERANT_TOKEN_LENGTH) return;
  for (let length = token.length - 1; length <= token.length + 1; length++) {
    const words = index.wordsByLength.get(length);
    if (!words) continue;
    for (const [word, parts] of words) {
      if (!distanceAtMostOne(token, word)) continue;
      for (const part of parts) for (const position of part.holders) marks[position] = 1;
    }
  }
}

/** The entries holding every word of the query, ordered by category, title, subtitle and group. */
export function filterApplicationSearch(
  entries: readonly ApplicationSearchEntry[],
  query: string,
): readonly ApplicationSearchEntry[] {
  const normalisedQuery = normalizeSearchText(query);
  if (normalisedQuery === "" || entries.length === 0) return Object.freeze([]);
  const tokens = normalisedQuery.split(" ").filter((token) => token !== "");
  const index = preparedOf(entries);
  let kept: Uint8Array | null = null;
  for (const token of tokens) {
    const marks = new Uint8Array(entries.length);
    markMatches(index, token, marks);
    if (kept) for (let i = 0; i < kept.length; i++) kept[i] &= marks[i];
    else kept = marks;
  }
  const found: ApplicationSearchEntry[] = [];
  for (const position of index.order) if (kept?.[position]) found.push(entries[position]);
  return Object.freeze(found);
}
