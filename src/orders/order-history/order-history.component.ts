import { DOCUMENT, Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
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
import { ImageUrlResolver } from '../../core/config/image-url';
import { rupeesGrouped2 } from '../../core/format';
import { OrderRecordsStore } from '../data/order-records';
import { ORDER_FILTERS, OrderHistoryRow, filterRows, toHistoryRows } from './order-history-row';

@Component({
  selector: 'app-order-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  templateUrl: './order-history.component.html',
  styleUrl: './order-history.component.scss',
})
export class OrderHistoryComponent implements OnInit {
  private readonly records = inject(OrderRecordsStore);
  private readonly images = inject(ImageUrlResolver);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);

  readonly filters = ORDER_FILTERS;
  readonly selectedFilter = signal('all');
  readonly loading = signal(false);
  private readonly allOrders = signal<OrderHistoryRow[]>([]);
  readonly orders = computed(() => filterRows(this.allOrders(), this.selectedFilter()));

  protected readonly money = rupeesGrouped2;
  /** Pictures that failed to load show the shopping bag instead of a broken-image mark. */
  private readonly failedPictures = signal<ReadonlySet<string>>(new Set());
  private loadedOnce = false;

  ngOnInit(): void {
    this.loadGuestOrders();
  }

  /** A tab page stays alive while hidden, so an order placed meanwhile is picked up on coming back. */
  ionViewWillEnter(): void {
    if (this.loadedOnce) this.loadGuestOrders();
  }

  loadGuestOrders(): void {
    this.loading.set(true);
    this.allOrders.set([]);
    const entries = this.records.readGuestOrders();
    if (entries === null) console.error('Error loading guest orders:', 'the stored list does not parse');
    this.allOrders.set(toHistoryRows(entries ?? []));
    this.loading.set(false);
    this.loadedOnce = true;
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
