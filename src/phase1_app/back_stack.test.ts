/*
 * Checks that the stack of back targets and the history stay at the same depth, whether a target
 * leaves by the user's back action or by code. The tests wait before reading the history's index,
 * but read the calls straight after a back action, so a target has to run synchronously.
 */
import { BackStack } from "./back_stack";
import { FakeHistory } from "./testing/fake_history";

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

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
    // A second withdrawal must do nothing: if it counted, the entry of "page" would go too and the
    // index would be 0, not 1.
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
    // Added without settling first. If the pending removal ran after this push, it would take the
    // new entry instead of the old one.
    stack.add(() => calls.push("new"));
    await settle();
    expect(history.index).toBe(1);
    history.userBack();
    expect(calls).toEqual(["new"]);
  });
});
