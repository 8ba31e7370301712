/*
 * Backs the shipping policy page with a table of delivery estimates by zone, held as text keys so
 * that the rows can follow the language shown.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { INFO_TEXTS } from '../info.texts';
import { INFO_BLOCKS, InfoPage } from '../shared';

@Component({
  selector: 'app-shipping-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [INFO_TEXTS],
  imports: [...INFO_BLOCKS, TranslocoPipe],
  templateUrl: './shipping-policy.page.html',
})
export class ShippingPolicyPage extends InfoPage {
  protected readonly zoneColumns = ['info.shipping.zones.zone', 'info.shipping.zones.estimate'] as const;
  /**
   * Rows run from the nearest zone to the farthest. The zone key comes first and must be unique,
   * since InfoTableComponent tracks rows by it.
   */
  protected readonly zones: readonly (readonly [string, string])[] = [
    ['info.shipping.zones.city', 'info.shipping.zones.minutes30'],
    ['info.shipping.zones.district', 'info.shipping.zones.sameDay'],
    ['info.shipping.zones.state', 'info.shipping.zones.days12'],
    ['info.shipping.zones.neighbours', 'info.shipping.zones.days24'],
    ['info.shipping.zones.india', 'info.shipping.zones.days47'],
  ];
}
