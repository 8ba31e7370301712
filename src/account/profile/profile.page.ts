/*
 * Shows the current user, the first active order, shortcuts and an account menu that depends on
 * the session. On creation the page loads a signed-in user from the server, or a guest from the
 * device, into the shared user store, and the screen reads the user back from there through
 * signals. The menu is recomputed when the session's user stream emits. Logging out ends the
 * session first, then clears the orders and leads to the login screen.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { APP_VERSION } from '../../core/app-version';
import { dateMedium } from '../../core/format';
import { ProfileService } from '../../core/session/profile.service';
import { SessionService } from '../../core/session/session.service';
import { UserStore } from '../../core/session/user.store';
import { DeviceStore } from '../../core/storage/device.store';
import { OrderRecordsStore } from '../../orders/data/order-records';
import { OrdersStore } from '../../orders/data/orders.store';
import { ACCOUNT_TEXTS } from '../account.texts';
import { readGuestUser } from '../data/guest-user';

/** Titles and subtitles are keys of the account texts. */
export interface ProfileLink {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly path: string;
}

/**
 * t(account.profile.quick.orders, account.profile.quick.ordersHint, account.profile.quick.farm,
 *   account.profile.quick.farmHint, account.profile.quick.wallet, account.profile.quick.walletHint,
 *   account.profile.quick.saved, account.profile.quick.savedHint)
 */
export const QUICK_ACTIONS: readonly ProfileLink[] = [
  {
    icon: 'cube',
    title: 'account.profile.quick.orders',
    subtitle: 'account.profile.quick.ordersHint',
    path: '/order-history',
  },
  {
    icon: 'leaf',
    title: 'account.profile.quick.farm',
    subtitle: 'account.profile.quick.farmHint',
    path: '/farm-profile',
  },
  {
    icon: 'wallet',
    title: 'account.profile.quick.wallet',
    subtitle: 'account.profile.quick.walletHint',
    path: '/wallet',
  },
  {
    icon: 'heart',
    title: 'account.profile.quick.saved',
    subtitle: 'account.profile.quick.savedHint',
    path: '/wishlist',
  },
];

export interface AccountEntry {
  readonly icon: string;
  /** A key of the account texts. */
  readonly label: string;
  /**
   * Decides what openEntry does: 'logout' starts the log-out, the other kinds follow their path.
   * It also marks the entry that is swapped for signing in when there is no session.
   */
  readonly kind: 'normal' | 'logout' | 'signin';
  /**
   * Left out for the log-out entry, which runs an action instead of opening a screen.
   */
  readonly path?: string;
}

/**
 * t(account.profile.menu.notifications, account.profile.menu.support, account.profile.menu.logOut,
 *   account.profile.menu.signIn, account.profile.menu.console)
 */
export const ACCOUNT_MENU: readonly AccountEntry[] = [
  {
    icon: 'notifications',
    label: 'account.profile.menu.notifications',
    kind: 'normal',
    path: '/notifications',
  },
  { icon: 'headset', label: 'account.profile.menu.support', kind: 'normal', path: '/support' },
  { icon: 'log-out', label: 'account.profile.menu.logOut', kind: 'logout' },
];

/** A guest has no session to leave: the last entry leads to signing in instead, and back here. */
export const SIGN_IN_ENTRY: AccountEntry = {
  icon: 'log-in',
  label: 'account.profile.menu.signIn',
  kind: 'signin',
  path: '/login?returnUrl=%2Fprofile',
};

/** An operator finds the way back to the shop's console among the account entries. */
export const CONSOLE_ENTRY: AccountEntry = {
  icon: 'storefront',
  label: 'account.profile.menu.console',
  kind: 'normal',
  path: '/admin',
};

/** t(account.profile.step.placed, account.profile.step.packed, account.profile.step.shipped, account.profile.step.delivered) */
export const ORDER_STEPS = [
  { label: 'account.profile.step.placed', state: 'done' },
  { label: 'account.profile.step.packed', state: 'done' },
  { label: 'account.profile.step.shipped', state: 'current' },
  { label: 'account.profile.step.delivered', state: 'todo' },
] as const;

@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    TranslocoPipe,
  ],
  providers: [ACCOUNT_TEXTS],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly users = inject(UserStore);
  private readonly orders = inject(OrdersStore);
  private readonly profiles = inject(ProfileService);
  private readonly session = inject(SessionService);
  private readonly store = inject(DeviceStore);
  private readonly records = inject(OrderRecordsStore);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly quickActions = QUICK_ACTIONS;
  /** Follows the session, so a screen kept alive while signing in or out shows the right entry. */
  protected readonly signedIn = toSignal(
    this.session.currentUser$.pipe(map(() => this.session.isSignedIn())),
    { initialValue: this.session.isSignedIn() },
  );
  /**
   * False until the session's stream delivers a user, and false again when it delivers none.
   * Lowering the case makes 'ADMIN' and 'admin' count alike.
   */
  private readonly operator = toSignal(
    this.session.currentUser$.pipe(map((user) => user?.role.toLowerCase() === 'admin')),
    { initialValue: false },
  );
  /**
   * The menu for the current session. An operator gets Shop console, Notifications, Help &
   * Support, Log Out; a guest gets Notifications, Help & Support, Sign in.
   */
  protected readonly accountMenu = computed(() => {
    // The guest's list is a mapped copy, so the shared ACCOUNT_MENU constant stays as it is and
    // signing in swaps the log-out entry back.
    const entries = this.signedIn()
      ? ACCOUNT_MENU
      : ACCOUNT_MENU.map((entry) => (entry.kind === 'logout' ? SIGN_IN_ENTRY : entry));
    // The role is not enough by itself: without a session the console entry stays out.
    return this.operator() && this.signedIn() ? [CONSOLE_ENTRY, ...entries] : entries;
  });
  protected readonly orderSteps = ORDER_STEPS;
  /**
   * True while a log-out is running; logOut uses it to ignore a second call.
   */
  protected readonly loggingOut = signal(false);

  /**
   * The store's own signal, so a user set or cleared elsewhere shows here without a reload.
   */
  protected readonly user = this.users.user;
  protected readonly avatar = this.users.userAvatar;
  /** The user's own name and plan; without them the screen shows its fixed texts. */
  protected readonly displayName = computed(() => this.user()?.name || null);
  /**
   * An empty string becomes null too, which ?? would let through.
   */
  protected readonly membership = computed(() => this.user()?.membership || null);
  protected readonly version = APP_VERSION;
  protected readonly activeOrder = computed(() => this.orders.activeOrders()[0] ?? null);
  /**
   * The picture of the order's first item. No active order, an empty item list or a value that is
   * not a string all end as the empty string, so the result is a string in each case.
   */
  protected readonly activeOrderImage = computed(() => {
    const image = this.activeOrder()?.items[0]?.productImage;
    return typeof image === 'string' ? image : '';
  });
  /**
   * Without an active order, or with one that has no estimate, the formatter is handed undefined
   * and has to cope with it.
   */
  protected readonly activeOrderArrival = computed(() => dateMedium(this.activeOrder()?.estimatedDelivery));

  constructor() {
    this.loadUser();
  }

  /**
   * Puts the user into the shared store, from the server when signed in and from the device's
   * guest records otherwise. When the request fails or no guest is found, the store keeps what it
   * had.
   */
  loadUser(): void {
    if (this.session.isSignedIn()) {
      // The request is dropped when the page is destroyed, so a late answer cannot put a user into
      // the store after the page has gone.
      this.profiles
        .getProfile()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (user) => this.users.setUser(user),
          error: (error: unknown) =>
            console.warn('Could not load profile:', error instanceof Error ? error.message : String(error)),
        });
      // Leaves before the guest lookup, so a signed-in user is not replaced by guest details, not
      // even while the request is pending or after it fails.
      return;
    }
    const guest = readGuestUser(this.store, this.records);
    if (guest) this.users.setUser(guest);
  }

  /**
   * Ends the session, then clears the orders and goes to the login screen. The user store is
   * emptied in the course of signOut, which is why it is not cleared here.
   */
  async logOut(): Promise<void> {
    if (this.loggingOut()) return;
    // Set before the first await, so a second tap finds the flag already up and no second sign-out
    // starts.
    this.loggingOut.set(true);
    try {
      // The steps below wait for this; if it rejects, the orders stay, no navigation happens and
      // the error reaches the caller.
      await this.session.signOut();
      this.orders.clear();
      void this.nav.navigateRoot('/login');
    } finally {
      // Reset on failure as well, or the guard above would block further attempts on this page.
      this.loggingOut.set(false);
    }
  }

  protected open(path: string): void {
    void this.nav.navigateForward(path);
  }

  /**
   * Runs the log-out or opens the entry's path; an entry that has neither does nothing.
   */
  protected openEntry(entry: AccountEntry): void {
    if (entry.kind === 'logout') void this.logOut();
    else if (entry.path) this.open(entry.path);
  }
}
