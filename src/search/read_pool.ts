/**
 * Runs reads with at most `limit` in flight, starting them in the order they were asked for. A read
 * that nobody awaits after an earlier one failed may fail unheard; `stop` drops the ones not started.
 */
export interface ReadPool {
  read<T>(read: () => Promise<T>): Promise<T>;
  stop(): void;
}

export function readPool(limit: number): ReadPool {
  let inFlight = 0;
  let stopped = false;
  const waiting: (() => void)[] = [];
  const startNext = () => {
    while (!stopped && inFlight < limit && waiting.length > 0) waiting.shift()?.();
  };
  return {
    read<T>(read: () => Promise<T>): Promise<T> {
      const answer = new Promise<T>((resolve, reject) => {
        waiting.push(() => {
          inFlight++;
          Promise.resolve()
            .then(read)
            .then(resolve, reject)
            .finally(() => {
              inFlight--;
              startNext();
            });
        });
      });
      // The caller awaits answers in its own order and may stop at an earlier failure.
      answer.catch(() => {});
      startNext();
      return answer;
    },
    stop() {
      stopped = true;
      waiting.length = 0;
    },
  };
}
