import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription } from 'rxjs';
import { payloadOf } from './channel-message';
import { RealtimeSyncService } from './realtime-sync.service';

/**
 * For a screen that shows one order: calls `reload` on each "order_updated" of the order that
 * `shownOrderId` names at that moment, until the screen is destroyed. Call it in an injection context.
 */
export function reloadOnOrderUpdate(
  shownOrderId: () => string,
  reload: (orderId: string) => void,
): Subscription {
  return inject(RealtimeSyncService)
    .listenToType('order_updated')
    .pipe(takeUntilDestroyed())
    .subscribe((message) => {
      const orderId = payloadOf(message)?.['orderId'];
      if (typeof orderId !== 'string' || orderId === '' || orderId !== shownOrderId()) return;
      console.log('Order update for the order on screen:', message.payload);
      reload(orderId);
    });
}
