import { DOCUMENT } from '@angular/common';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Whether the shop can be reached: the browser's own word (`navigator.onLine` and its events) and
 * the requests themselves, since a phone often says it is online with no signal behind it.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly browserOnline = signal(this.window?.navigator.onLine ?? true);
  private readonly requestFailed = signal(false);
  private readonly shownSavedAt = signal<number | undefined>(undefined);
  private readonly returned = new Subject<void>();
  private readonly lost = new Subject<void>();

  readonly offline = computed(() => !this.browserOnline() || this.requestFailed());
  /** When the oldest saved answer on show was saved; undefined while everything shown is live. */
  readonly savedAt = this.shownSavedAt.asReadonly();
  /** Fires when the shop can be reached again. */
  readonly returns: Observable<void> = this.returned.asObservable();
  /** Fires when the browser or a request says the shop cannot be reached. */
  readonly goes: Observable<void> = this.lost.asObservable();

  constructor() {
    this.window?.addEventListener('online', () => {
      this.browserOnline.set(true);
      this.backOnline();
    });
    this.window?.addEventListener('offline', () => {
      this.browserOnline.set(false);
      this.lost.next();
    });
  }

  networkFailed(): void {
    this.requestFailed.set(true);
    this.lost.next();
  }

  /** A live answer from the shop. */
  answered(): void {
    if (this.requestFailed() || this.shownSavedAt() !== undefined) this.backOnline();
  }

  showingSaved(savedAt: number): void {
    this.shownSavedAt.update((shown) => (shown === undefined ? savedAt : Math.min(shown, savedAt)));
  }

  private backOnline(): void {
    this.requestFailed.set(false);
    this.shownSavedAt.set(undefined);
    this.returned.next();
  }
}
