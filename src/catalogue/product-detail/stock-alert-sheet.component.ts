import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonIcon, IonInput, IonModal, IonSpinner, ToastController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { rupees } from '../../core/format';
import { indianMobile } from '../../orders/data/guest-phone';
import { ProductDetail, ProductVariant } from '../data/product.model';
import { ProductService } from '../data/product.service';
import { sizeLabel } from './product-detail.rules';

/** The back-in-stock sheet: who to tell when the chosen size can be bought again. */
@Component({
  selector: 'app-stock-alert-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonInput, IonModal, IonSpinner],
  templateUrl: './stock-alert-sheet.component.html',
  styleUrl: './stock-alert-sheet.component.scss',
})
export class StockAlertSheetComponent {
  private readonly products = inject(ProductService);
  private readonly toasts = inject(ToastController);

  readonly product = input<ProductDetail>();
  readonly variant = input<ProductVariant>();

  readonly showNotifyModal = signal(false);
  readonly notifyName = signal('');
  readonly notifyPhone = signal('');
  readonly notifyEmail = signal('');
  readonly notifySubmitting = signal(false);

  protected readonly image = computed(() => this.product()?.images?.[0]);
  protected readonly subtitleSize = computed(() => {
    const size = sizeLabel(this.variant());
    return size ? `${size} variant` : 'variant';
  });
  protected readonly variantLine = computed(() => {
    const variant = this.variant();
    return variant ? `${sizeLabel(variant)} • ${rupees(variant.price)}` : undefined;
  });

  open(): void {
    this.notifyName.set('');
    this.notifyPhone.set('');
    this.notifyEmail.set('');
    this.showNotifyModal.set(true);
  }

  close(): void {
    this.showNotifyModal.set(false);
  }

  onNotifyNameChange(value: string | null | undefined): void {
    this.notifyName.set(value ?? '');
  }

  onNotifyPhoneChange(value: string | null | undefined): void {
    this.notifyPhone.set(value ?? '');
  }

  onNotifyEmailChange(value: string | null | undefined): void {
    this.notifyEmail.set(value ?? '');
  }

  async submitNotifyRequest(): Promise<void> {
    if (this.notifySubmitting()) return;
    const name = this.notifyName().trim();
    // The shop calls back: "98765 43210" or "+91 98765-43210" are read as the ten digits it dials.
    const phone = indianMobile(this.notifyPhone());
    if (name === '') {
      await this.showToast('Please enter your name', 'warning');
      return;
    }
    if (!phone) {
      await this.showToast('Please enter a valid 10-digit mobile number', 'warning');
      return;
    }
    this.notifySubmitting.set(true);
    try {
      const productId = this.product()?.id;
      if (!productId) {
        await this.showToast('Product not found.', 'danger');
        return;
      }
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
      await this.showToast("✅ We'll notify you when this is back in stock!");
    } catch (error) {
      console.error('Notify registration failed:', error);
      await this.showToast('Something went wrong. Please try again.', 'danger');
    } finally {
      this.notifySubmitting.set(false);
    }
  }

  private async showToast(
    message: string,
    color: 'success' | 'warning' | 'danger' = 'success',
  ): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom', color });
    await toast.present();
  }
}
