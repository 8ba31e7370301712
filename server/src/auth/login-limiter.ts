import type { LoginLimit } from '../config/settings.js';

interface Window {
  failures: number;
  endsAt: number;
}

/**
 * Counts failed sign-ins per key in fixed windows. Kept in memory: right for the single
 * process of the SQLite default; several instances count in Redis instead.
 */
export class FailureCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: LoginLimit,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    const window = this.current(key);
    if (!window || window.failures < this.limit.maxAttempts) return 0;
    return Math.max(1, Math.ceil((window.endsAt - this.clock()) / 1000));
  }

  /** Gives back one counted attempt that turned out not to be a failure. */
  release(key: string): void {
    const window = this.current(key);
    if (window && window.failures > 0) window.failures -= 1;
  }

  recordFailure(key: string): void {
    const window = this.current(key);
    if (window) {
      window.failures += 1;
      return;
    }
    if (this.windows.size > 10_000) this.dropExpired();
    this.windows.set(key, { failures: 1, endsAt: this.clock() + this.limit.windowSeconds * 1000 });
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.clock()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private dropExpired(): void {
    const now = this.clock();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

/** Failed sign-ins per account and per client address; answers may come at once or later. */
export interface SignInLimiter {
  reserveAttempt(account: string, address: string): number | Promise<number>;
  recordSuccess(account: string, address: string): void | Promise<void>;
}

export class LoginLimiter implements SignInLimiter {
  private readonly accounts: FailureCounter;
  private readonly addresses: FailureCounter;

  constructor(perAccount: LoginLimit, perAddress: LoginLimit, clock?: () => number) {
    this.accounts = new FailureCounter(perAccount, clock);
    this.addresses = new FailureCounter(perAddress, clock);
  }

  retryAfter(account: string, address: string): number {
    return Math.max(this.accounts.retryAfter(account), this.addresses.retryAfter(address));
  }

  /**
   * Counts an attempt as a failure before its password is checked, so that guesses sent at once
   * are counted like guesses sent one after another: answers the seconds to wait (nothing
   * counted), or 0 when the attempt may go on.
   */
  reserveAttempt(account: string, address: string): number {
    const wait = this.retryAfter(account, address);
    if (wait > 0) return wait;
    this.accounts.recordFailure(account);
    this.addresses.recordFailure(address);
    return 0;
  }

  /** The reserved attempt was right: the account starts afresh, and the address gets its attempt back. */
  recordSuccess(account: string, address: string): void {
    this.accounts.reset(account);
    this.addresses.release(address);
  }
}
