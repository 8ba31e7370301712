import { ChangeDetectionStrategy, Component } from '@angular/core';
import { INFO_BLOCKS, InfoPage } from '../shared';

@Component({
  selector: 'app-terms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...INFO_BLOCKS],
  templateUrl: './terms.page.html',
})
export class TermsPage extends InfoPage {}
