/*
 * Draws the dashboard's top bar: logo, greeting, and buttons that lead to the notifications and
 * the cart. The local hour is held in a signal, from which the greeting word and then its
 * translation key follow. The cart count comes from the guest cart service and drives both the
 * badge and the spoken label of the cart button. No timer runs here, so the greeting moves on only
 * when refreshGreeting is called from outside.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { greetingFor } from './home-data';
import { TranslocoPipe } from '@jsverse/transloco';

/**
 * The template joins the greeting word to a fixed prefix, as in "catalogue.home.greeting.morning",
 * so a new result of greetingFor would need a translation under the same prefix. The cart badge is
 * drawn only above zero.
 */
@Component({
  selector: 'app-home-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonBadge, RouterLink],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <div class="brand" slot="start">
          <img
            class="logo"
            src="assets/icon/kheterralogo.png"
            [alt]="'catalogue.brand' | transloco"
            width="40"
            height="40"
          />
          <div class="greeting">
            <!-- t(catalogue.home.greeting.morning, catalogue.home.greeting.afternoon, catalogue.home.greeting.evening) -->
            <p class="hello">{{ 'catalogue.home.greeting.' + greeting() | transloco }}</p>
            <p class="welcome">{{ 'catalogue.home.welcome' | transloco }}</p>
          </div>
        </div>
        <ion-buttons slot="end">
          <ion-button
            routerLink="/notifications"
            [attr.aria-label]="'catalogue.home.notifications' | transloco"
            class="icon-button"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="notifications-outline"></ion-icon>
          </ion-button>
          <ion-button
            routerLink="/cart"
            [attr.aria-label]="cartLabel().key | transloco: cartLabel().params"
            class="icon-button cart-button"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="cart-outline"></ion-icon>
            @if (cartCount() > 0) {
              <ion-badge color="danger" class="cart-badge">{{ cartCount() }}</ion-badge>
            }
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
      z-index: 10;
    }
    ion-toolbar {
      --min-height: 64px;
      --padding-start: 12px;
      --padding-end: 8px;
    }
    .brand {
      display: flex;
      align-items: center;
      gap: 10px;
      min-width: 0;
    }
    .logo {
      width: 40px;
      height: 40px;
      object-fit: contain;
      flex: none;
    }
    .greeting {
      min-width: 0;
    }
    .greeting p {
      margin: 0;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .hello {
      font-weight: 700;
      font-size: 1.05rem;
    }
    .welcome {
      font-size: 0.8rem;
      color: var(--ion-color-medium);
    }
    .icon-button {
      min-width: 44px;
      min-height: 44px;
      position: relative;
    }
    /* Sits on the icon's corner so the cart stays recognisable under it. */
    .cart-badge {
      position: absolute;
      top: 0;
      right: -2px;
      min-width: 16px;
      height: 16px;
      padding: 0 4px;
      border-radius: 8px;
      font-size: 0.6rem;
      line-height: 16px;
    }
  `,
})
export class HomeHeaderComponent {
  /**
   * Declared before cartCount, whose initialiser reads it while the component is being built.
   */
  private readonly guestCart = inject(GuestCartService);
  /**
   * The hour of the device's own clock, 0 to 23. It is a signal because the view is OnPush and
   * would not redraw for a changed plain field.
   */
  private readonly hour = signal(new Date().getHours());

  /**
   * Worked out again only after the hour changes. Going from 11 to 12 turns "morning" into
   * "afternoon"; going from 13 to 14 gives the same word, so nothing that depends on it is
   * redrawn.
   */
  protected readonly greeting = computed(() => greetingFor(this.hour()));
  /**
   * Keeps the service's own reader instead of a number taken at creation, so badge and label
   * follow the cart as it changes.
   */
  protected readonly cartCount = this.guestCart.cartCount;
  /** t(catalogue.home.cart, catalogue.home.cartCount) */
  protected readonly cartLabel = computed(() =>
    this.cartCount() > 0
      ? { key: 'catalogue.home.cartCount', params: { count: this.cartCount() } }
      : { key: 'catalogue.home.cart', params: {} },
  );

  /** The dashboard calls this on every entry, so a screen left open over noon greets anew. */
  refreshGreeting(): void {
    // Setting the hour it already holds has no effect, so calling this on each entry costs next to
    // nothing.
    this.hour.set(new Date().getHours());
  }
}
