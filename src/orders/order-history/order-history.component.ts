import { DOCUMENT, Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { ImageUrlResolver } from '../../core/config/image-url';
import { rupees } from '../../core/format';
import { SessionService } from '../../core/session/session.service';
import { LatestOnly } from '../../core/timers/latest-only';
import { orderUpdateOf } from '../../device/data/channel-message';
import { RealtimeSyncService } from '../../device/data/realtime-sync.service';
import {
  AccountOrdersService,
  HistoryStatus,
  mergeOrderHistory,
  openOrderLookups,
  withLiveStatuses,
  withShopStatuses,
} from '../data/account-orders';
import { GuestStatusApi, ShopOrderStatus } from '../data/guest-status.api';
import { KnownOrderStatusStore } from '../data/known-order-status';
import { OrderOutbox } from '../data/order-outbox';
import { OrderRecordsStore, StoredGuestOrder } from '../data/order-records';
import { Order } from '../data/order.model';
import { ORDERS_TEXTS } from '../orders.texts';
import { ORDER_FILTERS, OrderHistoryRow, filterRows, toHistoryRow } from './order-history-row';
import { QueuedOrdersComponent } from './queued-orders.component';

@Component({
  selector: 'app-order-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    QueuedOrdersComponent,
    TranslocoPipe,
  ],
  providers: [ORDERS_TEXTS],
  templateUrl: './order-history.component.html',
  styleUrl: './order-history.component.scss',
})
export class OrderHistoryComponent implements OnInit {
  private readonly records = inject(OrderRecordsStore);
  private readonly accountOrders = inject(AccountOrdersService);
  private readonly guestStatus = inject(GuestStatusApi);
  private readonly known = inject(KnownOrderStatusStore);
  private readonly realtime = inject(RealtimeSyncService);
  private readonly session = inject(SessionService);
  private readonly images = inject(ImageUrlResolver);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);
  /** Orders placed without signal, shown above the placed ones until the shop has answered them. */
  protected readonly outbox = inject(OrderOutbox);

  readonly filters = ORDER_FILTERS;
  readonly selectedFilter = signal('all');
  readonly loading = signal(false);
  private readonly device = signal<readonly StoredGuestOrder[]>([]);
  private readonly account = signal<readonly Order[]>([]);
  /** The shop's answer to this visit's batch lookup of the device's open orders. */
  private readonly shopStatuses = signal<readonly ShopOrderStatus[]>([]);
  /** Statuses the realtime channel brought since this visit's loads began, by order id. */
  private readonly liveStatuses = signal<ReadonlyMap<string, HistoryStatus>>(new Map());
  /** Newest word first: a live update, the account, the batch lookup, what the device remembers. */
  private readonly allOrders = computed(() =>
    withLiveStatuses(
      withShopStatuses(mergeOrderHistory(this.account(), this.device()), this.shopStatuses()),
      this.liveStatuses(),
    ),
  );
  /** Rows drawn from the orders on every read, so their dates follow a language switch. */
  readonly orders = computed(() => filterRows(this.allOrders().map(toHistoryRow), this.selectedFilter()));
  /** The account's orders could not be read: the list holds this device's orders only. */
  readonly accountLoadFailed = signal(false);
  /** An account answer for an older load, or after signing out, is dropped. */
  private readonly loads = new LatestOnly();

  protected readonly money = rupees;
  /** Pictures that failed to load show the shopping bag instead of a broken-image mark. */
  private readonly failedPictures = signal<ReadonlySet<string>>(new Set());
  private loadedOnce = false;

  constructor() {
    // A queued order that goes out meanwhile moves down to the placed ones with its number.
    this.outbox.notices.pipe(takeUntilDestroyed()).subscribe(() => this.loadGuestOrders());
    this.realtime
      .listenToType('order_updated')
      .pipe(takeUntilDestroyed())
      .subscribe((message) => {
        const update = orderUpdateOf(message);
        if (update?.orderId) this.showLiveStatus(update.orderId, update.status);
      });
  }

  ngOnInit(): void {
    this.loadGuestOrders();
  }

  /** A tab page stays alive while hidden, so an order placed meanwhile is picked up on coming back. */
  ionViewWillEnter(): void {
    if (this.loadedOnce) this.loadGuestOrders();
  }

  /**
   * This device's orders at once, each with the last status it was given; then, in one go, the
   * shop's statuses of the open ones and, for a signed-in customer, the account's orders.
   */
  loadGuestOrders(): void {
    const current = this.loads.begin();
    this.loading.set(true);
    const entries = this.records.readGuestOrders();
    if (entries === null) console.error('Error loading guest orders:', 'the stored list does not parse');
    const device = this.withRememberedStatus(entries ?? []);
    void this.outbox.refresh();
    this.device.set(device);
    // A kept screen shows what it was told last time until the new answers come, so coming back
    // changes nothing on screen that has not changed; signed out, the account's orders go at once.
    if (!this.session.isSignedIn()) {
      this.account.set([]);
      this.accountLoadFailed.set(false);
    }
    this.loadedOnce = true;
    const loads = [this.loadShopStatuses(device, current)];
    if (this.session.isSignedIn()) loads.push(this.loadAccountOrders(current));
    void Promise.all(loads).then(() => {
      if (current()) this.loading.set(false);
    });
  }

  /** Orders tracked before their entries kept a status still show the one the tracking screen was given. */
  private withRememberedStatus(entries: StoredGuestOrder[]): StoredGuestOrder[] {
    return entries.map((entry) => {
      const known = entry.lastStatus ? null : this.known.read(entry.id);
      return known ? { ...entry, lastStatus: known.status, lastStatusAt: known.knownAt } : entry;
    });
  }

  private async loadShopStatuses(device: readonly StoredGuestOrder[], current: () => boolean): Promise<void> {
    const lookups = openOrderLookups(device, this.records.readSavedPhone());
    if (lookups.length === 0) return;
    try {
      const answers = await this.guestStatus.lookup(lookups);
      if (!current()) return;
      this.showAnswer(() => this.shopStatuses.set(answers));
    } catch (error) {
      if (!current()) return;
      // Without an answer each order shows the last status the device was given, said to be so.
      console.warn('Could not check order statuses:', error instanceof Error ? error.message : error);
      this.shopStatuses.set([]);
    }
  }

  private async loadAccountOrders(current: () => boolean): Promise<void> {
    try {
      const account = await this.accountOrders.loadAll();
      if (!current()) return;
      this.accountLoadFailed.set(false);
      this.showAnswer(() => this.account.set(account));
    } catch (error) {
      if (!current()) return;
      console.error('Error loading account orders:', error instanceof Error ? error.message : error);
      this.account.set([]);
      this.accountLoadFailed.set(true);
    }
  }

  /** An answer of the shop replaces what it said before, live updates up to now included. */
  private showAnswer(apply: () => void): void {
    apply();
    this.liveStatuses.set(new Map());
    this.keepFreshStatuses();
  }

  /** A status the shop sent while the history is open: shown at once and kept with the order. */
  private showLiveStatus(orderId: string, status: string): void {
    const at = new Date().toISOString();
    this.liveStatuses.update((live) => new Map(live).set(orderId, { value: status, at, fresh: true }));
    this.keepFreshStatuses();
  }

  /**
   * What the shop has said in this visit, as shown, kept in the entries of this device's own
   * orders: the history shows it again without signal, and after signing out.
   */
  private keepFreshStatuses(): void {
    const placedHere = new Set(this.device().map((entry) => entry.id));
    const at = new Date().toISOString();
    this.records.rememberStatuses(
      this.allOrders().flatMap((order) =>
        order.status?.fresh && placedHere.has(order.id)
          ? [{ id: order.id, status: order.status.value, at }]
          : [],
      ),
    );
  }

  onFilterSelect(id: string): void {
    this.selectedFilter.set(id);
  }

  goBack(): void {
    if ((this.document.defaultView?.history.length ?? 0) > 1) this.location.back();
    else void this.router.navigateByUrl('/home');
  }

  openDetails(row: OrderHistoryRow): void {
    const order = {
      id: row.id,
      orderNumber: row.orderNumber,
      status: row.status,
      totalAmount: row.totalAmount,
      createdAt: new Date().toISOString(),
    };
    void this.router.navigateByUrl('/order-confirmation', { state: { order } });
  }

  trackOrder(row: OrderHistoryRow, event: Event): void {
    event.stopPropagation();
    void this.router.navigate(['/order-tracking', row.id]);
  }

  showDetails(row: OrderHistoryRow, event: Event): void {
    event.stopPropagation();
    this.openDetails(row);
  }

  reorder(event: Event): void {
    // Reordering has no flow behind it yet; the tap must not open the card either.
    event.stopPropagation();
  }

  protected pictureOf(row: OrderHistoryRow): string {
    const address = this.images.resolveImageUrl(row.productImage ?? '');
    return this.failedPictures().has(address) ? '' : address;
  }

  protected markPictureFailed(address: string): void {
    this.failedPictures.update((failed) => new Set(failed).add(address));
  }
}
