import { DestroyRef, inject } from '@angular/core';

/**
 * Named timers of a screen or service. Starting a name again replaces its pending timer, and after
 * `dispose` nothing starts any more, so no timer outlives its owner.
 */
export class TimerSet<Name extends string = string> {
  private readonly pending = new Map<Name, { handle: ReturnType<typeof setTimeout>; repeating: boolean }>();
  private disposed = false;

  /** Runs `action` once after `delayMs`. */
  start(name: Name, delayMs: number, action: () => void): void {
    this.clear(name);
    if (this.disposed) return;
    const handle = setTimeout(() => {
      this.pending.delete(name);
      action();
    }, delayMs);
    this.pending.set(name, { handle, repeating: false });
  }

  /** Runs `action` every `periodMs` until cleared. */
  every(name: Name, periodMs: number, action: () => void): void {
    this.clear(name);
    if (this.disposed) return;
    this.pending.set(name, { handle: setInterval(action, periodMs), repeating: true });
  }

  clear(name: Name): void {
    const timer = this.pending.get(name);
    if (timer === undefined) return;
    if (timer.repeating) clearInterval(timer.handle);
    else clearTimeout(timer.handle);
    this.pending.delete(name);
  }

  isPending(name: Name): boolean {
    return this.pending.has(name);
  }

  dispose(): void {
    this.disposed = true;
    for (const name of [...this.pending.keys()]) this.clear(name);
  }
}

/** A timer set that ends with the component or service that creates it (call in an injection context). */
export function ownTimers<Name extends string = string>(): TimerSet<Name> {
  const timers = new TimerSet<Name>();
  inject(DestroyRef).onDestroy(() => timers.dispose());
  return timers;
}
