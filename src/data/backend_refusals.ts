// What a failure means to a page, read from the SQL state, the token the backend's own refusals put in `hint`
// (or a server function under `error` in its body) and the reply's status; never from the wording of a message.
import {
  BackendAuthException,
  BackendDatabaseException,
  BackendFunctionException,
  BackendStorageException,
} from "./backend_errors";

/**
 * The tokens the migrations' procedures raise in `hint`, each with the SQL state it comes with. A token names
 * one refusal for good: its message may be reworded, the token stays.
 */
export const refusalTokens = {
  /** get_homework_assignment_submission_count, delete_homework_assignment: not the group's teacher. */
  homework_not_owner: "42501",
  /** delete_homework_assignment: the answers are no longer as many as the user confirmed. */
  homework_count_changed: "P0001",
  /** set_group_semester: the group already has lessons stored under its semester. */
  semester_has_lessons: "23514",
  /** import_training_roster: a registration number, e-mail or group name twice or already held. */
  import_duplicate: "23505",
  /** import_training_roster: a trainee names a group the file does not hold. */
  import_group_not_in_file: "23503",
  /** prepare_question_audio_upload: the trainee's stored recordings would pass their cap. */
  voice_storage_full: "P0001",
  /** Every procedure a person's name enters by: the name holds no letter (public.require_person_name). */
  person_name_invalid: "23514",
} as const;

/**
 * The codes the server functions put under `error` in the JSON body of a refusal, each with the HTTP status it
 * comes with. Like the procedures' tokens, a code names one refusal for good.
 */
export const functionRefusalTokens = {
  /** trainee-password-change: the new password is the current one. */
  same_password: 400,
  /** trainee-password-change: the new password spells the account's birth date. */
  birth_date_password: 400,
  /** trainee-password-change: the new password is shorter than 10 characters or longer than 72 bytes. */
  weak_password: 400,
} as const;

export type FunctionRefusalToken = keyof typeof functionRefusalTokens;
export type RefusalToken = keyof typeof refusalTokens | FunctionRefusalToken;

/**
 * `permission` 42501 (rights, row-level security), `check` 23514, `missing` 23503 (a referenced row is
 * gone), `duplicate` 23505, `storage` a refusal of the file store, `unreachable` no reply came, `other`
 * anything else from the backend.
 */
export type RefusalKind =
  | "permission"
  | "check"
  | "missing"
  | "duplicate"
  | "storage"
  | "unreachable"
  | "other";

export interface Refusal {
  readonly kind: RefusalKind;
  /** The SQL state or PostgREST code, for a database failure. */
  readonly code: string | null;
  readonly token: RefusalToken | null;
}

const KIND_OF_STATE: Readonly<Record<string, RefusalKind>> = {
  "42501": "permission",
  "23514": "check",
  "23503": "missing",
  "23505": "duplicate",
};

function isProcedureToken(hint: string | null): hint is keyof typeof refusalTokens {
  return hint !== null && Object.hasOwn(refusalTokens, hint);
}

const UNREACHABLE: Refusal = { kind: "unreachable", code: null, token: null };
const STORAGE: Refusal = { kind: "storage", code: null, token: null };
const OTHER: Refusal = { kind: "other", code: null, token: null };

function databaseRefusal(error: BackendDatabaseException): Refusal {
  if (error.status === 0) return UNREACHABLE;
  const code = error.code;
  // A token counts only with its own state, so a hint that merely looks like one is not taken for it.
  const token = isProcedureToken(error.hint) && refusalTokens[error.hint] === code ? error.hint : null;
  return { kind: (code !== null && KIND_OF_STATE[code]) || "other", code, token };
}

function functionRefusal(error: BackendFunctionException): Refusal {
  if (error.status === null) return UNREACHABLE;
  let code: unknown = null;
  try {
    code = (JSON.parse(error.details ?? "null") as { error?: unknown } | null)?.error ?? null;
  } catch {
    // A body that is no JSON carries no code.
  }
  const token =
    typeof code === "string" &&
    Object.hasOwn(functionRefusalTokens, code) &&
    functionRefusalTokens[code as FunctionRefusalToken] === error.status
      ? (code as FunctionRefusalToken)
      : null;
  return token === null ? OTHER : { kind: "other", code: null, token };
}

/**
 * What a failure of the backend means, or null for a failure that is not the backend's (a refused
 * argument, a state error, a fault of the application).
 */
export function refusalOf(error: unknown): Refusal | null {
  if (error instanceof BackendDatabaseException) return databaseRefusal(error);
  // auth-js reports a reply that never came with status 0; storage-js and functions-js with none at all.
  if (error instanceof BackendAuthException) return error.status === 0 ? UNREACHABLE : OTHER;
  if (error instanceof BackendStorageException) return error.status === null ? UNREACHABLE : STORAGE;
  if (error instanceof BackendFunctionException) return functionRefusal(error);
  return null;
}

/** A page's sentences by token and by kind; the token's sentence wins over its kind's. */
export type RefusalSentences = Partial<Record<RefusalToken | RefusalKind, string>>;

/** The sentence a page shows for a failure: by its token, then its kind, else the page's fallback. */
export function refusalSentence(error: unknown, sentences: RefusalSentences, fallback: string): string {
  const refusal = refusalOf(error);
  if (refusal === null) return fallback;
  return (
    (refusal.token !== null ? sentences[refusal.token] : undefined) ?? sentences[refusal.kind] ?? fallback
  );
}
