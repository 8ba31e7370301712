import { ChangeDetectionStrategy, Component } from '@angular/core';
import { INFO_BLOCKS, InfoPage } from '../shared';

@Component({
  selector: 'app-shipping-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...INFO_BLOCKS],
  templateUrl: './shipping-policy.page.html',
})
export class ShippingPolicyPage extends InfoPage {
  protected readonly zones: readonly (readonly [string, string])[] = [
    [`${this.settings.postalCity} city (rapid zone)`, '30 minutes'],
    [`${this.settings.postalCity} district`, 'Same day'],
    ['Rest of Maharashtra', '1–2 days'],
    ['Neighbouring states', '2–4 days'],
    ['Rest of India', '4–7 days'],
  ];
}
