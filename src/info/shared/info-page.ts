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

  /** Always the dashboard, whichever screen opened the page. */
  goBack(): void {
    void this.nav.navigateBack('/home');
  }
}
