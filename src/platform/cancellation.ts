/** True for an action the user or the page called off: an aborted request, a dismissed share sheet. */
export function isCancellation(error: unknown): boolean {
  // A DOMException is not an Error everywhere, so the name alone decides.
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}
