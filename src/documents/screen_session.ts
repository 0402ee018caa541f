// The state of a long-lived screen kept outside React: the page reads one frozen view through
// useSyncExternalStore and is told after each change; once the screen is gone, nothing changes it.
export abstract class ScreenSession<View> {
  private ended = false;
  private readonly listeners = new Set<() => void>();
  private current: View | null = null;

  /** The view of the fields as they are now. */
  protected abstract snapshot(): View;

  get shown(): boolean {
    return !this.ended;
  }

  get view(): View {
    this.current ??= this.snapshot();
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One update of the screen after the caller changed the state; nothing once the screen is gone. */
  update(change: () => void = () => {}): void {
    if (this.ended) return;
    change();
    this.current = this.snapshot();
    for (const listener of this.listeners) listener();
  }

  /** Every later answer is dropped. */
  protected end(): void {
    this.ended = true;
    this.listeners.clear();
  }
}
