import { normalizeSearchText } from "./normalize";
import { type ApplicationSearchEntry, categoryPosition } from "./search_entry";

/** Only tokens this long (UTF-16 units) may differ from a word by one edit. */
const TOLERANT_TOKEN_LENGTH = 5;

interface NormalisedEntry {
  readonly text: string;
  readonly words: readonly string[];
  readonly title: string;
  readonly subtitle: string;
}

// Entries never change, so each is normalised once, the first time a query meets it.
const normalised = new WeakMap<ApplicationSearchEntry, NormalisedEntry>();

function normalisedOf(entry: ApplicationSearchEntry): NormalisedEntry {
  let found = normalised.get(entry);
  if (!found) {
    const text = normalizeSearchText(entry.searchText);
    found = {
      text,
      words: text.split(" "),
      title: normalizeSearchText(entry.title),
      subtitle: normalizeSearchText(entry.subtitle),
    };
    normalised.set(entry, found);
  }
  return found;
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

function tokenMatches(token: string, entry: NormalisedEntry): boolean {
  if (entry.text.includes(token)) return true;
  if (token.length < TOLERANT_TOKEN_LENGTH) return false;
  return entry.words.some((word) => distanceAtMostOne(token, word));
}

function compareUnits(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/** The entries holding every word of the query, ordered by category, title, subtitle and group. */
export function filterApplicationSearch(
  entries: readonly ApplicationSearchEntry[],
  query: string,
): readonly ApplicationSearchEntry[] {
  const normalisedQuery = normalizeSearchText(query);
  if (normalisedQuery === "") return Object.freeze([]);
  const tokens = normalisedQuery.split(" ").filter((token) => token !== "");
  const kept = entries.filter((entry) => {
    const form = normalisedOf(entry);
    return tokens.every((token) => tokenMatches(token, form));
  });
  kept.sort((a, b) => {
    const byCategory = categoryPosition(a.category) - categoryPosition(b.category);
    if (byCategory !== 0) return byCategory;
    const x = normalisedOf(a);
    const y = normalisedOf(b);
    return (
      compareUnits(x.title, y.title) ||
      compareUnits(x.subtitle, y.subtitle) ||
      compareUnits(a.groupId, b.groupId)
    );
  });
  return Object.freeze(kept);
}
