/** In this order, which is also the order of the results. */
export const ApplicationSearchCategory = {
  trainees: "trainees",
  groups: "groups",
  attendance: "attendance",
  subjects: "subjects",
  lessons: "lessons",
} as const;
export type ApplicationSearchCategory =
  (typeof ApplicationSearchCategory)[keyof typeof ApplicationSearchCategory];

export const applicationSearchCategories: readonly ApplicationSearchCategory[] = Object.freeze([
  ApplicationSearchCategory.trainees,
  ApplicationSearchCategory.groups,
  ApplicationSearchCategory.attendance,
  ApplicationSearchCategory.subjects,
  ApplicationSearchCategory.lessons,
]);

export function categoryPosition(category: ApplicationSearchCategory): number {
  return applicationSearchCategories.indexOf(category);
}

/** What matching and ranking need of an entry, besides its texts. */
export interface ApplicationSearchEntryKey {
  readonly category: ApplicationSearchCategory;
  readonly title: string;
  readonly groupId: string;
  readonly studentId?: string | null;
}

export interface ApplicationSearchEntryFields extends ApplicationSearchEntryKey {
  readonly subtitle: string;
  /** Kept as written; matching normalises it. */
  readonly searchText: string;
  readonly details: string;
}

/** The texts an entry's search text and subtitle are made of. */
export interface ApplicationSearchEntryParts {
  /** Joined by single spaces, they are the search text. */
  readonly search: readonly string[];
  /** Each normalised, the non-empty ones joined by single spaces give the normalised subtitle. */
  readonly subtitle: readonly string[];
}

import type { PartSink, SearchPartTable } from "./part_table";

let partsOfEntry: (entry: ApplicationSearchEntry) => ApplicationSearchEntryParts;
let numberEntry: (
  entry: ApplicationSearchEntry,
  table: SearchPartTable,
  search: PartSink,
  subtitle: PartSink,
) => number;

/**
 * One searchable item; compared by identity. An entry made of its texts holds them; the entries of an index
 * are made by kind (`search_entries.ts`) and hold only the records they come from, making their subtitle,
 * details and search text when asked: an index holds tens of thousands of entries, a screen shows tens.
 */
export class ApplicationSearchEntry {
  readonly category: ApplicationSearchCategory;
  readonly title: string;
  readonly groupId: string;
  readonly studentId: string | null;
  readonly #texts: PlainTexts | null;

  static {
    partsOfEntry = (entry) => entry.parts();
    numberEntry = (entry, table, search, subtitle) => entry.numberParts(table, search, subtitle);
  }

  /** Given only its key, the entry is one of the kinds, which make their texts and freeze once made. */
  constructor(key: ApplicationSearchEntryKey);
  /** The search text is made of the parts' search texts joined by single spaces. */
  constructor(fields: Omit<ApplicationSearchEntryFields, "searchText">, parts: ApplicationSearchEntryParts);
  constructor(fields: ApplicationSearchEntryFields);
  constructor(
    fields: ApplicationSearchEntryKey & Partial<ApplicationSearchEntryFields>,
    parts: ApplicationSearchEntryParts | null = null,
  ) {
    this.category = fields.category;
    this.title = fields.title;
    this.groupId = fields.groupId;
    this.studentId = fields.studentId ?? null;
    this.#texts =
      fields.subtitle === undefined
        ? null
        : {
            subtitle: fields.subtitle,
            details: fields.details ?? "",
            parts: parts ?? { search: [fields.searchText ?? ""], subtitle: [fields.subtitle] },
          };
    if (new.target === ApplicationSearchEntry) Object.freeze(this);
  }

  get subtitle(): string {
    return this.#texts?.subtitle ?? "";
  }

  /** Kept as written; matching normalises it. */
  get searchText(): string {
    return this.parts().search.join(" ");
  }

  get details(): string {
    return this.#texts?.details ?? "";
  }

  protected parts(): ApplicationSearchEntryParts {
    return this.#texts?.parts ?? { search: [], subtitle: [] };
  }

  /** Adds the numbers of `parts()` to the lists; gives the title's. The kinds ask the table by record. */
  protected numberParts(table: SearchPartTable, search: PartSink, subtitle: PartSink): number {
    const parts = this.parts();
    for (const raw of parts.search) search.push(table.partOf(raw));
    for (const raw of parts.subtitle) subtitle.push(table.partOf(raw));
    return table.partOf(this.title);
  }
}

interface PlainTexts {
  readonly subtitle: string;
  readonly details: string;
  readonly parts: ApplicationSearchEntryParts;
}

/**
 * What an entry's texts are made of. Names, groups and labels recur across thousands of entries, so the
 * matcher normalises each distinct part once: normalising texts one by one and joining the non-empty
 * results by a space gives the same as normalising them joined by anything that is neither a letter nor
 * a number. An entry made of its texts is one part of each.
 */
export function partsOf(entry: ApplicationSearchEntry): ApplicationSearchEntryParts {
  return partsOfEntry(entry);
}

/**
 * Adds the table's numbers of the entry's search parts and subtitle parts, in the order of `partsOf`, to
 * the lists, and gives the number of its title.
 */
export function numberPartsOf(
  entry: ApplicationSearchEntry,
  table: SearchPartTable,
  search: PartSink,
  subtitle: PartSink,
): number {
  return numberEntry(entry, table, search, subtitle);
}
