// The tolerant matcher. The results are exactly those of testing every entry against every token; to stay
// within one frame on large indexes, each index is normalised once into one joined text (for the substring
// test), a table of its distinct words (for the one-slip test) and the result order of its entries.
import { normalizeSearchText } from "./normalize";
import { type ApplicationSearchEntry, categoryPosition } from "./search_entry";

/** Only tokens this long (UTF-16 units) may differ from a word by one edit. */
const TOLERANT_TOKEN_LENGTH = 5;
// Never produced by normalising, so no token can match across two entries.
const SEPARATOR = "\n";

interface PreparedIndex {
  readonly joined: string;
  /** Where each entry's text starts in `joined`. */
  readonly starts: Int32Array;
  /** Word length → word → the entries holding it, each once. */
  readonly wordsByLength: ReadonlyMap<number, ReadonlyMap<string, readonly number[]>>;
  /** Entry positions in result order. */
  readonly order: Int32Array;
}

const prepared = new WeakMap<readonly ApplicationSearchEntry[], PreparedIndex>();

function compareUnits(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

function prepare(entries: readonly ApplicationSearchEntry[]): PreparedIndex {
  const texts: string[] = [];
  const starts = new Int32Array(entries.length);
  const wordsByLength = new Map<number, Map<string, number[]>>();
  let offset = 0;
  entries.forEach((entry, position) => {
    const text = normalizeSearchText(entry.searchText);
    texts.push(text);
    starts[position] = offset;
    offset += text.length + SEPARATOR.length;
    for (const word of text.split(" ")) {
      let words = wordsByLength.get(word.length);
      if (!words) {
        words = new Map();
        wordsByLength.set(word.length, words);
      }
      const holders = words.get(word);
      if (!holders) words.set(word, [position]);
      else if (holders[holders.length - 1] !== position) holders.push(position);
    }
  });
  const titles = entries.map((entry) => normalizeSearchText(entry.title));
  const subtitles = entries.map((entry) => normalizeSearchText(entry.subtitle));
  const order = Int32Array.from(entries.keys()).sort(
    (a, b) =>
      categoryPosition(entries[a].category) - categoryPosition(entries[b].category) ||
      compareUnits(titles[a], titles[b]) ||
      compareUnits(subtitles[a], subtitles[b]) ||
      compareUnits(entries[a].groupId, entries[b].groupId),
  );
  return { joined: texts.join(SEPARATOR), starts, wordsByLength, order };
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
    for (const [word, holders] of words) {
      if (!distanceAtMostOne(token, word)) continue;
      for (const position of holders) marks[position] = 1;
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
