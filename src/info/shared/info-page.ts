import { Directive, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { APP_SETTINGS } from '../../core/config/settings';
import { nationalPhone, telHref } from './contact-links';

/** What every information page shares: its one operation and the shop's contact data. */
@Directive()
export abstract class InfoPage {
  private readonly nav = inject(NavController);
  protected readonly settings = inject(APP_SETTINGS);
  protected readonly phoneHref = telHref(this.settings.supportPhone);
  protected readonly phoneText = nationalPhone(this.settings.supportPhone);
  /** The shop's city, for the texts that name it. */
  protected readonly city = { city: this.settings.postalCity };

  /** Always the dashboard, whichever screen opened the page. */
  goBack(): void {
    void this.nav.navigateBack('/home');
  }
}
