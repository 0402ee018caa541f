// The one place an unexpected failure goes. A cancelled action is no failure: it is never reported.
import { isCancellation } from "../../platform/cancellation";

/** The code of a part of the application, loaded on first use, could not be fetched. */
export class ChunkLoadError extends Error {
  /** Makes the next render fetch the code again. */
  readonly prepareRetry: () => void;

  constructor(cause: unknown, prepareRetry: () => void = () => {}) {
    super("A part of the application could not be loaded", { cause });
    this.name = "ChunkLoadError";
    this.prepareRetry = prepareRetry;
  }
}

/** Logs an unexpected failure; true when it was one, false for a cancellation. */
export function reportFailure(error: unknown): boolean {
  if (isCancellation(error)) return false;
  console.error(error);
  return true;
}

/** A kind of failure whose own message is the sentence the user reads (raised worded by the gateway or a rule). */
export type WordedFailure = abstract new (...args: never[]) => Error;

/** A page's own words for the failures it expects (by refusal kind and token), null for any other. */
export type FailureWording = (error: unknown) => string | null;

/**
 * The sentence a page shows for a failure: an expected one (an instance of a `worded` kind, or one the
 * page's wording knows) shows its words; anything else shows `fallback` and goes to the funnel, so an
 * unexpected fault is never dropped.
 */
export function failureSentence(
  error: unknown,
  fallback: string,
  worded: readonly WordedFailure[] | FailureWording = [],
): string {
  const sentence =
    typeof worded === "function"
      ? worded(error)
      : error instanceof Error && worded.some((kind) => error instanceof kind)
        ? error.message
        : null;
  if (sentence !== null) return sentence;
  reportFailure(error);
  return fallback;
}

/** A rejection handler for an action: runs `show` for a failure, nothing for a cancellation. */
export function whenFailed(show: (error: unknown) => void): (error: unknown) => void {
  return (error) => {
    if (reportFailure(error)) show(error);
  };
}

type UncaughtTarget = Pick<EventTarget, "addEventListener" | "removeEventListener">;

/** Sends the rejections nobody handled through the funnel; gives the function that stops it. */
export function funnelUnhandledRejections(target: UncaughtTarget): () => void {
  const listener = (event: Event) => {
    event.preventDefault();
    reportFailure((event as PromiseRejectionEvent).reason);
  };
  target.addEventListener("unhandledrejection", listener);
  return () => target.removeEventListener("unhandledrejection", listener);
}
