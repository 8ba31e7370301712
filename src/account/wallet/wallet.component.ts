/*
 * Keeps a balance, saved cards and UPI methods in signals that start empty and live as long as the
 * component. The two amount dialogs hand what was typed to topUp or withdraw, which ask the paise
 * functions for a new balance. A null answer ends the action with nothing changed and no notice; a
 * number is stored and then announced by a toast. Rupees are derived from the paise for display,
 * and the sums themselves stay in paise.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
  ToastController,
} from '@ionic/angular';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { ACCOUNT_TEXTS } from '../account.texts';
import { rupees } from '../../core/format';
import { topUpBalance, withdrawBalance } from './wallet-amount';
import { SavedCard, UpiMethod, cardBrandName, cardLogoText, withDefaultCard } from './wallet.model';

type ToastColour = 'success' | 'primary';

/** The features this preview names as coming, each with its own notice. */
type SoonFeature = 'paymentMethod' | 'editCard' | 'upiMethod' | 'history';

/**
 * A preview of the wallet, kept on this screen only: no payment is taken or paid out, nothing is sent or
 * stored (least of all card or UPI data), so every amount it shows says it is not real money.
 */
@Component({
  selector: 'app-wallet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslocoPipe],
  providers: [ACCOUNT_TEXTS],
  templateUrl: './wallet.component.html',
  styleUrl: './wallet.component.scss',
})
export class WalletComponent {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);
  private readonly texts = inject(TranslocoService);

  /**
   * Starts at 0 and is set only from a balance the paise functions accepted, so it stays a whole
   * number that is never negative.
   */
  private readonly balancePaise = signal(0);
  readonly savedCards = signal<SavedCard[]>([]);
  readonly upiMethods = signal<UpiMethod[]>([]);

  /**
   * Rupees for showing and for the withdraw dialog's limit: 1250 paise read as 12.5. Sums belong
   * on balancePaise, as fractions of a rupee are not exact.
   */
  readonly totalBalance = computed(() => this.balancePaise() / 100);
  protected readonly balanceText = computed(() => rupees(this.totalBalance()));
  /** Each saved card with its logo text and brand name ready to print. */
  protected readonly cardRows = computed(() =>
    this.savedCards().map((card) => ({ card, logoText: cardLogoText(card), brandName: cardBrandName(card) })),
  );

  goBack(): void {
    void this.nav.navigateBack('/profile');
  }

  async openTopUp(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('topUpDialog.header'),
      message: this.text('topUpDialog.message'),
      inputs: [
        { name: 'amount', type: 'number', placeholder: this.text('amountPlaceholder'), min: 100, max: 10000 },
      ],
      buttons: [
        { text: this.text('cancel'), role: 'cancel' },
        {
          text: this.text('topUpDialog.add'),
          // The typed value arrives under the input's name, "amount". The handler returns
          // undefined and not false, so the alert closes whatever was typed, a refused amount
          // included.
          handler: (data: { amount?: unknown } | undefined) => void this.topUp(data?.amount),
        },
      ],
    });
    await alert.present();
  }

  async openWithdraw(): Promise<void> {
    // The balance in the message and in max is read once, while the dialog is built. withdraw()
    // checks the amount again against the balance held when the button is pressed.
    const alert = await this.alerts.create({
      header: this.text('withdrawDialog.header'),
      message: this.text('withdrawDialog.message', { balance: rupees(this.totalBalance()) }),
      inputs: [
        {
          name: 'amount',
          type: 'number',
          placeholder: this.text('amountPlaceholder'),
          min: 100,
          max: this.totalBalance(),
        },
      ],
      buttons: [
        { text: this.text('cancel'), role: 'cancel' },
        {
          text: this.text('withdrawDialog.withdraw'),
          handler: (data: { amount?: unknown } | undefined) => void this.withdraw(data?.amount),
        },
      ],
    });
    await alert.present();
  }

  /** Any amount above zero is added; the dialog's declared limits only guide the keyboard. */
  async topUp(entered: unknown): Promise<void> {
    const balance = topUpBalance(this.balancePaise(), entered);
    if (balance === null) return;
    // Must be read before the signal is set, or the difference would be 0. It gives the amount as
    // rounded to paise: a typed 10.005 adds 1001 paise, so the notice formats 10.01.
    const added = balance - this.balancePaise();
    // Stored before the toast is awaited, so another action started meanwhile already counts from
    // the new balance.
    this.balancePaise.set(balance);
    await this.toast(this.text('added', { amount: rupees(added / 100) }), 'success');
  }

  async withdraw(entered: unknown): Promise<void> {
    const balance = withdrawBalance(this.balancePaise(), entered);
    // Compared with null and not tested for falsiness, because withdrawing the whole balance gives
    // a valid 0. More than the balance gives null and ends here.
    if (balance === null) return;
    const taken = this.balancePaise() - balance;
    this.balancePaise.set(balance);
    await this.toast(this.text('withdrawn', { amount: rupees(taken / 100) }), 'success');
  }

  /**
   * The handlers keep the card the menu was opened for, but act on the list by its id, so the list
   * may change while the menu is open.
   */
  async openCardMenu(card: SavedCard): Promise<void> {
    const alert = await this.alerts.create({
      header: `${cardBrandName(card)} ****${card.lastFourDigits}`,
      buttons: [
        { text: this.text('setDefault'), handler: () => this.setDefaultCard(card) },
        { text: this.text('remove'), role: 'destructive', handler: () => void this.removeCard(card) },
        { text: this.text('cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  setDefaultCard(card: SavedCard): void {
    // The list is replaced by fresh copies with the flag set on the matching id alone; an id not
    // in the list would leave no card as default.
    this.savedCards.update((cards) => withDefaultCard(cards, card.id));
  }

  async removeCard(card: SavedCard): Promise<void> {
    // Removes by id and keeps the order of the rest. Their flags are untouched, so removing the
    // default card makes no other card the default.
    this.savedCards.update((cards) => cards.filter((held) => held.id !== card.id));
    await this.toast(this.text('cardRemoved'), 'success');
  }

  /**
   * Only announces the provider; no choice is recorded in upiMethods.
   */
  async selectUpi(method: UpiMethod): Promise<void> {
    await this.toast(this.text('selected', { provider: method.provider }), 'primary');
  }

  /**
   * t(account.wallet.soon.paymentMethod, account.wallet.soon.editCard, account.wallet.soon.upiMethod,
   *   account.wallet.soon.history)
   */
  protected comingSoon(feature: SoonFeature): void {
    // The feature name is the last part of the key, so a new SoonFeature needs a text of the same
    // name under account.wallet.soon.
    void this.toast(this.text(`soon.${feature}`), 'primary');
  }

  /**
   * A wallet text in the language shown now, for the dialogs and notices built here.
   * t(account.wallet.topUpDialog.header, account.wallet.topUpDialog.message, account.wallet.topUpDialog.add,
   *   account.wallet.withdrawDialog.header, account.wallet.withdrawDialog.message,
   *   account.wallet.withdrawDialog.withdraw, account.wallet.amountPlaceholder, account.wallet.cancel,
   *   account.wallet.setDefault, account.wallet.remove, account.wallet.added, account.wallet.withdrawn,
   *   account.wallet.cardRemoved, account.wallet.selected)
   */
  private text(key: string, params?: Record<string, string>): string {
    // The lookup gives a finished string, so a dialog or notice already open keeps its wording
    // when the language changes.
    return this.texts.translate(`account.wallet.${key}`, params);
  }

  /**
   * Resolves once the notice is shown, without waiting for its 2000 ms to run out.
   */
  private async toast(message: string, color: ToastColour): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom', color });
    await toast.present();
  }
}
