/** How a roster import places its trainees. */
export const ImportMode = {
  /** The file's rows create their own groups (the import page's default). */
  createNewGroups: "createNewGroups",
  /** The rows join one existing group. */
  appendToExistingGroup: "appendToExistingGroup",
} as const;
export type ImportMode = (typeof ImportMode)[keyof typeof ImportMode];

export const importModes: readonly ImportMode[] = Object.freeze([
  ImportMode.createNewGroups,
  ImportMode.appendToExistingGroup,
]);

/** The import procedure's `p_mode` text. */
export function importModeWireValue(mode: ImportMode): string {
  return mode === ImportMode.createNewGroups ? "new_groups" : "append";
}
