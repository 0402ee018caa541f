import type { HistoryPort } from "../page/back_stack";

/** Browser history stand-in: `userBack` is the back action of the browser or the phone. */
export class FakeHistory implements HistoryPort {
  index = 0;
  private states: unknown[] = [null];
  private readonly listeners = new Set<() => void>();

  /** Starts as a reloaded page would, on the given entries (the last one current). */
  constructor(states: unknown[] = [null]) {
    this.states = [...states];
    this.index = states.length - 1;
  }

  get state(): unknown {
    return this.states[this.index];
  }

  pushState(data: unknown): void {
    this.index += 1;
    this.states = [...this.states.slice(0, this.index), data];
  }

  go(delta: number): void {
    const target = Math.max(0, this.index + delta);
    if (target === this.index) return;
    this.index = target;
    setTimeout(() => this.emit(), 0);
  }

  userBack(): void {
    if (this.index === 0) return;
    this.index -= 1;
    this.emit();
  }

  addEventListener(_type: "popstate", listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "popstate", listener: () => void): void {
    this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
