/*
 * Shows one shop order, offers the steps the service allows next, and sends the chosen one. The
 * address gives the id, load() reads the order into a signal, and the view computed from it holds
 * what the template draws. moveTo() sends a step and then reads the order again, whether the step
 * was accepted or refused, so the screen follows the service rather than its own guess. Messages
 * on the realtime channel cause the same read while the screen is in view and no step is under
 * way.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { dateTimeIN, rupees } from '../../core/format';
import { lineAmount } from '../../core/money';
import { HttpFailure } from '../../core/http/error.interceptor';
import { LatestOnly } from '../../core/timers/latest-only';
import { payloadOf } from '../../device/data/channel-message';
import { RealtimeSyncService } from '../../device/data/realtime-sync.service';
import { ADMIN_TEXTS } from '../admin.texts';
import { ConsoleText, ConsoleTextPipe, ownText, wordsOf } from '../console-text';
import { ShopAdminApi } from '../data/shop-admin.api';
import {
  ShopOrderDetail,
  changeFailureText,
  dialTarget,
  phoneText,
  statusName,
  stepName,
} from '../data/shop-records';

@Component({
  selector: 'app-shop-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ConsoleTextPipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonSkeletonText,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
  providers: [ADMIN_TEXTS],
  templateUrl: './shop-order.page.html',
  styleUrl: './shop-order.page.scss',
})
export class ShopOrderPage {
  private readonly api = inject(ShopAdminApi);
  private readonly realtime = inject(RealtimeSyncService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly transloco = inject(TranslocoService);
  /**
   * Each load() takes a check from here and asks it after waiting, so that an answer which is no
   * longer current changes nothing on screen.
   */
  private readonly latest = new LatestOnly();

  /** The order's id from the address. */
  readonly id = input('');

  /**
   * Null until the first read succeeds, and again when the screen is entered for another id. A
   * failed refresh leaves the last order in place.
   */
  readonly order = signal<ShopOrderDetail | null>(null);
  readonly loading = signal(false);
  /** The key of what went wrong. */
  readonly failure = signal<string | undefined>(undefined);
  /** The status being sent; every step button waits for it. */
  readonly moving = signal<string | null>(null);
  /** True once the request is on its way (after the cancel was confirmed). */
  readonly sending = signal(false);
  /**
   * A plain field is enough: only the channel handler reads it, so nothing drawn depends on it.
   */
  private inView = false;

  /**
   * Empty address parts leave no stray commas or blank lines: city 'Pune' without a state gives
   * 'Pune', and with state 'Maharashtra' and pin code '411001' it gives 'Pune, Maharashtra
   * 411001'. A line of 2 at 225 gets the amount for 450.
   */
  protected readonly view = computed(() => {
    const order = this.order();
    if (!order) return null;
    const address = order.address;
    return {
      order,
      status: statusName(order.status),
      total: rupees(order.total),
      placed: dateTimeIN(order.createdAt),
      dial: dialTarget(order.phone),
      phone: phoneText(order.phone),
      addressLines: [
        address.fullName,
        address.addressLine1,
        address.addressLine2,
        [address.city, address.state].filter(Boolean).join(', ') +
          (address.pinCode ? ` ${address.pinCode}` : ''),
      ].filter((line) => line.trim() !== ''),
      lines: order.lines.map((line) => ({
        ...line,
        unit: rupees(line.price),
        amount: rupees(lineAmount(line.price, line.quantity)),
      })),
      history: order.history.map((step) => ({
        name: statusName(step.status),
        at: dateTimeIN(step.at),
        when: step.at,
      })),
      steps: order.nextStatuses.map((status) => ({
        status,
        label: stepName(status),
        cancel: status === 'cancelled',
      })),
    };
  });

  /**
   * The subscription lasts as long as the component, which may outlive its time in view, so the
   * handler itself checks inView. It also stays out while a step is moving.
   */
  constructor() {
    this.realtime
      .listenToType('order_updated')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((message) => {
        // another operator moved this order on: the buttons must offer only what is allowed now
        if (this.inView && payloadOf(message)?.['orderId'] === this.order()?.id && !this.moving()) {
          void this.load();
        }
      });
  }

  /** A kept screen may come back for another order: the address decides which one shows. */
  ionViewWillEnter(): void {
    this.inView = true;
    // Coming back to the same order keeps it on screen while it is read again; only a different id
    // clears it.
    if (this.order()?.id !== this.id()) this.order.set(null);
    void this.load();
  }

  ionViewDidLeave(): void {
    this.inView = false;
  }

  /**
   * Catches its own errors and reports them through failure, so callers can await it without a try
   * of their own.
   */
  async load(): Promise<void> {
    const current = this.latest.begin();
    const id = this.id();
    this.loading.set(true);
    try {
      const order = await firstValueFrom(this.api.order(id));
      if (!current()) return;
      this.order.set(order);
      this.failure.set(undefined);
    } catch (error) {
      if (!current()) return;
      // 404 and 400 both read as an order that does not exist. For other errors the text depends
      // on whether an order is still on screen: a failed refresh or a failed first load.
      const status = error instanceof HttpFailure ? error.status : undefined;
      /** t(admin.order.notFound, admin.order.refreshFailed, admin.order.loadFailed) */
      this.failure.set(
        status === 404 || status === 400
          ? 'admin.order.notFound'
          : this.order()
            ? 'admin.order.refreshFailed'
            : 'admin.order.loadFailed',
      );
    } finally {
      // An outdated read must not end the loading state of the one that replaced it.
      if (current()) this.loading.set(false);
    }
  }

  /**
   * Runs one step from tap to final read. moving is set before the first await, so a second tap
   * finds it set and returns; it is released only in finally, after the order was read again and
   * the buttons match the new state.
   */
  async moveTo(status: string): Promise<void> {
    const order = this.order();
    if (!order || this.moving()) return;
    this.moving.set(status);
    try {
      // A declined cancel returns from here with no request, toast or read; finally still releases
      // the buttons.
      if (status === 'cancelled' && !(await this.confirmCancel(order.orderNumber))) return;
      this.sending.set(true);
      await firstValueFrom(this.api.moveOrder(order.id, status));
      // A failure of this read stays inside load(), so a step the service accepted is never
      // reported as refused.
      await this.load();
      /** t(admin.order.moved) */
      const moved = ownText('admin.order.moved', {
        number: order.orderNumber,
        status: this.words(statusName(status)),
      });
      await this.toast(moved, 'success');
    } catch (error) {
      /** t(admin.failure.offlineOrderUnchanged, admin.order.changeFailed) */
      const message = changeFailureText(
        error,
        'admin.failure.offlineOrderUnchanged',
        'admin.order.changeFailed',
      );
      // Waits until the toast is presented, not until its 2000 ms are over, so the read below is
      // hardly delayed.
      await this.toast(message, 'danger');
      // a refusal (409) means the order moved meanwhile: show it as it is now
      await this.load();
    } finally {
      this.moving.set(null);
      this.sending.set(false);
    }
  }

  /**
   * Resolves to true only for the destructive button. The keep button, or a tap on the backdrop,
   * dismisses the alert with another role and so counts as no.
   */
  private async confirmCancel(orderNumber: string): Promise<boolean> {
    /** t(admin.order.cancelHeader, admin.order.cancelMessage, admin.order.keep, admin.step.cancelled) */
    const alert = await this.alerts.create({
      header: this.words(ownText('admin.order.cancelHeader')),
      message: this.words(ownText('admin.order.cancelMessage', { number: orderNumber })),
      buttons: [
        { text: this.words(ownText('admin.order.keep')), role: 'cancel' },
        { text: this.words(ownText('admin.step.cancelled')), role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'destructive';
  }

  private async toast(text: ConsoleText, color: 'success' | 'danger'): Promise<void> {
    const message = this.words(text);
    const toast = await this.toasts.create({ message, duration: 2000, color, position: 'bottom' });
    await toast.present();
  }

  /** Overlays are built in code: their words are taken in the language shown as they open. */
  private words(text: ConsoleText): string {
    return wordsOf(this.transloco, text);
  }
}
