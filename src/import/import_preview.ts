// The validated content of a roster file, as the review shows it and the import sends it.
import { given, list, record } from "../data/models/record";
import type { ImportGroup, ImportMode, ImportTrainee } from "../data/models/roster_import";

export class ImportPreview extends record({
  /** One per distinct group, in the order of each group's first row; always empty in append mode. */
  groups: list<ImportGroup>(),
  /** In row order. */
  trainees: list<ImportTrainee>(),
  mode: given<ImportMode>(),
  /** The target group's id in append mode, null in create mode. */
  targetGroupId: given<string | null>(),
  /** The target group's name in append mode, null in create mode. */
  targetGroupName: given<string | null>(),
}) {}
