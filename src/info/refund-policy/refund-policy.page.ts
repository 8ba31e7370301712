/*
 * Shows the refund policy from its template and the shared blocks; InfoPage supplies the contact
 * data.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { INFO_BLOCKS, InfoPage } from '../shared';

@Component({
  selector: 'app-refund-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...INFO_BLOCKS],
  templateUrl: './refund-policy.page.html',
})
export class RefundPolicyPage extends InfoPage {}
