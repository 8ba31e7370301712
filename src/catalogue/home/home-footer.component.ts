import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { APP_SETTINGS } from '../../core/config/settings';

interface FooterLink {
  label: string;
  path: string;
}

const USEFUL_LINKS: readonly FooterLink[] = [
  { label: 'Shop', path: '/shop' },
  { label: 'About Us', path: '/about' },
  { label: 'Contact Us', path: '/contact' },
  { label: 'Complaint', path: '/complaint' },
];

const POLICY_LINKS: readonly FooterLink[] = [
  { label: 'Shipping Policy', path: '/shipping-policy' },
  { label: 'Refund Policy', path: '/refund-policy' },
  { label: 'Privacy Policy', path: '/privacy-policy' },
  { label: 'Terms & Conditions', path: '/terms' },
];

/** The dashboard's footer: the shop's contact data from the settings and the information pages. */
@Component({
  selector: 'app-home-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, IonIcon],
  template: `
    <footer class="footer">
      <section class="column contact" aria-labelledby="footer-contact">
        <h2 id="footer-contact">Kheterra</h2>
        <p class="tagline">Quality seeds, fertilisers and farm tools, delivered to your farm.</p>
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
        <h2 id="footer-useful">Useful Links</h2>
        @for (link of usefulLinks; track link.path) {
          <a class="row" [routerLink]="link.path">{{ link.label }}</a>
        }
      </nav>
      <nav class="column" aria-labelledby="footer-policies">
        <h2 id="footer-policies">Policies</h2>
        @for (link of policyLinks; track link.path) {
          <a class="row" [routerLink]="link.path">{{ link.label }}</a>
        }
      </nav>
      <p class="copyright">© {{ year() }} Kheterra. All rights reserved.</p>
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
  protected readonly settings = inject(APP_SETTINGS);

  readonly year = input.required<number>();

  protected readonly usefulLinks = USEFUL_LINKS;
  protected readonly policyLinks = POLICY_LINKS;
  /** The dialler wants the number without spaces or dashes. */
  protected readonly phoneHref = `tel:${this.settings.supportPhone.replace(/[^\d+]/g, '')}`;
}
