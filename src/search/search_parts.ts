// An index made ready for queries once, when it is built: each entry as the numbers of its normalised parts
// (`part_table.ts`), laid out in result order, and the distinct parts' texts in one joined text with a table
// of their words by length. A query tests each distinct part once, then each entry by its part numbers.
import { PartList, SearchPartTable } from "./part_table";
import {
  type ApplicationSearchEntry,
  applicationSearchCategories,
  categoryPosition,
  numberPartsOf,
} from "./search_entry";

// Never produced by normalising, so no token can match across two parts.
const SEPARATOR = "\n";
const SPACE = 0x20;

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface PreparedIndex {
  /** The entries in result order. */
  readonly entries: readonly ApplicationSearchEntry[];
  /** Category position of each entry. */
  readonly categories: Uint8Array;
  /** Entry i's part numbers are `entryParts[entryStarts[i]]` up to `entryParts[entryStarts[i + 1]]`. */
  readonly entryStarts: Int32Array;
  readonly entryParts: Int32Array;
  readonly partCount: number;
  /** Every non-empty part's text, each followed by the separator. */
  readonly joined: string;
  /** Where each part's text starts in `joined`; an empty part where the next one starts. */
  readonly partStarts: Int32Array;
  /** Where the words of `joined` start, shortest words first; the words of length n from `lengthStarts[n]`. */
  readonly wordStarts: Int32Array;
  readonly wordParts: Int32Array;
  readonly lengthStarts: Int32Array;
}

interface SortKey {
  readonly of: Int32Array;
  readonly count: number;
}

/** Entry positions ordered by the keys, the first key deciding first; equal keys keep entry order. */
function orderByKeys(keys: readonly SortKey[], size: number): Int32Array {
  let order = new Int32Array(size);
  for (let i = 0; i < size; i++) order[i] = i;
  let next = new Int32Array(size);
  // A stable counting sort per key, the last key first.
  for (let k = keys.length - 1; k >= 0; k--) {
    const { of, count } = keys[k];
    if (count <= 1) continue;
    const firsts = new Int32Array(count + 1);
    for (let i = 0; i < size; i++) firsts[of[i] + 1]++;
    for (let rank = 0; rank < count; rank++) firsts[rank + 1] += firsts[rank];
    for (let i = 0; i < size; i++) {
      const position = order[i];
      next[firsts[of[position]]++] = position;
    }
    [order, next] = [next, order];
  }
  return order;
}

/** Each value's rank among the distinct values' texts by UTF-16 code units; equal texts share one. */
function ranksOf<T>(
  values: Iterable<T>,
  textOf: (value: T) => string,
): { rank: Map<T, number>; count: number } {
  const distinct = [...new Set(values)].sort((a, b) => byCodeUnits(textOf(a), textOf(b)));
  const rank = new Map<T, number>();
  let count = 0;
  distinct.forEach((value, at) => {
    if (at > 0 && textOf(value) !== textOf(distinct[at - 1])) count++;
    rank.set(value, count);
  });
  return { rank, count: distinct.length === 0 ? 0 : count + 1 };
}

/**
 * Result order: category, normalised title, normalised subtitle, group, by stable counting sorts. A
 * subtitle is its parts' non-empty texts joined by single spaces; comparing two such texts by code units is
 * comparing their lists of words, a word before any longer word it starts, as every letter or number is
 * above the space. So the subtitle is sorted word place by word place, a missing word first.
 */
function resultOrder(
  table: SearchPartTable,
  entries: readonly ApplicationSearchEntry[],
  positions: Int32Array,
  titleParts: Int32Array,
  subtitleStarts: Int32Array,
  subtitleParts: Int32Array,
): Int32Array {
  const size = entries.length;
  const text = (part: number) => table.text(part);
  const titleRanks = ranksOf(titleParts, text);
  const rankOfTitle = new Int32Array(table.texts.length);
  for (const [part, rank] of titleRanks.rank) rankOfTitle[part] = rank;
  const titles = new Int32Array(size);
  for (let i = 0; i < size; i++) titles[i] = rankOfTitle[titleParts[i]];

  // The words of each subtitle part as ranks from 1, laid out one part after another.
  const partWords = new Map<number, string[]>();
  for (const part of subtitleParts) {
    if (!partWords.has(part)) partWords.set(part, text(part) === "" ? [] : text(part).split(" "));
  }
  const wordRanks = ranksOf([...partWords.values()].flat(), (word) => word);
  const wordsFrom = new Int32Array(table.texts.length);
  const wordCount = new Int32Array(table.texts.length);
  const ranked: number[] = [];
  for (const [part, words] of partWords) {
    wordsFrom[part] = ranked.length;
    wordCount[part] = words.length;
    for (const word of words) ranked.push((wordRanks.rank.get(word) ?? 0) + 1);
  }
  let longest = 0;
  for (let i = 0; i < size; i++) {
    let length = 0;
    for (let k = subtitleStarts[i]; k < subtitleStarts[i + 1]; k++) length += wordCount[subtitleParts[k]];
    if (length > longest) longest = length;
  }
  const places: SortKey[] = [];
  for (let place = 0; place < longest; place++)
    places.push({ of: new Int32Array(size), count: wordRanks.count + 1 });
  for (let i = 0; i < size; i++) {
    let place = 0;
    for (let k = subtitleStarts[i]; k < subtitleStarts[i + 1]; k++) {
      const part = subtitleParts[k];
      const end = wordsFrom[part] + wordCount[part];
      for (let w = wordsFrom[part]; w < end; w++) places[place++].of[i] = ranked[w];
    }
  }

  // A group's entries mostly come one after another: the rank of the last group is kept at hand.
  const groupIds: string[] = [];
  for (let i = 0; i < size; i++) {
    const id = entries[i].groupId;
    if (i === 0 || id !== entries[i - 1].groupId) groupIds.push(id);
  }
  const groupRanks = ranksOf(groupIds, (id) => id);
  const groups = new Int32Array(size);
  let lastGroup = "";
  let lastRank = 0;
  for (let i = 0; i < size; i++) {
    const id = entries[i].groupId;
    if (i === 0 || id !== lastGroup) {
      lastGroup = id;
      lastRank = groupRanks.rank.get(id) ?? 0;
    }
    groups[i] = lastRank;
  }
  return orderByKeys(
    [
      { of: positions, count: applicationSearchCategories.length },
      { of: titles, count: titleRanks.count },
      ...places,
      { of: groups, count: groupRanks.count },
    ],
    size,
  );
}

/** The words of the joined text, where each starts and the part it belongs to, grouped by length. */
function wordTable(joined: string, partStarts: Int32Array, partCount: number) {
  const starts: number[] = [];
  const lengths: number[] = [];
  const parts: number[] = [];
  let part = 0;
  let from = 0;
  for (let at = 0; at <= joined.length; at++) {
    const unit = at < joined.length ? joined.charCodeAt(at) : SPACE;
    if (unit !== SPACE && unit !== 0x0a) continue;
    if (at > from) {
      while (part + 1 < partCount && partStarts[part + 1] <= from) part++;
      starts.push(from);
      lengths.push(at - from);
      parts.push(part);
    }
    from = at + 1;
  }
  let longest = 0;
  for (const length of lengths) longest = Math.max(longest, length);
  const lengthStarts = new Int32Array(longest + 2);
  for (const length of lengths) lengthStarts[length + 1]++;
  for (let length = 0; length <= longest; length++) lengthStarts[length + 1] += lengthStarts[length];
  const fill = lengthStarts.slice();
  const wordStarts = new Int32Array(starts.length);
  const wordParts = new Int32Array(starts.length);
  for (let i = 0; i < starts.length; i++) {
    const at = fill[lengths[i]]++;
    wordStarts[at] = starts[i];
    wordParts[at] = parts[i];
  }
  return { wordStarts, wordParts, lengthStarts };
}

/** The prepared form of entries, their texts normalised part by part through the table. */
export function prepareIndex(
  entries: readonly ApplicationSearchEntry[],
  table: SearchPartTable = new SearchPartTable(),
): PreparedIndex {
  const size = entries.length;
  const searchList = new PartList();
  const starts = new Int32Array(size + 1);
  const titleParts = new Int32Array(size);
  const subtitleStarts = new Int32Array(size + 1);
  const subtitleList = new PartList();
  for (let position = 0; position < size; position++) {
    starts[position] = searchList.length;
    subtitleStarts[position] = subtitleList.length;
    titleParts[position] = numberPartsOf(entries[position], table, searchList, subtitleList);
  }
  starts[size] = searchList.length;
  subtitleStarts[size] = subtitleList.length;
  const parts = searchList.items;
  const subtitleParts = subtitleList.items;

  const positions = new Int32Array(size);
  for (let i = 0; i < size; i++) positions[i] = categoryPosition(entries[i].category);
  const order = resultOrder(table, entries, positions, titleParts, subtitleStarts, subtitleParts);

  // The entries and their parts laid out in result order, so a query walks them front to back.
  const ordered = new Array<ApplicationSearchEntry>(size);
  const categories = new Uint8Array(size);
  const entryStarts = new Int32Array(size + 1);
  const entryParts = new Int32Array(parts.length);
  let at = 0;
  for (let rank = 0; rank < size; rank++) {
    const position = order[rank];
    ordered[rank] = entries[position];
    categories[rank] = positions[position];
    entryStarts[rank] = at;
    for (let k = starts[position]; k < starts[position + 1]; k++) entryParts[at++] = parts[k];
  }
  entryStarts[size] = at;

  const texts = table.texts;
  const partStarts = new Int32Array(texts.length + 1);
  const pieces: string[] = [];
  let offset = 0;
  for (let part = 0; part < texts.length; part++) {
    partStarts[part] = offset;
    if (texts[part] === "") continue;
    pieces.push(texts[part], SEPARATOR);
    offset += texts[part].length + SEPARATOR.length;
  }
  partStarts[texts.length] = offset;
  const joined = pieces.join("");

  return {
    entries: ordered,
    categories,
    entryStarts,
    entryParts,
    partCount: texts.length,
    joined,
    partStarts,
    ...wordTable(joined, partStarts, texts.length),
  };
}
