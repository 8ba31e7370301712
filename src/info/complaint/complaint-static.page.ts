import { ChangeDetectionStrategy, Component } from '@angular/core';
import { INFO_BLOCKS, InfoPage } from '../shared';
import { mailtoHref } from '../shared/contact-links';

interface ComplaintKind {
  readonly emoji: string;
  readonly title: string;
  readonly text: string;
}

@Component({
  selector: 'app-complaint-static',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...INFO_BLOCKS],
  templateUrl: './complaint-static.page.html',
})
export class ComplaintStaticPage extends InfoPage {
  protected readonly complaintsHref = mailtoHref(this.settings.complaintsEmail);

  protected readonly kinds: readonly ComplaintKind[] = [
    { emoji: '📦', title: 'Damaged Product', text: 'The pack arrived torn, leaking or broken.' },
    { emoji: '🔄', title: 'Wrong Product', text: 'You received a different product, size or quantity.' },
    { emoji: '⏰', title: 'Late Delivery', text: 'The order came much later than promised.' },
    { emoji: '🧾', title: 'Billing Issue', text: 'The amount collected differs from the order total.' },
    {
      emoji: '🌱',
      title: 'Product Quality',
      text: 'Seeds did not germinate or a product did not work as labelled.',
    },
    {
      emoji: '🙋',
      title: 'Staff Behaviour',
      text: 'A delivery partner or staff member was rude or unhelpful.',
    },
    { emoji: '📱', title: 'App Problem', text: 'The app did not work as expected while ordering.' },
  ];

  protected readonly timeline: readonly (readonly [string, string])[] = [
    ['Damaged or wrong product', '48 hours'],
    ['Late or missing delivery', '24 hours'],
    ['Billing issue', '3 working days'],
    ['Product quality', '7 working days'],
    ['Staff behaviour', '3 working days'],
    ['App problem', '2 working days'],
  ];
}
