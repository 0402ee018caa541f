/*
 * Keeps a browser history as just a position and a length, with no states or addresses. Pushing
 * moves the position silently, while going back or forward also tells the popstate listeners.
 */
import type { HistoryPort } from "../back_stack";

/** Browser history stand-in: `userBack` is the back action of the browser or the phone. */
export class FakeHistory implements HistoryPort {
  length = 1;
  index = 0;
  private readonly listeners = new Set<() => void>();

  pushState(): void {
    this.index += 1;
    // Entries ahead are dropped: at index 1 of 4, a push gives index 2 and length 3.
    this.length = this.index + 1;
  }

  go(delta: number): void {
    const target = Math.max(0, this.index + delta);
    if (target === this.index) return;
    this.index = target;
    // Listeners hear of it in a later task, as popstate does in a browser, so a test must wait;
    // `userBack` tells them before it returns.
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
