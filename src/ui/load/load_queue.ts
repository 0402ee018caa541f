/** Which page a read is for: the visible page's reads go first. */
export type LoadScope = string;

/** Reads not tied to one shell page (pushed pages, search, dialogs): always first. */
export const FOREGROUND_SCOPE: LoadScope = "foreground";

interface Waiting {
  readonly key: string;
  readonly scope: LoadScope;
  /** Starts the read; settles when it has answered either way. */
  readonly start: () => Promise<void>;
}

export interface LoadQueueOptions {
  /** How long the visible page must have no read in flight before the others start. */
  readonly settleMs?: number;
}

/**
 * Holds the hidden pages' reads until the visible page has its data. A read of the visible page (or of
 * the foreground) starts at once; the others wait until no such read has been in flight for a moment
 * (a page's second read often starts one render after its first answer). Then each page's waiting reads
 * start in one turn, so the gateway can send the calls of one turn together, one page a task, so building
 * the requests of every page is never one long task; the next ones wait until all of those have
 * answered, which leaves connections for a tap on another page.
 */
export class LoadQueue {
  private visible: LoadScope | null = null;
  private foregroundInFlight = 0;
  private backgroundInFlight = 0;
  private readonly waiting: Waiting[] = [];
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private settled = false;
  private pumpQueued = false;
  private releasing = false;
  private disposed = false;
  private readonly settleMs: number;

  constructor(options: LoadQueueOptions = {}) {
    this.settleMs = options.settleMs ?? 60;
  }

  /** The page now on screen; its waiting reads start at once. */
  show(scope: LoadScope): void {
    this.visible = scope;
    for (const entry of [...this.waiting]) {
      if (entry.scope === scope) this.startWaiting(entry, true);
    }
  }

  /** A read the visible page asks for too, already waiting for another page, starts at once. */
  promote(key: string, scope: LoadScope): void {
    if (!this.isForeground(scope)) return;
    const entry = this.waiting.find((candidate) => candidate.key === key);
    if (entry) this.startWaiting(entry, true);
  }

  /** Runs `read` when its page's turn comes; `key` names the read so a foreground ask can promote it. */
  run<T>(key: string, scope: LoadScope, read: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const entry: Waiting = {
        key,
        scope,
        start: () => {
          let pending: Promise<T>;
          try {
            pending = read();
          } catch (error) {
            pending = Promise.reject(error);
          }
          pending.then(resolve, reject);
          return pending.then(
            () => undefined,
            () => undefined,
          );
        },
      };
      if (this.isForeground(scope)) {
        this.launch(entry, true);
      } else {
        this.waiting.push(entry);
        this.pumpAfterTurn();
      }
    });
  }

  private isForeground(scope: LoadScope): boolean {
    return scope === FOREGROUND_SCOPE || scope === this.visible;
  }

  private startWaiting(entry: Waiting, foreground: boolean): void {
    const index = this.waiting.indexOf(entry);
    if (index < 0) return;
    this.waiting.splice(index, 1);
    this.launch(entry, foreground);
  }

  private launch(entry: Waiting, foreground: boolean): void {
    if (foreground) {
      this.foregroundInFlight += 1;
      this.settled = false;
      this.clearSettleTimer();
    } else {
      this.backgroundInFlight += 1;
    }
    void entry.start().then(() => {
      if (foreground) this.foregroundInFlight -= 1;
      else this.backgroundInFlight -= 1;
      this.pump();
    });
  }

  /**
   * The reads a hidden page asks for in one turn start together, so the gateway can send them as one
   * request: started one by one, the first would go alone and hold the rest until it answered.
   */
  private pumpAfterTurn(): void {
    if (this.pumpQueued) return;
    this.pumpQueued = true;
    queueMicrotask(() => {
      this.pumpQueued = false;
      this.pump();
    });
  }

  private pump(): void {
    if (this.foregroundInFlight > 0) return;
    if (!this.settled) {
      if (this.settleTimer === null && this.waiting.length > 0) {
        this.settleTimer = setTimeout(() => {
          this.settleTimer = null;
          if (this.foregroundInFlight === 0) this.settled = true;
          this.pump();
        }, this.settleMs);
      }
      return;
    }
    if (this.backgroundInFlight > 0 || this.releasing || this.waiting.length === 0) return;
    const scopes = [...new Set(this.waiting.map((entry) => entry.scope))];
    this.releasing = true;
    const releaseNext = () => {
      const scope = scopes.shift();
      for (const entry of this.waiting.filter((candidate) => candidate.scope === scope)) {
        this.startWaiting(entry, false);
      }
      if (scopes.length > 0 && !this.disposed) {
        setTimeout(releaseNext, 0);
        return;
      }
      this.releasing = false;
      this.pump();
    };
    releaseNext();
  }

  private clearSettleTimer(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  /** Forgets waiting reads at sign-out; their callers never hear back, as their pages are gone. */
  dispose(): void {
    this.disposed = true;
    this.clearSettleTimer();
    this.waiting.length = 0;
  }
}
