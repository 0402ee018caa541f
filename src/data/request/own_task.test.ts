import { inOwnTask } from "./own_task";

/** Which task each start ran in: a counter a timer of its own moves on once a task. */
function taskClock() {
  let task = 0;
  let running = true;
  const tick = () => {
    task += 1;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return {
    now: () => task,
    stop: () => {
      running = false;
    },
  };
}

describe("requests started each in a task of its own", () => {
  it("start in the order asked, none in the asking task and no two in one task", async () => {
    const clock = taskClock();
    const started: Array<[string, number]> = [];
    const asked = ["a", "b", "c", "d"].map((name) =>
      inOwnTask(async () => {
        started.push([name, clock.now()]);
        return name.toUpperCase();
      }),
    );
    expect(started).toEqual([]);
    expect(await Promise.all(asked)).toEqual(["A", "B", "C", "D"]);
    clock.stop();
    expect(started.map(([name]) => name)).toEqual(["a", "b", "c", "d"]);
    const tasks = started.map(([, task]) => task);
    expect(new Set(tasks).size).toBe(tasks.length);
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
    // A later ask, after the queue ran dry, still starts.
    await expect(inOwnTask(async () => "later")).resolves.toBe("later");
  });
});
