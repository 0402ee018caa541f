/** The part of the browser's history the back stack drives; a fake serves in tests. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

export function browserHistoryPort(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (data, unused) => window.history.pushState(data, unused),
    go: (delta) => window.history.go(delta),
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  };
}

interface Entry {
  readonly id: number;
  readonly onBack: () => void;
}

// A traversal that never reports back (history already at its start) must not block the queue.
const TRAVERSAL_TIMEOUT_MS = 400;

/**
 * Mirrors in-app back targets (pushed pages, shell history) as browser history entries, so that the
 * browser's and the phone's back action close the top one first. History operations are
 * asynchronous, so they run one at a time.
 */
export class BackStack {
  private readonly entries: Entry[] = [];
  private nextId = 1;
  private readonly queue: Array<() => Promise<void>> = [];
  private running = false;
  private expectedPops = 0;
  private popWaiter: (() => void) | null = null;
  private readonly onPopState = () => this.handlePopState();
  /** How many of our entries the browser history holds right now. */
  private historyDepth = 0;
  private staleChecked = false;

  constructor(private readonly history: HistoryPort) {}

  /** Starts following the history; the returned function stops it. */
  attach(): () => void {
    this.history.addEventListener("popstate", this.onPopState);
    if (!this.staleChecked) {
      this.staleChecked = true;
      // After a reload the history still holds entries of pages that no longer exist; step back over
      // them so the next back action does what the screen shows.
      const stale = depthOf(this.history.state);
      if (stale > 0) this.enqueue(() => this.traverse(-stale));
    }
    return () => this.history.removeEventListener("popstate", this.onPopState);
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Adds a back target; the returned function removes it without running it. */
  add(onBack: () => void): () => void {
    const id = this.nextId++;
    this.entries.push({ id, onBack });
    this.enqueue(async () => {
      this.historyDepth += 1;
      this.history.pushState({ velmoraBack: id, velmoraDepth: this.historyDepth }, "");
    });
    return () => this.remove(id);
  }

  private remove(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.enqueue(async () => {
      this.historyDepth -= 1;
      await this.traverse(-1);
    });
  }

  private traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (this.popWaiter === done) {
          this.popWaiter = null;
          this.expectedPops = Math.max(0, this.expectedPops - 1);
        }
        resolve();
      }, TRAVERSAL_TIMEOUT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.expectedPops += 1;
      this.popWaiter = done;
      this.history.go(delta);
    });
  }

  private handlePopState(): void {
    if (this.expectedPops > 0) {
      this.expectedPops -= 1;
      const waiter = this.popWaiter;
      this.popWaiter = null;
      waiter?.();
      return;
    }
    // The user went back: the browser has already left the entry, so only our side is updated.
    this.historyDepth = Math.max(0, this.historyDepth - 1);
    const top = this.entries.pop();
    top?.onBack();
  }

  private enqueue(operation: () => Promise<void>): void {
    this.queue.push(operation);
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0) {
        const operation = this.queue.shift()!;
        await operation();
      }
    } finally {
      this.running = false;
    }
  }
}

function depthOf(state: unknown): number {
  if (state === null || typeof state !== "object" || !("velmoraDepth" in state)) return 0;
  const depth = (state as { velmoraDepth: unknown }).velmoraDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}
