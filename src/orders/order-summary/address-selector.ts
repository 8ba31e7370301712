import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
} from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { ORDERS_TEXTS } from '../orders.texts';

export interface DeliveryAddressOption {
  readonly id: string;
  readonly name: string;
  /** The key of the kind of place. */
  readonly type: string;
  readonly address: readonly [string, string];
  readonly phone: string;
  readonly isDefault: boolean;
}

/** t(orders.summary.addressType.home, orders.summary.addressType.work, orders.summary.addressType.farm) */
export const SAMPLE_ADDRESSES: readonly DeliveryAddressOption[] = [
  {
    id: '1',
    name: 'Vinod Salunke',
    type: 'orders.summary.addressType.home',
    address: ['Plot No. 45, Green Fields Estate,', 'Nashik Road, Maharashtra 422101'],
    phone: '+91 98765 43210',
    isDefault: true,
  },
  {
    id: '2',
    name: 'Vinod Salunke',
    type: 'orders.summary.addressType.work',
    address: ['Office 301, Tech Park,', 'Pune, Maharashtra 411014'],
    phone: '+91 98765 43210',
    isDefault: false,
  },
  {
    id: '3',
    name: 'Farm Location',
    type: 'orders.summary.addressType.farm',
    address: ['Survey No. 123, Village Wagholi,', 'Pune, Maharashtra 412207'],
    phone: '+91 98765 43210',
    isDefault: false,
  },
];

/** The sheet that picks one of the sample delivery addresses. */
@Component({
  selector: 'app-address-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslocoPipe,
  ],
  providers: [ORDERS_TEXTS],
  templateUrl: './address-selector.html',
  styleUrl: './address-selector.scss',
})
// eslint-disable-next-line @angular-eslint/component-class-suffix -- the established name of this piece
export class AddressSelector {
  // Not `modal`: the kit sets that property on the component it shows in a sheet.
  private readonly sheet = inject(ModalController);

  protected readonly addresses = SAMPLE_ADDRESSES;
  readonly selectedAddressId = signal('1');

  onSelectAddress(id: string): void {
    this.selectedAddressId.set(id);
  }

  onAddNew(): void {
    // No flow stands behind adding an address yet.
  }

  onCancel(): Promise<boolean> {
    return this.sheet.dismiss(null, 'cancel');
  }

  onConfirm(): Promise<boolean> {
    const address = this.addresses.find((entry) => entry.id === this.selectedAddressId()) ?? null;
    return this.sheet.dismiss(address, 'confirm');
  }
}
