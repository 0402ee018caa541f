// Failure kinds of the gateway. Each sets `name` itself so minified builds still tell them apart.

interface CauseOption {
  readonly cause?: unknown;
}

/** Sign-in, session and account failures; also the gateway's own "no session" guard. */
export class BackendAuthException extends Error {
  /** HTTP status of the auth reply, when the failure came from the backend. */
  readonly status: number | null;

  constructor(message: string, options: CauseOption & { readonly status?: number | null } = {}) {
    super(message, { cause: options.cause });
    this.name = "BackendAuthException";
    this.status = options.status ?? null;
  }
}

/**
 * Table, procedure and single-row failures; `code` is the SQL state (42501, 23505, ...) or PostgREST's, and
 * `hint` carries the token the backend's own refusals add to it (see backend_refusals).
 */
export class BackendDatabaseException extends Error {
  readonly code: string | null;
  readonly details: string | null;
  readonly hint: string | null;
  /** HTTP status of the reply; 0 when none came (the backend was not reached); null for the gateway's own. */
  readonly status: number | null;

  constructor(
    message: string,
    options: CauseOption & {
      readonly code?: string | null;
      readonly details?: string | null;
      readonly hint?: string | null;
      readonly status?: number | null;
    } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = "BackendDatabaseException";
    this.code = options.code ?? null;
    this.details = options.details ?? null;
    this.hint = options.hint ?? null;
    this.status = options.status ?? null;
  }
}

export class BackendStorageException extends Error {
  /** HTTP status of the storage reply, or null for a transport failure. */
  readonly status: number | null;

  constructor(message: string, options: CauseOption & { readonly status?: number | null } = {}) {
    super(message, { cause: options.cause });
    this.name = "BackendStorageException";
    this.status = options.status ?? null;
  }
}

/** A server function answered outside 2xx, or could not be reached (status null). */
export class BackendFunctionException extends Error {
  readonly status: number | null;
  /** The reply's body text, when there was one. */
  readonly details: string | null;

  constructor(
    message: string,
    options: CauseOption & { readonly status?: number | null; readonly details?: string | null } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = "BackendFunctionException";
    this.status = options.status ?? null;
    this.details = options.details ?? null;
  }
}

/**
 * A refused argument. Carries a message, or the argument's name with the rejected value, or both;
 * `message` is empty when only the name and value were given.
 */
export class ArgumentError extends Error {
  readonly argumentName: string | null;
  readonly invalidValue: unknown;
  /** Whether a rejected value was given (it may itself be null or undefined). */
  readonly hasInvalidValue: boolean;

  constructor(message: string | null, argument?: { readonly name: string; readonly value: unknown }) {
    super(message ?? "");
    this.name = "ArgumentError";
    this.argumentName = argument?.name ?? null;
    this.hasInvalidValue = argument !== undefined;
    this.invalidValue = argument?.value;
  }

  /** The rejected value under the argument's name, with an optional message. */
  static value(invalidValue: unknown, argumentName: string, message: string | null = null): ArgumentError {
    return new ArgumentError(message, { name: argumentName, value: invalidValue });
  }

  override toString(): string {
    const head = this.argumentName === null ? "ArgumentError" : `ArgumentError (${this.argumentName})`;
    const value = this.hasInvalidValue ? `: ${String(this.invalidValue)}` : "";
    return this.message === "" ? `${head}${value}` : `${head}${value}: ${this.message}`;
  }
}

/** An operation that cannot go on in the current state (nothing left to change, a full list). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}
