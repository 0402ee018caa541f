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

/** One searchable item; compared by identity. */
export class ApplicationSearchEntry implements ApplicationSearchEntryFields {
  readonly category: ApplicationSearchCategory;
  readonly title: string;
  readonly subtitle: string;
  readonly searchText: string;
  readonly details: string;
  readonly groupId: string;
  readonly studentId: string | null;

  constructor(fields: ApplicationSearchEntryFields) {
    this.category = fields.category;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.searchText = fields.searchText;
    this.details = fields.details;
    this.groupId = fields.groupId;
    this.studentId = fields.studentId ?? null;
    Object.freeze(this);
  }
}
