/*
 * Lists shop orders page by page, with a status filter, a search and ages that keep moving.
 * Filter, search text and page number are signals that load() reads when it runs, so every change
 * sets its signal first and then loads. Typing and channel messages go through short timers, while
 * the other triggers load at once. The rows and the pager text are computed from the last good
 * result, which stays on screen when a later read fails.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { KitLabelDirective } from '../../core/language/kit-label.directive';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { firstValueFrom, merge } from 'rxjs';
import { IonButton, IonContent, IonHeader, IonSearchbar, IonSkeletonText, IonSpinner } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { rupees } from '../../core/format';
import { LatestOnly } from '../../core/timers/latest-only';
import { ownTimers } from '../../core/timers/timer-set';
import { RealtimeSyncService } from '../../device/data/realtime-sync.service';
import { AdminNavComponent } from '../admin-nav/admin-nav.component';
import { ADMIN_TEXTS } from '../admin.texts';
import { ConsoleText, ConsoleTextPipe, ownText } from '../console-text';
import { ShopAdminApi } from '../data/shop-admin.api';
import {
  SHOP_ORDER_STATUSES,
  ShopOrder,
  ShopOrderList,
  dialTarget,
  orderAge,
  phoneText,
  statusName,
} from '../data/shop-records';

export const ORDERS_PAGE_SIZE = 20;
// a burst of changes (several steps at once, a restart's catch-up) reads the list once
const LIVE_RELOAD_DELAY_MS = 300;
const SEARCH_DELAY_MS = 300;
/**
 * The ages are worked out afresh every 30 seconds while the list is in view, without asking the
 * service.
 */
const AGE_TICK_MS = 30_000;

interface OrderRow {
  order: ShopOrder;
  status: ConsoleText;
  total: string;
  age: ConsoleText | null;
  dial: string;
  phone: string;
}

@Component({
  selector: 'app-shop-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KitLabelDirective,
    AdminNavComponent,
    ConsoleTextPipe,
    IonButton,
    IonContent,
    IonHeader,
    IonSearchbar,
    IonSkeletonText,
    IonSpinner,
    RouterLink,
    TranslocoPipe,
  ],
  providers: [ADMIN_TEXTS],
  templateUrl: './shop-orders.page.html',
  styleUrl: './shop-orders.page.scss',
})
export class ShopOrdersPage {
  private readonly api = inject(ShopAdminApi);
  private readonly realtime = inject(RealtimeSyncService);
  /**
   * Timers go by name, so leaving the screen can stop 'age' and 'live' separately.
   */
  private readonly timers = ownTimers<'search' | 'live' | 'age'>();
  private readonly latest = new LatestOnly();

  readonly status = signal('');
  readonly search = signal('');
  /**
   * The page asked for, counted from 1. The page on screen is result().page, and the two differ
   * while a read is under way.
   */
  readonly page = signal(1);
  readonly result = signal<ShopOrderList | null>(null);
  readonly loading = signal(false);
  /** The key of what went wrong. */
  readonly failure = signal<string | undefined>(undefined);
  /**
   * The clock the ages are measured against. As a signal it makes rows recompute on each tick,
   * even when the orders are unchanged.
   */
  private readonly now = signal(Date.now());
  /** Ionic keeps a left screen alive: live reloads wait while another screen is in view. */
  private inView = false;

  protected readonly statuses = SHOP_ORDER_STATUSES.map((value) => ({ value, label: statusName(value) }));
  protected readonly skeletonRows = [1, 2, 3, 4, 5, 6];

  /**
   * Depends on both the result and the clock. Status and age stay ConsoleText, not finished words,
   * so the rows need no recomputing when the language changes.
   */
  protected readonly rows = computed<OrderRow[]>(() => {
    const now = this.now();
    return (this.result()?.orders ?? []).map((order) => ({
      order,
      status: statusName(order.status),
      total: rupees(order.total),
      age: orderAge(order.createdAt, now),
      dial: dialTarget(order.phone),
      phone: phoneText(order.phone),
    }));
  });

  /** t(admin.orders.countOne, admin.orders.countOther) */
  protected readonly pageText = computed(() => {
    // The singular is for a total of exactly 1, over all pages and not just this one; 0 takes the
    // plural form. A total of 41 on page 2 of 3 gives countOther with 41, 2 and 3.
    const result = this.result();
    if (!result) return null;
    const key = result.total === 1 ? 'admin.orders.countOne' : 'admin.orders.countOther';
    return ownText(key, { count: result.total, page: result.page, pages: result.totalPages });
  });

  constructor() {
    merge(this.realtime.listenToType('order_placed'), this.realtime.listenToType('order_updated'))
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.followChange());
  }

  ionViewWillEnter(): void {
    this.inView = true;
    // The clock stood still while the screen was away, so it is set at once instead of leaving old
    // ages up until the first tick.
    this.now.set(Date.now());
    this.timers.every('age', AGE_TICK_MS, () => this.now.set(Date.now()));
    void this.load();
  }

  ionViewDidLeave(): void {
    this.inView = false;
    this.timers.clear('age');
    this.timers.clear('live');
  }

  chooseStatus(value: string): void {
    this.status.set(value);
    // A new filter may have fewer pages than the old one, so reading starts from the first.
    this.page.set(1);
    void this.load();
  }

  /**
   * The text is stored at once, but the return to page 1 and the read wait 300 ms for typing to
   * pause. A cleared box may give null, which becomes ''.
   */
  typeSearch(value: string | null | undefined): void {
    this.search.set(value ?? '');
    this.timers.start('search', SEARCH_DELAY_MS, () => {
      this.page.set(1);
      void this.load();
    });
  }

  goToPage(page: number): void {
    const last = this.result()?.totalPages ?? 1;
    // Before the first result the last page counts as 1. Turning is refused during a read, because
    // totalPages may be about to change.
    if (page < 1 || page > last || this.loading()) return;
    this.page.set(page);
    void this.load();
  }

  retry(): void {
    void this.load();
  }

  /**
   * Takes filter, search and page as they stand at the call. Only the current read may touch the
   * result, the failure or the loading flag.
   */
  async load(): Promise<void> {
    const current = this.latest.begin();
    this.loading.set(true);
    try {
      const result = await firstValueFrom(
        this.api.orders({
          status: this.status(),
          search: this.search(),
          page: this.page(),
          pageSize: ORDERS_PAGE_SIZE,
        }),
      );
      if (!current()) return;
      // a page emptied by a change (the last order on it moved away) shows the last one left
      if (result.orders.length === 0 && result.page > result.totalPages) {
        // If page 3 comes back empty and only 2 pages remain, page 2 is read instead. The empty
        // answer is never stored, so the old rows stay up until the new ones arrive.
        this.page.set(result.totalPages);
        void this.load();
        return;
      }
      this.result.set(result);
      this.failure.set(undefined);
      this.now.set(Date.now());
    } catch (error) {
      if (!current()) return;
      console.error('Error loading orders:', error instanceof Error ? error.message : error);
      // the pager goes on from the page on screen
      const shown = this.result();
      // If page 3 was asked for from page 2 and failed, page goes back to 2, so the next tap
      // forward asks for 3 again and not 4.
      if (shown) this.page.set(shown.page);
      /** t(admin.orders.refreshFailed, admin.orders.loadFailed) */
      this.failure.set(this.result() ? 'admin.orders.refreshFailed' : 'admin.orders.loadFailed');
    } finally {
      if (current()) this.loading.set(false);
    }
  }

  private followChange(): void {
    // a screen out of view reads the list again as it comes back
    if (!this.inView) return;
    // Loads with the present filter and page, so a live change does not throw the operator back to
    // page 1.
    this.timers.start('live', LIVE_RELOAD_DELAY_MS, () => void this.load());
  }
}
