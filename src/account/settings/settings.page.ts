/*
 * Lets the user pick the app's language and shows the build's version. The page keeps no language
 * of its own: it reads the language service's signal and hands a valid new choice back to that
 * service, which the translated texts then follow.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { ACCOUNT_TEXTS } from '../account.texts';
import { APP_VERSION } from '../../core/app-version';
import { APP_LANGUAGES, LANGUAGE_NAMES, isAppLanguage } from '../../core/language/app-language';
import { DevanagariFont } from '../../core/language/devanagari-font';
import { LanguageService } from '../../core/language/language.service';

/** The app's settings: its language, and the version of this build. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    TranslocoPipe,
  ],
  providers: [ACCOUNT_TEXTS],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly languages = inject(LanguageService);
  private readonly nav = inject(NavController);

  /**
   * The service's signal itself, not a copy, so the marked option follows a change made anywhere.
   */
  protected readonly language = this.languages.language;
  /**
   * Keeps the order of APP_LANGUAGES, so a language added there appears here as well, under its
   * entry in LANGUAGE_NAMES.
   */
  protected readonly options = APP_LANGUAGES.map((code) => ({ code, name: LANGUAGE_NAMES[code] }));
  protected readonly version = APP_VERSION;

  constructor() {
    // The choices name Hindi and Marathi in Devanagari, which many systems have no face for.
    inject(DevanagariFont).load();
  }

  /**
   * Accepts any value and checks it first: an unknown code such as 'xx', or the language already
   * in use, leaves everything as it is and loads nothing.
   */
  chooseLanguage(value: unknown): void {
    if (isAppLanguage(value) && value !== this.language()) this.languages.choose(value);
  }

  goBack(): void {
    void this.nav.navigateBack('/profile');
  }
}
