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
import { dateMedium, rupees } from '../../core/format';
import { SessionService } from '../../core/session/session.service';
import { LatestOnly } from '../../core/timers/latest-only';
import { AccountOrdersService, HistoryOrder, mergeOrderHistory } from '../data/account-orders';
import { OrderOutbox } from '../data/order-outbox';
import { OrderRecordsStore } from '../data/order-records';
import { GuestOrderEntry, Order } from '../data/order.model';
import { ORDERS_TEXTS } from '../orders.texts';
import { ORDER_FILTERS, OrderHistoryRow, filterRows, toHistoryRow } from './order-history-row';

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
    TranslocoPipe,
  ],
  providers: [ORDERS_TEXTS],
  templateUrl: './order-history.component.html',
  styleUrl: './order-history.component.scss',
})
export class OrderHistoryComponent implements OnInit {
  private readonly records = inject(OrderRecordsStore);
  private readonly accountOrders = inject(AccountOrdersService);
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
  private readonly allOrders = signal<HistoryOrder[]>([]);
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
  }

  ngOnInit(): void {
    this.loadGuestOrders();
  }

  /** A tab page stays alive while hidden, so an order placed meanwhile is picked up on coming back. */
  ionViewWillEnter(): void {
    if (this.loadedOnce) this.loadGuestOrders();
  }

  /** This device's orders at once; for a signed-in customer, merged with the account's when they arrive. */
  loadGuestOrders(): void {
    const current = this.loads.begin();
    this.loading.set(true);
    this.allOrders.set([]);
    this.accountLoadFailed.set(false);
    const entries = this.records.readGuestOrders();
    if (entries === null) console.error('Error loading guest orders:', 'the stored list does not parse');
    const device = entries ?? [];
    void this.outbox.refresh();
    this.showOrders(device);
    this.loadedOnce = true;
    if (this.session.isSignedIn()) void this.loadAccountOrders(device, current);
    else this.loading.set(false);
  }

  private async loadAccountOrders(device: GuestOrderEntry[], current: () => boolean): Promise<void> {
    try {
      const account = await this.accountOrders.loadAll();
      if (current()) this.showOrders(device, account);
    } catch (error) {
      if (!current()) return;
      console.error('Error loading account orders:', error instanceof Error ? error.message : error);
      this.accountLoadFailed.set(true);
    } finally {
      if (current()) this.loading.set(false);
    }
  }

  private showOrders(device: GuestOrderEntry[], account: readonly Order[] = []): void {
    this.allOrders.set(mergeOrderHistory(account, device));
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

  protected queuedDate(date: string): string {
    return dateMedium(date);
  }

  protected pictureOf(row: OrderHistoryRow): string {
    const address = this.images.resolveImageUrl(row.productImage ?? '');
    return this.failedPictures().has(address) ? '' : address;
  }

  protected markPictureFailed(address: string): void {
    this.failedPictures.update((failed) => new Set(failed).add(address));
  }
}
