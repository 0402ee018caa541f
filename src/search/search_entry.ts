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

export interface ApplicationSearchEntryFields {
  readonly category: ApplicationSearchCategory;
  readonly title: string;
  readonly subtitle: string;
  /** Kept as written; matching normalises it. */
  readonly searchText: string;
  readonly details: string;
  readonly groupId: string;
  readonly studentId?: string | null;
}

/** The texts an entry's search text and subtitle are made of. */
export interface ApplicationSearchEntryParts {
  /** Joined by single spaces, they are the search text. */
  readonly search: readonly string[];
  /** Each normalised, the non-empty ones joined by single spaces give the normalised subtitle. */
  readonly subtitle: readonly string[];
}

let partsOfEntry: (entry: ApplicationSearchEntry) => ApplicationSearchEntryParts;

/** One searchable item; compared by identity. */
export class ApplicationSearchEntry implements ApplicationSearchEntryFields {
  readonly category: ApplicationSearchCategory;
  readonly title: string;
  readonly subtitle: string;
  readonly searchText: string;
  readonly details: string;
  readonly groupId: string;
  readonly studentId: string | null;
  readonly #parts: ApplicationSearchEntryParts | null;

  static {
    partsOfEntry = (entry) => entry.#parts ?? { search: [entry.searchText], subtitle: [entry.subtitle] };
  }

  constructor(fields: ApplicationSearchEntryFields);
  /** The search text is made of the parts' search texts joined by single spaces. */
  constructor(fields: Omit<ApplicationSearchEntryFields, "searchText">, parts: ApplicationSearchEntryParts);
  constructor(
    fields: Omit<ApplicationSearchEntryFields, "searchText"> & { readonly searchText?: string },
    parts: ApplicationSearchEntryParts | null = null,
  ) {
    this.category = fields.category;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.searchText = parts ? parts.search.join(" ") : (fields.searchText ?? "");
    this.details = fields.details;
    this.groupId = fields.groupId;
    this.studentId = fields.studentId ?? null;
    this.#parts = parts;
    Object.freeze(this);
  }
}

/**
 * What an entry's texts are made of. Names, groups and labels recur across thousands of entries, so the
 * matcher normalises each distinct part once: normalising texts one by one and joining the non-empty
 * results by a space gives the same as normalising them joined by anything that is neither a letter nor
 * a number. An entry made without parts is one part of each.
 */
export function partsOf(entry: ApplicationSearchEntry): ApplicationSearchEntryParts {
  return partsOfEntry(entry);
}
