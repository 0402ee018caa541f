// Building a request in the client and handing it to the browser costs a phone a few milliseconds. Asked
// for by a render's effects, or several at once, they made one long task with the render; each starts in
// a task of its own instead, in the order asked, a task after it was asked.

const waiting: Array<() => void> = [];
let pumping = false;

function startNext(): void {
  const start = waiting.shift();
  if (!start) {
    pumping = false;
    return;
  }
  start();
  setTimeout(startNext, 0);
}

/** Runs `start` in a task of its own; its answer or failure is the caller's alone. */
export function inOwnTask<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    waiting.push(() => {
      try {
        start().then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    });
    if (!pumping) {
      pumping = true;
      setTimeout(startNext, 0);
    }
  });
}
