/*
 * Checks how failures are sorted into those reported on the console, those passed over in silence
 * and those worded for the user. One broken error and one cancellation run through the handlers,
 * and a console.error spy counts what was reported. A cancellation is never reported, whichever
 * way it arrives.
 */
import {
  ChunkLoadError,
  failureSentence,
  funnelUnhandledRejections,
  reportFailure,
  whenFailed,
} from "./failure";

const cancelled = new DOMException("Share canceled", "AbortError");
const broken = new TypeError("x is undefined");

describe("the failure funnel", () => {
  let logged: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    logged = vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => logged.mockRestore());

  it.each([
    ["a failure", broken, true],
    ["a failed chunk", new ChunkLoadError(new TypeError("Failed to fetch")), true],
    ["a cancellation", cancelled, false],
  ])("%s is reported: %s", (_case, error, reported) => {
    const show = vi.fn();
    whenFailed(show)(error);
    expect(show).toHaveBeenCalledTimes(reported ? 1 : 0);
    expect(logged).toHaveBeenCalledTimes(reported ? 1 : 0);
    // Called after the counts are checked, so anything this direct call logs cannot change them.
    expect(reportFailure(error)).toBe(reported);
  });

  it("keeps what a failed chunk was", () => {
    const cause = new TypeError("Failed to fetch");
    expect(new ChunkLoadError(cause).cause).toBe(cause);
  });

  it("takes the rejections nobody handled, stays quiet on a cancelled one, and stops when asked", () => {
    const target = new EventTarget();
    const stop = funnelUnhandledRejections(target);
    const reject = (reason: unknown) => {
      // A plain event with a reason attached is enough for the funnel. It must be cancelable, or
      // preventDefault would have no effect and defaultPrevented would stay false.
      const event = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason });
      target.dispatchEvent(event);
      return event;
    };
    expect(reject(broken).defaultPrevented).toBe(true);
    expect(logged).toHaveBeenCalledWith(broken);
    reject(cancelled);
    // Still one call, from the broken error before it: the cancelled rejection added none.
    expect(logged).toHaveBeenCalledTimes(1);
    stop();
    // Once stopped, the funnel leaves the event alone, so its default action is no longer
    // prevented.
    expect(reject(broken).defaultPrevented).toBe(false);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe("the sentence of a failure", () => {
  class WordedRefusal extends Error {}
  let logged: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    logged = vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => logged.mockRestore());

  it.each([
    ["an expected failure reads its own message", new WordedRefusal("الفوج مؤرشف."), "الفوج مؤرشف.", false],
    ["an unexpected failure reads the fixed sentence and is reported", broken, "تعذّر الحفظ.", true],
    ["a cancellation reads the fixed sentence, unreported", cancelled, "تعذّر الحفظ.", false],
    ["a thrown text is no expected failure", "الفوج مؤرشف.", "تعذّر الحفظ.", true],
  ])("%s", (_, error, sentence, reported) => {
    // Only instances of the listed classes may speak for themselves. The thrown text in the last
    // row equals a refusal's message, but as a string it matches no class and gets the fixed
    // sentence and a report.
    expect(failureSentence(error, "تعذّر الحفظ.", [WordedRefusal])).toBe(sentence);
    expect(logged).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it.each([
    ["a failure the page's wording knows reads its words", new WordedRefusal("x"), "الفوج مؤرشف.", false],
    ["one it does not know reads the fixed sentence and is reported", broken, "تعذّر الحفظ.", true],
  ])("%s", (_, error, sentence, reported) => {
    // The third argument may also be a function. Its words win over the error's own message, here
    // "x", and null means the failure is unknown, which leads to the fixed sentence and a report.
    const wording = (failure: unknown) => (failure instanceof WordedRefusal ? "الفوج مؤرشف." : null);
    expect(failureSentence(error, "تعذّر الحفظ.", wording)).toBe(sentence);
    expect(logged).toHaveBeenCalledTimes(reported ? 1 : 0);
  });
});
