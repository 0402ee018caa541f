/*
 * Checks that `inOwnTask` starts each request in a separate task, in order, and settles each
 * caller's promise with that request's own outcome. The first test watches a flag that stays down
 * while a start's microtasks are still running; the second mixes failing starts with good ones.
 */
import { inOwnTask } from "./own_task";

/** Calls `done` once `depth` microtasks queued one from another have run: before the task ends. */
function afterMicrotasks(depth: number, done: () => void): void {
  if (depth === 0) done();
  else queueMicrotask(() => afterMicrotasks(depth - 1, done));
}

describe("requests started each in a task of its own", () => {
  it("start in the order asked, none in the asking task and none in another's task", async () => {
    const started: string[] = [];
    let taskEnded = true;
    const asked = ["a", "b", "c", "d"].map((name) =>
      inOwnTask(async () => {
        started.push(taskEnded ? name : `${name} within another's task`);
        taskEnded = false;
        // The flag rises only after 50 chained microtasks, so a next start made from a promise
        // callback before then is recorded as "within another's task".
        afterMicrotasks(50, () => {
          taskEnded = true;
        });
        return name.toUpperCase();
      }),
    );
    // Awaiting settled promises runs microtasks without leaving the asking task.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    expect(started).toEqual([]);
    expect(await Promise.all(asked)).toEqual(["A", "B", "C", "D"]);
    expect(started).toEqual(["a", "b", "c", "d"]);
  });

  it("give each caller its own failure, whether the start throws or its answer fails, and go on", async () => {
    const thrown = inOwnTask<string>(() => {
      throw new Error("could not build");
    });
    const refused = inOwnTask<string>(() => Promise.reject(new Error("refused")));
    const answered = inOwnTask(async () => "rows");
    await expect(thrown).rejects.toThrow("could not build");
    await expect(refused).rejects.toThrow("refused");
    await expect(answered).resolves.toBe("rows");
    await expect(inOwnTask(async () => "later")).resolves.toBe("later");
  });
});
