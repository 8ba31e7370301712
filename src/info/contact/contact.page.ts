import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { INFO_TEXTS } from '../info.texts';
import { INFO_BLOCKS, InfoPage } from '../shared';
import { mailtoHref } from '../shared/contact-links';

const CLOSED = 'info.contact.hours.closed';

@Component({
  selector: 'app-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [INFO_TEXTS],
  imports: [...INFO_BLOCKS, TranslocoPipe],
  templateUrl: './contact.page.html',
})
export class ContactPage extends InfoPage {
  private readonly transloco = inject(TranslocoService);

  protected readonly hoursColumns = ['info.contact.hours.day', 'info.contact.hours.hours'] as const;
  /** t(info.contact.hours.day, info.contact.hours.hours, info.contact.hours.weekdays, info.contact.hours.saturday, info.contact.hours.sunday, info.contact.hours.holidays, info.contact.hours.weekdayHours, info.contact.hours.saturdayHours, info.contact.hours.sundayHours, info.contact.hours.closed) */
  protected readonly hours: readonly (readonly [string, string])[] = [
    ['info.contact.hours.weekdays', 'info.contact.hours.weekdayHours'],
    ['info.contact.hours.saturday', 'info.contact.hours.saturdayHours'],
    ['info.contact.hours.sunday', 'info.contact.hours.sundayHours'],
    ['info.contact.hours.holidays', CLOSED],
  ];
  /** The telephone is answered in the working hours, so "Call Us" reads them from the same table. */
  protected readonly callHours = this.hours.filter(([, hours]) => hours !== CLOSED);
  protected readonly closedDays = this.hours.filter(([, hours]) => hours === CLOSED).map(([day]) => day);
  protected readonly infoHref = mailtoHref(this.settings.infoEmail);
  protected readonly supportHref = mailtoHref(this.settings.supportEmail);

  /**
   * The closed days as the sentence names them, in the language shown. Read while the page draws,
   * after the pipes have loaded the language, so it follows a switch.
   */
  protected closedText(): string {
    return this.closedDays
      .map((day) => this.transloco.translate(day))
      .join(', ')
      .toLowerCase();
  }
}
