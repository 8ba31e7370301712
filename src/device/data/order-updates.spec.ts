/*
 * Checks when reloadOnOrderUpdate asks a screen to reload its order. A probe component makes the
 * call as a screen would, and two subjects owned by the test replace the realtime channel, so
 * updates and reconnections happen on command. The single test is one running sequence: the
 * reloads list is never cleared, so each expectation covers everything since the start.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, filter } from 'rxjs';
import { ChannelMessage } from './channel-message';
import { reloadOnOrderUpdate } from './order-updates';
import { RealtimeSyncService } from './realtime-sync.service';

@Component({ selector: 'app-order-probe', template: '' })
class OrderProbeComponent {
  shown = 'o-1';
  readonly reloads: string[] = [];
  /**
   * A field initializer runs in the component's injection context, which inject() and
   * takeUntilDestroyed() need. The id is passed as a function, so a later change of `shown`
   * counts.
   */
  readonly follow = reloadOnOrderUpdate(
    () => this.shown,
    (id) => this.reloads.push(id),
  );
}

describe('reloadOnOrderUpdate', () => {
  it('reloads for updates of the order on screen and after a lost connection returns, until the screen goes', () => {
    const messages = new Subject<ChannelMessage>();
    const reconnected = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RealtimeSyncService,
          useValue: {
            listenToType: (type: string) => messages.pipe(filter((message) => message.type === type)),
            reconnected,
          },
        },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(OrderProbeComponent);
    const probe = fixture.componentInstance;
    const update = (payload: unknown) => messages.next({ type: 'order_updated', payload });

    update({ orderId: 'o-1', status: 'ready' });
    update({ orderId: 'o-2', status: 'ready' });
    // Ids are compared exactly, so 'O-1' is not the 'o-1' on screen.
    update({ orderId: 'O-1', status: 'ready' });
    update('o-1');
    update(null);
    messages.next({ type: 'stock_changed', payload: { orderId: 'o-1' } });
    // A kept screen that now shows another order follows that one.
    probe.shown = 'o-2';
    update({ orderId: 'o-2', status: 'out_for_delivery' });
    expect(probe.reloads).toEqual(['o-1', 'o-2']);
    // Updates sent while the connection was lost never arrive: the order is asked for again.
    reconnected.next();
    expect(probe.reloads).toEqual(['o-1', 'o-2', 'o-2']);
    // With no order shown, the reconnection maps to '' and the subscriber skips it.
    probe.shown = '';
    reconnected.next();
    expect(probe.reloads).toEqual(['o-1', 'o-2', 'o-2']);

    fixture.destroy();
    update({ orderId: 'o-2', status: 'delivered' });
    reconnected.next();
    expect(probe.reloads).toEqual(['o-1', 'o-2', 'o-2']);
  });
});
