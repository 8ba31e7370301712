/*
 * Gives the information pages a common toolbar, heading area and scrolling body, into which each
 * page projects its own content. The inputs decide which parts of the heading area appear. The
 * layout does no navigation itself: a click on the back button is only emitted for the page to act
 * on.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, input, output } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { INFO_TEXTS } from '../info.texts';

/** The frame of an information page: back button, emoji or logo, title, date line and body. */
@Component({
  selector: 'app-info-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [INFO_TEXTS],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslocoPipe],
  // the page bodies are projected from each page, so their typography lives here, scoped by class
  encapsulation: ViewEncapsulation.None,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="info-back" [attr.aria-label]="'back' | transloco" (click)="back.emit()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <article class="info-page">
        <header class="info-hero">
          @if (logo()) {
            <img
              class="info-logo"
              [src]="logo()"
              [alt]="'info.layout.logo' | transloco"
              width="72"
              height="72"
            />
          }
          <span class="info-emoji" aria-hidden="true">{{ emoji() }}</span>
          <h1>{{ heading() }}</h1>
          @if (subtitle()) {
            <p class="info-subtitle">{{ subtitle() }}</p>
          }
          @if (dated()) {
            <p class="info-date">{{ 'info.layout.updated' | transloco }}</p>
          }
        </header>
        <ng-content></ng-content>
      </article>
    </ion-content>
  `,
  styleUrl: './info-layout.component.scss',
})
export class InfoLayoutComponent {
  /**
   * Put into the title as it is, so the page must pass a text that is already translated, not a
   * key.
   */
  readonly heading = input.required<string>();
  readonly emoji = input('');
  /**
   * An empty string leaves the image out. A logo does not replace the emoji: when both are given,
   * both are drawn.
   */
  readonly logo = input('');
  readonly subtitle = input('');
  /**
   * Shown unless the page passes false; the line itself is a translated text, so no date is passed
   * in.
   */
  readonly dated = input(true);
  /**
   * The page has to bind this, for instance to InfoPage.goBack(), or the button has no effect.
   */
  readonly back = output<void>();
}
