/**
 * Named one-shot timers of a screen. Starting a name again replaces its pending timer, and after
 * `dispose` nothing starts any more, so no timer outlives the screen that owns it.
 */
export class TimerSet<Name extends string = string> {
  private readonly pending = new Map<Name, ReturnType<typeof setTimeout>>();
  private disposed = false;

  start(name: Name, delayMs: number, action: () => void): void {
    this.clear(name);
    if (this.disposed) return;
    this.pending.set(
      name,
      setTimeout(() => {
        this.pending.delete(name);
        action();
      }, delayMs),
    );
  }

  clear(name: Name): void {
    const handle = this.pending.get(name);
    if (handle === undefined) return;
    clearTimeout(handle);
    this.pending.delete(name);
  }

  isPending(name: Name): boolean {
    return this.pending.has(name);
  }

  dispose(): void {
    this.disposed = true;
    for (const handle of this.pending.values()) clearTimeout(handle);
    this.pending.clear();
  }
}
