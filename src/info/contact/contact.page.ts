import { ChangeDetectionStrategy, Component } from '@angular/core';
import { INFO_BLOCKS, InfoPage } from '../shared';
import { mailtoHref } from '../shared/contact-links';

const CLOSED = 'Closed';

@Component({
  selector: 'app-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...INFO_BLOCKS],
  templateUrl: './contact.page.html',
})
export class ContactPage extends InfoPage {
  protected readonly hours: readonly (readonly [string, string])[] = [
    ['Monday – Friday', '9:00 AM – 7:00 PM'],
    ['Saturday', '9:00 AM – 5:00 PM'],
    ['Sunday', '10:00 AM – 2:00 PM'],
    ['Public Holidays', CLOSED],
  ];
  /** The telephone is answered in the working hours, so "Call Us" reads them from the same table. */
  protected readonly callHours = this.hours.filter(([, hours]) => hours !== CLOSED);
  protected readonly closedDays = this.hours.filter(([, hours]) => hours === CLOSED).map(([day]) => day);
  protected readonly closedText = this.closedDays.join(', ').toLowerCase();
  protected readonly infoHref = mailtoHref(this.settings.infoEmail);
  protected readonly supportHref = mailtoHref(this.settings.supportEmail);
}
