import type { SupabasePhase1Repository } from "./supabase_phase1_repository";

/** The gateway as the shells hand it to every page. */
export type ShellRepository = SupabasePhase1Repository;
