// The tolerant matcher. The results are exactly those of testing every entry against every token; to stay
// within half a frame on large indexes, an index is prepared once (`search_parts.ts`): each token is tested
// once against every distinct part, then the entries are walked in result order, each kept when every token
// hit one of its parts. A screen shows the first results and the counts: the walk makes no more results than
// asked for and only counts the rest.
import { normalizeSearchText } from "./normalize";
import {
  type ApplicationSearchCategory,
  type ApplicationSearchEntry,
  applicationSearchCategories,
} from "./search_entry";
import { type PreparedIndex, prepareIndex } from "./search_parts";

/** Only tokens this long (UTF-16 units) may differ from a word by one edit. */
const TOLERANT_TOKEN_LENGTH = 5;

const prepared = new WeakMap<readonly ApplicationSearchEntry[], PreparedIndex>();

function preparedOf(entries: readonly ApplicationSearchEntry[]): PreparedIndex {
  let found = prepared.get(entries);
  if (!found) {
    found = prepareIndex(entries);
    // A list that may still change is prepared again at each query.
    if (Object.isFrozen(entries)) prepared.set(entries, found);
  }
  return found;
}

/** Normalises the index now, so the first keystroke costs no more than the next ones. */
export function prepareApplicationSearch(entries: readonly ApplicationSearchEntry[]): void {
  preparedOf(entries);
}

/**
 * Whether two texts are at most one insertion, deletion or substitution apart, by UTF-16 units: `a` and the
 * `length` units of `text` from `from`.
 */
function distanceAtMostOne(a: string, text: string, from: number, length: number): boolean {
  if (Math.abs(a.length - length) > 1) return false;
  let i = 0;
  let j = 0;
  let edits = 0;
  while (i < a.length && j < length) {
    if (a.charCodeAt(i) === text.charCodeAt(from + j)) {
      i++;
      j++;
      continue;
    }
    if (edits === 1) return false;
    edits = 1;
    if (a.length > length) i++;
    else if (length > a.length) j++;
    else {
      i++;
      j++;
    }
  }
  if (i < a.length || j < length) edits++;
  return edits <= 1;
}

/** The last part starting at or before `offset`: the non-empty one, where empty parts start at the same place. */
function partAt(starts: Int32Array, count: number, offset: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= offset) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The parts the token matches: as a substring, or one slip away from one of their words. */
function partHits(index: PreparedIndex, token: string): Uint8Array {
  const { joined, partStarts, partCount } = index;
  const hits = new Uint8Array(partCount);
  let from = 0;
  for (;;) {
    const at = joined.indexOf(token, from);
    if (at < 0) break;
    const part = partAt(partStarts, partCount, at);
    hits[part] = 1;
    from = partStarts[part + 1];
  }
  if (token.length < TOLERANT_TOKEN_LENGTH) return hits;
  const { wordStarts, wordParts, lengthStarts } = index;
  const longest = lengthStarts.length - 2;
  for (let length = token.length - 1; length <= Math.min(token.length + 1, longest); length++) {
    for (let word = lengthStarts[length]; word < lengthStarts[length + 1]; word++) {
      if (distanceAtMostOne(token, joined, wordStarts[word], length)) hits[wordParts[word]] = 1;
    }
  }
  return hits;
}

/** What a screen shows of a query's matches. */
export interface ApplicationSearchResults {
  /** The first matches in result order, no more than asked for. */
  readonly entries: readonly ApplicationSearchEntry[];
  /** All matches. */
  readonly count: number;
  /** All matches of each category. */
  readonly counts: Readonly<Record<ApplicationSearchCategory, number>>;
}

function countsOf(byPosition: Int32Array): Readonly<Record<ApplicationSearchCategory, number>> {
  const counts = {} as Record<ApplicationSearchCategory, number>;
  applicationSearchCategories.forEach((category, position) => {
    counts[category] = byPosition[position];
  });
  return Object.freeze(counts);
}

/**
 * The first `limit` entries holding every word of the query, in the order of `filterApplicationSearch`,
 * with the number of all of them, in all and by category.
 */
export function searchApplication(
  entries: readonly ApplicationSearchEntry[],
  query: string,
  limit: number,
): ApplicationSearchResults {
  const normalisedQuery = normalizeSearchText(query);
  const byPosition = new Int32Array(applicationSearchCategories.length);
  const found: ApplicationSearchEntry[] = [];
  let count = 0;
  if (normalisedQuery !== "" && entries.length > 0) {
    const index = preparedOf(entries);
    const tokens = [...new Set(normalisedQuery.split(" ").filter((token) => token !== ""))];
    const hits = tokens.map((token) => partHits(index, token));
    const { entryStarts, entryParts, categories } = index;
    const size = index.entries.length;
    for (let rank = 0; rank < size; rank++) {
      const from = entryStarts[rank];
      const to = entryStarts[rank + 1];
      let kept = true;
      for (let t = 0; t < hits.length && kept; t++) {
        const tokenHits = hits[t];
        kept = false;
        for (let k = from; k < to; k++) {
          if (tokenHits[entryParts[k]] === 1) {
            kept = true;
            break;
          }
        }
      }
      if (!kept) continue;
      count++;
      byPosition[categories[rank]]++;
      if (found.length < limit) found.push(index.entries[rank]);
    }
  }
  return Object.freeze({ entries: Object.freeze(found), count, counts: countsOf(byPosition) });
}

/** The entries holding every word of the query, ordered by category, title, subtitle and group. */
export function filterApplicationSearch(
  entries: readonly ApplicationSearchEntry[],
  query: string,
): readonly ApplicationSearchEntry[] {
  return searchApplication(entries, query, Number.POSITIVE_INFINITY).entries;
}
