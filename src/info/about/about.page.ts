import { ChangeDetectionStrategy, Component } from '@angular/core';
import { INFO_BLOCKS, InfoPage } from '../shared';

interface Card {
  readonly emoji?: string;
  readonly title: string;
  readonly text: string;
}

@Component({
  selector: 'app-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...INFO_BLOCKS],
  templateUrl: './about.page.html',
})
export class AboutPage extends InfoPage {
  protected readonly families: readonly Card[] = [
    { emoji: '🌱', title: 'Seeds', text: 'Certified vegetable, field-crop and hybrid seeds.' },
    { emoji: '🧪', title: 'Fertilisers', text: 'Organic, water-soluble and nano fertilisers.' },
    { emoji: '🛡️', title: 'Pesticides & Herbicides', text: 'Crop protection from trusted brands.' },
    { emoji: '🚜', title: 'Farm Tools & Equipment', text: 'Sprayers, hand tools and farm machinery.' },
    { emoji: '🧰', title: 'Agri Accessories', text: 'Irrigation parts, mulch film, nets and more.' },
  ];

  protected readonly employees: readonly Card[] = [
    { title: 'Field Advisors', text: 'Visit farms and suggest the right product for the crop and season.' },
    { title: 'Delivery Partners', text: 'Bring orders to the farm gate and collect cash on delivery.' },
    { title: 'Soil Testing Team', text: 'Help farmers read soil reports and plan their fertiliser use.' },
    { title: 'Demo Specialists', text: 'Show how new tools and sprayers work, right in the field.' },
    { title: 'Support Staff', text: 'Answer calls and e-mails in Marathi, Hindi and English.' },
  ];
}
