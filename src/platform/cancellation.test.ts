/*
 * Pins down that an object's name alone decides: errors and plain objects named AbortError count,
 * while the same word as a message or a bare string does not.
 */
import { isCancellation } from "./cancellation";

describe("isCancellation", () => {
  // Overwrites the name on an ordinary Error, so the match cannot come from its class.
  const named = (name: string) => Object.assign(new Error("x"), { name });
  it.each([
    ["a dismissed share sheet", new DOMException("Share canceled", "AbortError"), true],
    ["an aborted request", named("AbortError"), true],
    ["a plain object named so", { name: "AbortError" }, true],
    ["a refused permission", new DOMException("denied", "NotAllowedError"), false],
    ["a failed fetch", new TypeError("Failed to fetch"), false],
    ["a message that only mentions it", new Error("AbortError"), false],
    ["nothing", undefined, false],
    ["a text", "AbortError", false],
  ])("%s: %s", (_case, error, expected) => {
    expect(isCancellation(error)).toBe(expected);
  });
});
