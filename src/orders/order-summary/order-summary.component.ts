/*
 * Keeps one piece of changeable state, the delivery address, on a screen whose lines, prices and
 * payment method are constants. Changing the address opens AddressSelector in a sheet, waits for
 * its outcome and passes data and role through applyAddressChoice, which returns the next address
 * for the signal. The other actions only navigate: back to the cart, or forward to the payment
 * method page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
} from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { APP_SETTINGS } from '../../core/config/settings';
import { RupeesPipe } from '../../core/format.pipes';
import { AddressSelector, DeliveryAddressOption, SAMPLE_ADDRESSES } from './address-selector';
import { PreviewNoticeComponent } from '../preview-notice/preview-notice.component';
import { ORDERS_TEXTS } from '../orders.texts';

export interface SummaryAddress {
  name: string;
  /** The key of the kind of place. */
  type: string;
  address: readonly [string, string];
  phone: string;
  mapImageUrl: string;
}

export interface SummaryLine {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly quantity: number;
  readonly price: number;
  readonly originalPrice: number;
  readonly imageUrl: string;
}

/**
 * The total follows from the other figures: 2500 items + 0 delivery + 29 packaging - 250 discount
 * = 2279. Nothing computes it, so a change to one number has to be carried through by hand.
 */
export const PRICE_DETAILS = Object.freeze({
  itemsTotal: 2500,
  deliveryCharges: 0,
  originalDeliveryCharges: 80,
  packagingFee: 29,
  discount: 250,
  totalAmount: 2279,
  savings: 250,
});

/** Applies the selector's outcome: only a confirmed address replaces the shown one, keeping the map. */
export function applyAddressChoice(
  current: SummaryAddress,
  chosen: DeliveryAddressOption | null | undefined,
  role: string | undefined,
): SummaryAddress {
  // Both checks count: a confirm can carry null when no entry matches the selected id, and a
  // cancel carries null with another role. Returning the same object leaves the signal unchanged,
  // so nothing is redrawn.
  if (role !== 'confirm' || !chosen) return current;
  return { ...current, name: chosen.name, type: chosen.type, address: chosen.address, phone: chosen.phone };
}

/** A review page on fixed sample content; the real order flow is the checkout. */
@Component({
  selector: 'app-order-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RupeesPipe,
    PreviewNoticeComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    TranslocoPipe,
  ],
  // the app's set-up leaves the modal controller out of the start-up script; the address sheet
  // it opens finds this one, as it is created beneath this screen
  providers: [ModalController, ORDERS_TEXTS],
  templateUrl: './order-summary.component.html',
  styleUrl: './order-summary.component.scss',
})
export class OrderSummaryComponent {
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly settings = inject(APP_SETTINGS);

  /**
   * The initialiser reads settings, so that field must stay declared above this one; class fields
   * are set up in order.
   */
  readonly deliveryAddress = signal<SummaryAddress>({
    name: 'Vinod Salunke',
    type: SAMPLE_ADDRESSES[0].type,
    address: ['Plot No. 45, Green Fields Estate,', 'Nashik Road, Maharashtra 422101'],
    phone: '+91 98765 43210',
    mapImageUrl: this.settings.mapPlaceholderImage,
  });
  /**
   * The prices agree with PRICE_DETAILS when read per line, not per unit: 2000 + 500 = 2500 before
   * the discount and 1800 + 450 = 2250 after it, a difference of 250.
   */
  readonly orderItems: readonly SummaryLine[] = [
    {
      id: '1',
      name: 'Organic Soil Mix',
      description: '50kg Bag • Premium Quality',
      quantity: 2,
      price: 1800,
      originalPrice: 2000,
      imageUrl: this.settings.sampleSoilMixImage,
    },
    {
      id: '2',
      name: 'Neem Pest Control',
      description: '1 Liter Bottle',
      quantity: 1,
      price: 450,
      originalPrice: 500,
      imageUrl: this.settings.sampleNeemSprayImage,
    },
  ];
  readonly priceDetails = PRICE_DETAILS;
  readonly paymentMethod = { name: 'Google Pay UPI', icon: 'payment' };
  /**
   * The amount before the discount: 2500 + 29 packaging, which is 250 above totalAmount.
   */
  readonly originalTotal = 2529;
  /**
   * Counts units rather than lines: 2 + 1 gives 3.
   */
  readonly totalItems = computed(() => this.orderItems.reduce((sum, line) => sum + line.quantity, 0));

  protected readonly upiMark = this.settings.upiMarkImage;

  onBack(): void {
    void this.nav.navigateBack('/cart');
  }

  async onChangeAddress(): Promise<void> {
    const sheet = await this.modals.create({
      component: AddressSelector,
      breakpoints: [0, 0.5, 0.75, 1],
      initialBreakpoint: 0.75,
      // Only the content scrolls, so the footer's "Deliver Here" stays in view at every stop.
      expandToScroll: false,
    });
    await sheet.present();
    // Resolves as the sheet starts to close, so the new address is in place while it slides away.
    // Dragging the sheet down to breakpoint 0 also closes it, with a role other than confirm, and
    // so changes nothing.
    const { data, role } = await sheet.onWillDismiss<DeliveryAddressOption | null>();
    this.deliveryAddress.update((current) => applyAddressChoice(current, data, role));
  }

  onChangePayment(): void {
    void this.nav.navigateForward('/payment-method');
  }

  onPay(): void {
    void this.nav.navigateForward('/payment-method');
  }
}
