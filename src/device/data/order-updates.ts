import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription, map, merge } from 'rxjs';
import { payloadOf } from './channel-message';
import { RealtimeSyncService } from './realtime-sync.service';

/**
 * For a screen that shows one order: calls `reload` on each "order_updated" of the order that
 * `shownOrderId` names at that moment, and after the channel comes back from a lost connection
 * (an update sent meanwhile is not delivered again), until the screen is destroyed. Call it in an
 * injection context.
 */
export function reloadOnOrderUpdate(
  shownOrderId: () => string,
  reload: (orderId: string) => void,
): Subscription {
  const realtime = inject(RealtimeSyncService);
  const updated = realtime.listenToType('order_updated').pipe(
    map((message) => {
      const orderId = payloadOf(message)?.['orderId'];
      if (typeof orderId !== 'string' || orderId === '' || orderId !== shownOrderId()) return '';
      console.log('Order update for the order on screen:', message.payload);
      return orderId;
    }),
  );
  const returned = realtime.reconnected.pipe(map(() => shownOrderId()));
  return merge(updated, returned)
    .pipe(takeUntilDestroyed())
    .subscribe((orderId) => {
      if (orderId !== '') reload(orderId);
    });
}
