/*
 * Checks that BackStack keeps its list of back targets and the browser history in step, using a
 * fake history and fake timers. Adding or withdrawing a target only queues a history operation, so
 * tests call settle before they read the history's index or state. A user's back action is
 * different: its callback is expected to have run as soon as userBack returns.
 */
import { FakeHistory } from "../testing/fake_history";
import { BackStack } from "./back_stack";

// History steps answer on a later task; the fake clock runs every one of them, and nothing else waits.
const settle = () => vi.runAllTimersAsync();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("BackStack", () => {
  it("runs the newest target on the user's back action, one per action", async () => {
    const history = new FakeHistory();
    const stack = new BackStack(history);
    stack.attach();
    const calls: string[] = [];
    stack.add(() => calls.push("first"));
    stack.add(() => calls.push("second"));
    await settle();
    expect(history.index).toBe(2);
    history.userBack();
    expect(calls).toEqual(["second"]);
    history.userBack();
    expect(calls).toEqual(["second", "first"]);
    history.userBack();
    // With no targets left, a further back action finds nothing to run.
    expect(calls).toHaveLength(2);
  });

  it("leaves history in step when a target is withdrawn in code, without running it", async () => {
    const history = new FakeHistory();
    const stack = new BackStack(history);
    stack.attach();
    const calls: string[] = [];
    stack.add(() => calls.push("page"));
    const withdraw = stack.add(() => calls.push("dialog page"));
    await settle();
    withdraw();
    // The second call finds no entry with that id and queues nothing. One step back is made, so
    // the index goes from 2 to 1 and not to 0.
    withdraw();
    await settle();
    expect(history.index).toBe(1);
    expect(stack.depth).toBe(1);
    history.userBack();
    expect(calls).toEqual(["page"]);
  });

  it("orders a push after a pending withdrawal", async () => {
    const history = new FakeHistory();
    const stack = new BackStack(history);
    stack.attach();
    const calls: string[] = [];
    const withdraw = stack.add(() => calls.push("old"));
    withdraw();
    // All three calls come before settle, so the queue holds push, step back, push, and the index
    // goes 0, 1, 0, 1. If the last push did not wait for the step back, that step would leave the
    // new entry.
    stack.add(() => calls.push("new"));
    await settle();
    expect(history.index).toBe(1);
    history.userBack();
    expect(calls).toEqual(["new"]);
  });
});

describe("BackStack after a reload", () => {
  it("steps back over the entries of pages that no longer exist", async () => {
    const history = new FakeHistory([
      null,
      { velmoraBack: 1, velmoraDepth: 1 },
      { velmoraBack: 2, velmoraDepth: 2 },
    ]);
    const stack = new BackStack(history);
    // Attaching, detaching and attaching again still queues a single step of -2, because the stale
    // check runs on the first attach only.
    stack.attach()();
    stack.attach();
    await settle();
    expect(history.index).toBe(0);
    const calls: string[] = [];
    stack.add(() => calls.push("page"));
    await settle();
    // The step over stale entries leaves the new stack's own counters untouched, so its first
    // target gets id 1 and depth 1.
    expect(history.state).toEqual({ velmoraBack: 1, velmoraDepth: 1 });
    history.userBack();
    expect(calls).toEqual(["page"]);
  });

  it("leaves a history without our entries alone", async () => {
    const history = new FakeHistory([null, { other: true }]);
    new BackStack(history).attach();
    // A state without velmoraDepth counts as depth 0, so no step back is queued.
    await settle();
    expect(history.index).toBe(1);
  });
});
