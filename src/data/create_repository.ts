import { createClient } from "@supabase/supabase-js";
import { orderedImportColumnsFetch } from "./ordered_import_fetch";
import { SupabasePhase1Repository } from "./supabase_phase1_repository";

/**
 * The application's one repository, ready once a session kept from an earlier run has been restored,
 * so a returning user goes straight to the profile loader. Both settings arrive trimmed and non-empty;
 * any origin the client accepts works, the local http://127.0.0.1 backend included.
 */
export async function createRepository(
  url: string,
  publishableKey: string,
): Promise<SupabasePhase1Repository> {
  // Imported roster columns keep their file order only if the reply is read before JSON.parse reorders them.
  const client = createClient(url, publishableKey, { global: { fetch: orderedImportColumnsFetch() } });
  const repository = new SupabasePhase1Repository(client);
  await repository.sessionRestored();
  return repository;
}
