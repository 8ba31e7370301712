/*
 * Shows the terms from its template, with texts from INFO_TEXTS and the contact data and way back
 * inherited from InfoPage.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { INFO_TEXTS } from '../info.texts';
import { INFO_BLOCKS, InfoPage } from '../shared';

@Component({
  selector: 'app-terms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [INFO_TEXTS],
  imports: [...INFO_BLOCKS, TranslocoPipe],
  templateUrl: './terms.page.html',
})
export class TermsPage extends InfoPage {}
