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
import { rupees, rupeesGrouped2 } from '../../core/format';
import { topUpBalance, typedAmount, withdrawBalance } from './wallet-amount';
import { SavedCard, UpiMethod, cardBrandName, cardLogoText, withDefaultCard } from './wallet.model';

type ToastColour = 'success' | 'primary';

export const PREVIEW_NOTICE = 'Wallet payments are coming soon: amounts here are not real money';

/**
 * A preview of the wallet, kept on this screen only: no payment is taken or paid out, nothing is sent or
 * stored (least of all card or UPI data), so every amount it shows says it is not real money.
 */
@Component({
  selector: 'app-wallet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './wallet.component.html',
  styleUrl: './wallet.component.scss',
})
export class WalletComponent {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);

  protected readonly previewNotice = PREVIEW_NOTICE;
  private readonly balancePaise = signal(0);
  readonly savedCards = signal<SavedCard[]>([]);
  readonly upiMethods = signal<UpiMethod[]>([]);

  readonly totalBalance = computed(() => this.balancePaise() / 100);
  protected readonly balanceText = computed(() => rupeesGrouped2(this.totalBalance()));
  /** Each saved card with its logo text and brand name ready to print. */
  protected readonly cardRows = computed(() =>
    this.savedCards().map((card) => ({ card, logoText: cardLogoText(card), brandName: cardBrandName(card) })),
  );

  goBack(): void {
    void this.nav.navigateBack('/profile');
  }

  async openTopUp(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Top Up Wallet',
      message: 'Enter amount to add to your wallet',
      inputs: [{ name: 'amount', type: 'number', placeholder: 'Amount (₹)', min: 100, max: 10000 }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Add', handler: (data: { amount?: unknown } | undefined) => void this.topUp(data?.amount) },
      ],
    });
    await alert.present();
  }

  async openWithdraw(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Withdraw Funds',
      message: `Available balance: ${rupees(this.totalBalance())}`,
      inputs: [
        { name: 'amount', type: 'number', placeholder: 'Amount (₹)', min: 100, max: this.totalBalance() },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Withdraw',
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
    this.balancePaise.set(balance);
    await this.toast(`₹${typedAmount(entered)} added to the preview wallet (not real money)`, 'success');
  }

  async withdraw(entered: unknown): Promise<void> {
    const balance = withdrawBalance(this.balancePaise(), entered);
    if (balance === null) return;
    this.balancePaise.set(balance);
    await this.toast(
      `₹${typedAmount(entered)} withdrawn from the preview wallet (not real money)`,
      'success',
    );
  }

  async openCardMenu(card: SavedCard): Promise<void> {
    const alert = await this.alerts.create({
      header: `${cardBrandName(card)} ****${card.lastFourDigits}`,
      buttons: [
        { text: 'Set as Default', handler: () => this.setDefaultCard(card) },
        { text: 'Remove', role: 'destructive', handler: () => void this.removeCard(card) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  setDefaultCard(card: SavedCard): void {
    this.savedCards.update((cards) => withDefaultCard(cards, card.id));
  }

  async removeCard(card: SavedCard): Promise<void> {
    this.savedCards.update((cards) => cards.filter((held) => held.id !== card.id));
    await this.toast('Card removed successfully', 'success');
  }

  async selectUpi(method: UpiMethod): Promise<void> {
    await this.toast(`Selected ${method.provider}`, 'primary');
  }

  protected comingSoon(feature: string): void {
    void this.toast(`${feature} feature coming soon`, 'primary');
  }

  private async toast(message: string, color: ToastColour): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom', color });
    await toast.present();
  }
}
