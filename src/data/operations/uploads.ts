// What the upload families share: undo steps that must not mask the original failure, and telling a taken
// path from other upload failures.
import { BackendStorageException } from "../backend_errors";

/** Runs a clean-up step whose own failure must not hide the error that made it necessary. */
export async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // The caller raises the original failure; a failed undo leaves at worst an orphan.
  }
}

/**
 * Whether an upload failed because an object already sits at the path. That object is not ours, so it
 * must not be removed by the clean-up.
 */
export function isPathTaken(error: unknown): boolean {
  if (!(error instanceof BackendStorageException)) return false;
  if (error.status === 409) return true;
  // Older storage servers answer 400 and put the real code in the body.
  const cause = error.cause as { statusCode?: unknown } | null | undefined;
  return String(cause?.statusCode ?? "") === "409";
}
