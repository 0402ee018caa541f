// Small lessons for the library tests.
import { LearningMaterial } from "../../data/models/learning_library";
import { Instant } from "../../data/models/wire_dates";

/**
 * Null passes through, so a fixture can have no date at all.
 */
export const at = (ms: number | null) => (ms === null ? null : new Instant(ms, true));

export function lesson(
  id: string,
  fields: Partial<ConstructorParameters<typeof LearningMaterial>[0]> & { created?: number | null } = {},
): LearningMaterial {
  // The shorthand is split off because it is milliseconds or null, not a constructor field.
  // Leaving it out gives 1000, while an explicit null gives a lesson without a creation date.
  const { created, ...rest } = fields;
  // The remaining fields are spread last, so they win over the defaults.
  return new LearningMaterial({
    id,
    groupId: "g1",
    subjectId: "s1",
    unitId: "u1",
    title: `درس ${id}`,
    description: "",
    resourceType: "pdf",
    status: "published",
    lessonText: "",
    reviewQuestions: "",
    storagePath: null,
    externalUrl: null,
    originalFilename: null,
    fileSizeBytes: null,
    publishedAt: null,
    createdAt: at(created === undefined ? 1000 : created),
    ...rest,
  });
}
