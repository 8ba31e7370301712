/*
 * Draws a telephone link, one mail link for each address passed in and, on request, the postal
 * address. The telephone number and postal address come from the settings, while the page chooses
 * the mail addresses. Mail links are worked out again when that input changes; the telephone forms
 * are worked out once, at creation.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { APP_SETTINGS } from '../../core/config/settings';
import { INFO_TEXTS } from '../info.texts';
import { mailtoHref, nationalPhone, telHref } from './contact-links';

/** The closing contact card: the support number and the address for the page's purpose. */
@Component({
  selector: 'app-contact-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [INFO_TEXTS],
  imports: [IonIcon, TranslocoPipe],
  template: `
    <div class="contact-card">
      <a class="contact-row" [href]="phoneHref">
        <ion-icon name="call-outline" aria-hidden="true"></ion-icon>
        <span
          ><span class="contact-kind">{{ 'info.card.phone' | transloco }}</span
          >{{ phoneText }}</span
        >
      </a>
      @for (link of emailLinks(); track link.address) {
        <a class="contact-row" [href]="link.href">
          <ion-icon name="mail-outline" aria-hidden="true"></ion-icon>
          <span
            ><span class="contact-kind">{{ 'info.card.email' | transloco }}</span
            >{{ link.address }}</span
          >
        </a>
      }
      @if (showPostal()) {
        <p class="contact-row">
          <ion-icon name="location-outline" aria-hidden="true"></ion-icon>
          <span
            ><span class="contact-kind">{{ 'info.card.address' | transloco }}</span
            >{{ settings.postalAddress }}</span
          >
        </p>
      }
    </div>
  `,
})
export class ContactCardComponent {
  protected readonly settings = inject(APP_SETTINGS);
  /**
   * Addresses must be distinct, because the template tracks the mail rows by them. An empty list
   * simply gives no mail row.
   */
  readonly emails = input.required<readonly string[]>();
  readonly showPostal = input(false);
  /**
   * A configured "+91 98765 43210" becomes "tel:+919876543210" here and "98765 43210" in
   * phoneText.
   */
  protected readonly phoneHref = telHref(this.settings.supportPhone);
  protected readonly phoneText = nationalPhone(this.settings.supportPhone);
  /**
   * mailtoHref trims the address for the link only; the row shows it as passed in.
   */
  protected readonly emailLinks = computed(() =>
    this.emails().map((address) => ({ address, href: mailtoHref(address) })),
  );
}
