/*
 * Collects a name, phone and e-mail in signals and registers a back-in-stock request for the
 * product and variant passed in as inputs. Opening clears the fields, and submitting validates
 * them, sends the request and closes the sheet on success. A refusal or failure leaves the sheet
 * open with its text. Each outcome is told by a translated toast, and `notifySubmitting` spans the
 * request so that a second submission cannot overlap it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonIcon, IonInput, IonModal, IonSpinner, ToastController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { rupees } from '../../core/format';
import { indianMobile } from '../../orders/data/guest-phone';
import { ProductDetail, ProductVariant } from '../data/product.model';
import { ProductService } from '../data/product.service';
import { sizeLabel } from './product-detail.rules';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { catalogueText } from '../catalogue.texts';
import { SHOP_TEXTS } from '../shop.texts';

/** The back-in-stock sheet: who to tell when the chosen size can be bought again. */
@Component({
  selector: 'app-stock-alert-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonButton, IonIcon, IonInput, IonModal, IonSpinner],
  providers: [SHOP_TEXTS],
  templateUrl: './stock-alert-sheet.component.html',
  styleUrl: './stock-alert-sheet.component.scss',
})
export class StockAlertSheetComponent {
  private readonly products = inject(ProductService);
  private readonly toasts = inject(ToastController);
  private readonly transloco = inject(TranslocoService);

  readonly product = input<ProductDetail>();
  readonly variant = input<ProductVariant>();

  readonly showNotifyModal = signal(false);
  readonly notifyName = signal('');
  readonly notifyPhone = signal('');
  readonly notifyEmail = signal('');
  readonly notifySubmitting = signal(false);

  protected readonly image = computed(() => this.product()?.images?.[0]);
  /** t(shop.stockAlert.subtitle, shop.stockAlert.subtitleSize) */
  protected readonly subtitle = computed(() => {
    // Works without a variant too: an empty label picks the subtitle that names no size.
    const size = sizeLabel(this.variant());
    return size
      ? { key: 'shop.stockAlert.subtitleSize', params: { size } }
      : { key: 'shop.stockAlert.subtitle', params: {} };
  });
  /** An address's shape, not a text: the same in every language. */
  protected readonly emailExample = 'you@example.com';
  protected readonly variantLine = computed(() => {
    const variant = this.variant();
    return variant ? `${sizeLabel(variant)} • ${rupees(variant.price)}` : undefined;
  });

  open(): void {
    // Fields are cleared on opening, not on closing, so a reopened sheet starts empty.
    this.notifyName.set('');
    this.notifyPhone.set('');
    this.notifyEmail.set('');
    this.showNotifyModal.set(true);
  }

  close(): void {
    this.showNotifyModal.set(false);
  }

  /**
   * A null or undefined value becomes empty text, which keeps the signal a string and lets the
   * submission call `trim()` on it.
   */
  onNotifyNameChange(value: string | null | undefined): void {
    this.notifyName.set(value ?? '');
  }

  onNotifyPhoneChange(value: string | null | undefined): void {
    this.notifyPhone.set(value ?? '');
  }

  onNotifyEmailChange(value: string | null | undefined): void {
    this.notifyEmail.set(value ?? '');
  }

  /** t(shop.stockAlert.enterName, shop.stockAlert.enterPhone, shop.stockAlert.notFound, shop.stockAlert.registered, shop.stockAlert.failed) */
  async submitNotifyRequest(): Promise<void> {
    // Drops a repeated submission while a request is in flight.
    if (this.notifySubmitting()) return;
    const name = this.notifyName().trim();
    // The shop calls back: "98765 43210" or "+91 98765-43210" are read as the ten digits it dials.
    const phone = indianMobile(this.notifyPhone());
    // The name is checked first, so with both fields wrong the customer sees only the name
    // warning. "   " trims to empty and is refused.
    if (name === '') {
      await this.showToast('shop.stockAlert.enterName', 'warning');
      return;
    }
    if (!phone) {
      await this.showToast('shop.stockAlert.enterPhone', 'warning');
      return;
    }
    // Set after validation, so the early returns above have nothing to undo. From here on each
    // exit, including the return for a missing product, passes through `finally`.
    this.notifySubmitting.set(true);
    try {
      const productId = this.product()?.id;
      if (!productId) {
        await this.showToast('shop.stockAlert.notFound', 'danger');
        return;
      }
      // Subscribing sends the request; an HTTP error becomes a rejection that the `catch` below
      // handles.
      await firstValueFrom(
        this.products.registerStockAlert({
          productId,
          variantId: this.variant()?.id,
          name,
          phone,
          email: this.notifyEmail(),
        }),
      );
      this.close();
      await this.showToast('shop.stockAlert.registered');
    } catch (error) {
      console.error('Notify registration failed:', error);
      await this.showToast('shop.stockAlert.failed', 'danger');
    } finally {
      // Runs after the toast has been presented, on success and failure alike, so the form can be
      // submitted again.
      this.notifySubmitting.set(false);
    }
  }

  /**
   * Waits for the wording before creating the toast, so a language file still loading delays the
   * message. `present()` resolves once the toast is on screen, not when its 2000 ms are over.
   */
  private async showToast(key: string, color: 'success' | 'warning' | 'danger' = 'success'): Promise<void> {
    const message = await catalogueText(this.transloco, key);
    const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom', color });
    await toast.present();
  }
}
