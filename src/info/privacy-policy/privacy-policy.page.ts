/*
 * Shows the privacy policy from its template, with texts from INFO_TEXTS and with the contact data
 * and the way back inherited from InfoPage.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { INFO_TEXTS } from '../info.texts';
import { INFO_BLOCKS, InfoPage } from '../shared';

@Component({
  selector: 'app-privacy-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [INFO_TEXTS],
  imports: [...INFO_BLOCKS, TranslocoPipe],
  templateUrl: './privacy-policy.page.html',
})
export class PrivacyPolicyPage extends InfoPage {}
