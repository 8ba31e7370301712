import { Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { OrderOutbox, OutboxNotice } from './order-outbox';

/**
 * Tells the customer, on whatever screen they are, that a queued order was placed or refused.
 * Started once the first screen has settled; it then sends what an earlier session left.
 */
@Injectable({ providedIn: 'root' })
export class QueuedOrderNotices {
  private readonly outbox = inject(OrderOutbox);
  private readonly toasts = inject(ToastController);
  private readonly texts = inject(TranslocoService);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.outbox.notices.subscribe((notice) => void this.tell(notice));
    void this.outbox.start();
  }

  /** t(offline.orderPlaced, offline.orderPricesChanged, offline.orderRefused) */
  private async tell(notice: OutboxNotice): Promise<void> {
    const message = await firstValueFrom(
      notice.kind === 'placed'
        ? this.texts.selectTranslate('offline.orderPlaced', { orderNumber: notice.orderNumber })
        : notice.pricesChanged
          ? this.texts.selectTranslate('offline.orderPricesChanged')
          : this.texts.selectTranslate('offline.orderRefused', { reason: notice.message }),
    );
    const toast = await this.toasts.create({
      message,
      duration: 5000,
      position: 'top',
      color: notice.kind === 'placed' ? 'success' : 'danger',
    });
    await toast.present();
  }
}
