/*
 * Drives `readPool` with promises the tests settle by hand, so that which reads have started can
 * be checked between steps. Each check on started reads follows a `flush`, because the pool starts
 * and finishes reads through promise callbacks, not within the call itself.
 */
import { deferred } from "../ui/testing/deferred";
import { readPool } from "./read_pool";

/**
 * `setImmediate` fires after the pending promise callbacks have drained, so a freed slot has been
 * refilled by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("readPool", () => {
  it("keeps at most the limit in flight and starts the rest in the order asked", async () => {
    const pool = readPool(3);
    const started: number[] = [];
    const answers = Array.from({ length: 8 }, () => deferred<number>());
    const results = answers.map((answer, i) =>
      pool.read(() => {
        started.push(i);
        return answer.promise;
      }),
    );
    await flush();
    expect(started).toEqual([0, 1, 2]);
    answers[1].resolve(1);
    answers[2].reject(new Error("two"));
    await flush();
    // Reads 1 and 2 have ended, one by failing, and free two slots for 3 and 4; read 0 still holds
    // the third.
    expect(started).toEqual([0, 1, 2, 3, 4]);
    for (const [i, answer] of answers.entries()) answer.resolve(i);
    await flush();
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    await expect(results[2]).rejects.toThrow("two");
    expect(await results[7]).toBe(7);
  });

  it("turns a read that throws at once into its failed answer and goes on", async () => {
    const pool = readPool(1);
    const failed = pool.read<number>(() => {
      throw new Error("at once");
    });
    await expect(failed).rejects.toThrow("at once");
    expect(await pool.read(async () => 2)).toBe(2);
  });

  it("starts nothing more once stopped", async () => {
    const pool = readPool(1);
    const first = deferred<void>();
    const second = vi.fn(async () => {});
    void pool.read(() => first.promise);
    void pool.read(second);
    pool.stop();
    first.resolve();
    await flush();
    expect(second).not.toHaveBeenCalled();
  });
});
