// Building a request in the client and handing it to the browser costs a phone a few milliseconds. Asked
// for by a render's effects, or several at once, they made one long task with the render; each starts in
// a task of its own instead, in the order asked, a task after it was asked.

const waiting: Array<() => void> = [];

function startNext(): void {
  waiting.shift()?.();
}

// A posted message is a task of its own and, unlike a timer, is not held back while the app is in the
// background, nor slowed once many follow one another.
let channel: MessageChannel | null | undefined;

function postTask(): void {
  if (channel === undefined) {
    channel = typeof MessageChannel === "function" ? new MessageChannel() : null;
    if (channel) {
      channel.port1.onmessage = startNext;
      // Node's ports would keep a test run alive; a browser's have no such method.
      (channel.port1 as { unref?: () => void }).unref?.();
    }
  }
  if (channel) channel.port2.postMessage(null);
  else setTimeout(startNext, 0);
}

/** Runs `run` in a later task of its own, after those asked for before it. */
export function inLaterTask(run: () => void): void {
  waiting.push(run);
  postTask();
}

/** Runs `start` in a task of its own; its answer or failure is the caller's alone. */
export function inOwnTask<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    inLaterTask(() => {
      try {
        start().then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    });
  });
}
