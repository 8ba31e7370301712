import { ChangeDetectionStrategy, Component } from '@angular/core';
import { INFO_BLOCKS, InfoPage } from '../shared';

@Component({
  selector: 'app-privacy-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...INFO_BLOCKS],
  templateUrl: './privacy-policy.page.html',
})
export class PrivacyPolicyPage extends InfoPage {}
