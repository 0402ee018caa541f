import { createSupabasePhase1Repository, type SupabasePhase1Repository } from "./supabase_phase1_repository";

/**
 * The application's one repository, ready once a session kept from an earlier run has been restored,
 * so a returning user goes straight to the profile loader. Both settings arrive trimmed and non-empty;
 * any origin the client accepts works, the local http://127.0.0.1 backend included.
 */
export async function createRepository(
  url: string,
  publishableKey: string,
): Promise<SupabasePhase1Repository> {
  const repository = createSupabasePhase1Repository(url, publishableKey);
  await repository.sessionRestored();
  return repository;
}
