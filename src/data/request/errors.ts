// supabase-js returns its failures as values; these turn them into the gateway's own kinds.
import {
  BackendAuthException,
  BackendDatabaseException,
  BackendFunctionException,
  BackendStorageException,
} from "../backend_errors";

/**
 * Reads one field of an error whose shape is unknown. An empty string counts as absent, so
 * `messageOf` moves on to its fallback; a number is written out, so a `code` of 404 reads as
 * "404". Other types give null.
 */
function textField(value: unknown, key: string): string | null {
  if (typeof value !== "object" || value === null) return null;
  const field = (value as Record<string, unknown>)[key];
  if (typeof field === "string") return field === "" ? null : field;
  if (typeof field === "number") return String(field);
  return null;
}

/**
 * Takes numbers only: a status held as the text "401" gives null rather than being parsed, and so
 * do NaN and the infinities.
 */
function numberField(value: unknown, key: string): number | null {
  if (typeof value !== "object" || value === null) return null;
  const field = (value as Record<string, unknown>)[key];
  return typeof field === "number" && Number.isFinite(field) ? field : null;
}

/**
 * An object's `message` wins, then an error that is itself a non-empty string, then the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  return textField(error, "message") ?? (typeof error === "string" && error !== "" ? error : fallback);
}

/**
 * A PostgREST error (or a transport failure the client reported as one, with status 0), keeping the SQL
 * state code and the backend's hint.
 */
export function databaseError(error: unknown, status: number | null = null): BackendDatabaseException {
  // The status comes from the argument, as the client returns it beside the error and not in it.
  return new BackendDatabaseException(messageOf(error, "Database request failed"), {
    code: textField(error, "code"),
    details: textField(error, "details"),
    hint: textField(error, "hint"),
    status,
    cause: error,
  });
}

export function authError(error: unknown): BackendAuthException {
  return new BackendAuthException(messageOf(error, "Authentication failed"), {
    status: numberField(error, "status"),
    cause: error,
  });
}

export function storageError(error: unknown): BackendStorageException {
  return new BackendStorageException(messageOf(error, "Storage request failed"), {
    status: numberField(error, "status"),
    cause: error,
  });
}

export function functionError(
  error: unknown,
  reply: { readonly status: number; readonly details: string | null } | null,
): BackendFunctionException {
  // A null reply stands for a call that got no response to report, so status and details are both
  // null.
  return new BackendFunctionException(messageOf(error, "Server function failed"), {
    status: reply?.status ?? null,
    details: reply?.details ?? null,
    cause: error,
  });
}
