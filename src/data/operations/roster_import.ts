// A whole roster import in one procedure call; the backend stores all of it or nothing.

import {
  BulkImportResult,
  type ImportGroup,
  type ImportMode,
  type ImportTrainee,
  importModeWireValue,
} from "../models/roster_import";
import type { RequestContext } from "../request/context";
import type { JsonRow } from "../row_reading";

/**
 * The client writes the body with JSON.stringify, which puts integer-like keys first whatever their place.
 * A proxy that lists its keys in the file's column order keeps a purely numeric header where it was.
 */
export function columnOrderedSourceData(trainee: ImportTrainee, values: Readonly<Record<string, string>>) {
  const order: string[] = [];
  const seen = new Set<string>();
  for (const [header] of trainee.sourceData) {
    if (!seen.has(header)) {
      seen.add(header);
      order.push(header);
    }
  }
  return new Proxy(values, { ownKeys: () => [...order] });
}

export function importTraineeWireRow(trainee: ImportTrainee): JsonRow {
  const row = trainee.toJson();
  return { ...row, source_data: columnOrderedSourceData(trainee, row.source_data) };
}

export async function importTrainingData(
  ctx: RequestContext,
  mode: ImportMode,
  existingGroupId: string | null,
  groups: readonly ImportGroup[],
  trainees: readonly ImportTrainee[],
): Promise<BulkImportResult> {
  const reply = await ctx.rpc("import_training_roster", {
    p_mode: importModeWireValue(mode),
    p_existing_group_id: existingGroupId,
    p_groups: groups.map((group) => group.toJson()),
    p_students: trainees.map(importTraineeWireRow),
  });
  return BulkImportResult.fromReply(reply);
}
