import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { APP_SETTINGS } from '../../core/config/settings';
import { TranslocoPipe } from '@jsverse/transloco';

/**
 * One row of a link column. The template translates the label and gives the path to routerLink, so
 * a new page needs an entry in one of the lists below plus its key in the translations.
 */
interface FooterLink {
  /** Translation key. */
  label: string;
  /**
   * Starts with a slash so that routerLink resolves it from the root, whatever page is open. The
   * loops also track rows by this value, so it has to be unique within its list.
   */
  path: string;
}

/** t(catalogue.footer.shop, catalogue.footer.about, catalogue.footer.contact, catalogue.footer.complaint) */
const USEFUL_LINKS: readonly FooterLink[] = [
  { label: 'catalogue.footer.shop', path: '/shop' },
  { label: 'catalogue.footer.about', path: '/about' },
  { label: 'catalogue.footer.contact', path: '/contact' },
  { label: 'catalogue.footer.complaint', path: '/complaint' },
];

/** t(catalogue.footer.shipping, catalogue.footer.refund, catalogue.footer.privacy, catalogue.footer.terms) */
const POLICY_LINKS: readonly FooterLink[] = [
  { label: 'catalogue.footer.shipping', path: '/shipping-policy' },
  { label: 'catalogue.footer.refund', path: '/refund-policy' },
  { label: 'catalogue.footer.privacy', path: '/privacy-policy' },
  { label: 'catalogue.footer.terms', path: '/terms' },
];

/** The dashboard's footer: the shop's contact data from the settings and the information pages. */
@Component({
  selector: 'app-home-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, RouterLink, IonIcon],
  template: `
    <footer class="footer">
      <section class="column contact" aria-labelledby="footer-contact">
        <h2 id="footer-contact">{{ 'catalogue.brand' | transloco }}</h2>
        <p class="tagline">{{ 'catalogue.footer.tagline' | transloco }}</p>
        <a class="row" [href]="phoneHref">
          <ion-icon name="call-outline" aria-hidden="true"></ion-icon><span>{{ settings.supportPhone }}</span>
        </a>
        <a class="row" [href]="'mailto:' + settings.supportEmail">
          <ion-icon name="mail-outline" aria-hidden="true"></ion-icon><span>{{ settings.supportEmail }}</span>
        </a>
        <a class="row" [href]="'mailto:' + settings.careEmail">
          <ion-icon name="mail-outline" aria-hidden="true"></ion-icon><span>{{ settings.careEmail }}</span>
        </a>
        <p class="row address">
          <ion-icon name="location-outline" aria-hidden="true"></ion-icon
          ><span>{{ settings.postalAddress }}</span>
        </p>
      </section>
      <nav class="column" aria-labelledby="footer-useful">
        <h2 id="footer-useful">{{ 'catalogue.footer.useful' | transloco }}</h2>
        @for (link of usefulLinks; track link.path) {
          <a class="row" [routerLink]="link.path">{{ link.label | transloco }}</a>
        }
      </nav>
      <nav class="column" aria-labelledby="footer-policies">
        <h2 id="footer-policies">{{ 'catalogue.footer.policies' | transloco }}</h2>
        @for (link of policyLinks; track link.path) {
          <a class="row" [routerLink]="link.path">{{ link.label | transloco }}</a>
        }
      </nav>
      <p class="copyright">{{ 'catalogue.footer.copyright' | transloco: { year: year() } }}</p>
    </footer>
  `,
  styles: `
    @use 'breakpoints' as bp;
    .footer {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px 16px;
      padding: 24px 16px calc(24px + env(safe-area-inset-bottom));
      margin-top: 24px;
      background: var(--ion-color-light);
      color: var(--ion-color-dark);
    }
    .contact,
    .copyright {
      grid-column: 1 / -1;
    }
    @include bp.wide {
      .footer {
        grid-template-columns: 2fr 1fr 1fr;
      }
      .contact {
        grid-column: auto;
      }
    }
    .column {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    h2 {
      margin: 8px 0;
      font-size: 1rem;
      font-weight: 700;
    }
    .tagline {
      margin: 0 0 4px;
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade);
    }
    .row {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 44px;
      margin: 0;
      font-size: 0.9rem;
      color: inherit;
      text-decoration: none;
      overflow-wrap: anywhere;
    }
    a.row:hover {
      color: var(--ion-color-primary);
    }
    .row ion-icon {
      flex: none;
      color: var(--ion-color-primary);
    }
    .address {
      align-items: flex-start;
      padding-top: 12px;
    }
    .copyright {
      margin: 12px 0 0;
      font-size: 0.8rem;
      color: var(--ion-color-medium-shade);
      text-align: center;
    }
  `,
})
export class HomeFooterComponent {
  /**
   * Has to stay above phoneHref, because field initialisers run from top to bottom and that one
   * reads the phone number from here. The link is built once, at creation: "+00 12-34" becomes
   * "tel:+001234", with the plus kept because the pattern spares digits and plus signs, while the
   * row still displays the number as the settings write it.
   */
  protected readonly settings = inject(APP_SETTINGS);

  readonly year = input.required<number>();

  /**
   * A template can reach only members of its class, not constants of the module, so both link
   * lists are exposed as fields.
   */
  protected readonly usefulLinks = USEFUL_LINKS;
  protected readonly policyLinks = POLICY_LINKS;
  /** The dialler wants the number without spaces or dashes. */
  protected readonly phoneHref = `tel:${this.settings.supportPhone.replace(/[^\d+]/g, '')}`;
}
