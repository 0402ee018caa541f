/** An error reply in the hosted service's shape; thrown before or instead of running SQL. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = "ApiError";
  }

  /**
   * Leaves the status out, since the HTTP reply carries it; absent details and hint are sent as
   * null.
   */
  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/**
 * Only builds the error; throwing it is up to the caller.
 */
export function parseError(message: string, details: string | null = null): ApiError {
  return new ApiError(400, "PGRST100", message, details);
}

/**
 * A caller's content-type replaces the default only when its key is in lower case, because the
 * spread compares keys exactly.
 */
export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json; charset=utf-8", ...headers },
  });
}
