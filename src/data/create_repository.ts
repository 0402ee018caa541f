import { createSupabasePhase1Repository, type SupabasePhase1Repository } from "./supabase_phase1_repository";

// Restoring may need a token refresh over the network; a backend that does not answer must not keep
// the screen blank. Past this wait the gate starts signed out and follows the stream when it settles.
const RESTORE_WAIT_MS = 8000;

/**
 * The application's one repository, ready once a session kept from an earlier run has been restored,
 * so a returning user goes straight to the profile loader. Both settings arrive trimmed and non-empty;
 * any origin the client accepts works, the local http://127.0.0.1 backend included.
 */
export async function createRepository(
  url: string,
  publishableKey: string,
  restoreWaitMs = RESTORE_WAIT_MS,
): Promise<SupabasePhase1Repository> {
  const repository = createSupabasePhase1Repository(url, publishableKey);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, restoreWaitMs);
  });
  try {
    await Promise.race([repository.sessionRestored(), gaveUp]);
  } finally {
    clearTimeout(timer);
  }
  return repository;
}
