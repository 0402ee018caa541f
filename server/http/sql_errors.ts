import { isSqlError } from "../db/types";
import { ApiError } from "./errors";

/** HTTP status the hosted REST layer gives a SQL state. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  if (code === "42501") return anonymous ? 401 : 403;
  if (code === "23503" || code === "23505") return 409;
  if (code === "P0001") return 400;
  if (code === "P0002") return 404;
  if (code === "42883" || code === "42P01") return 404;
  if (code === "25006") return 405;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  if (cls === "08" || cls === "53") return 503;
  if (cls === "28" || cls === "0L" || cls === "0P") return 403;
  if (cls === "54") return 413;
  if (["09", "25", "2D", "38", "39", "3B", "40", "55", "57", "58", "F0", "HV", "P0", "XX"].includes(cls))
    return 500;
  return 400;
}

/** Turns a driver error into the reply shape; anything that is not a SQL error becomes a bare 500. */
export function toApiError(e: unknown, anonymous: boolean): ApiError {
  if (e instanceof ApiError) return e;
  if (isSqlError(e)) {
    const code = e.code ?? "XX000";
    return new ApiError(
      statusForSqlState(code, anonymous),
      code,
      e.message,
      e.detail ?? null,
      e.hint ?? null,
    );
  }
  return new ApiError(500, "XX000", "internal error", null, null);
}
