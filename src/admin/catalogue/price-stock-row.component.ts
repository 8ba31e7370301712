import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { IonButton } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { ADMIN_TEXTS } from '../admin.texts';
import { ConsoleText, ConsoleTextPipe, CountPipe } from '../console-text';
import { ShopAdminApi } from '../data/shop-admin.api';
import { changeFailureText } from '../data/shop-records';
import { DraftField, PriceStock, PriceStockDraft, checkDraft, draftOf } from './price-stock-draft';

let nextRowId = 0;

const sameDraft = (a: PriceStockDraft, b: PriceStockDraft) =>
  a.price === b.price && a.originalPrice === b.originalPrice && a.stock === b.stock;

/** One size's (or a product's own) price, original price and stock, edited in place and saved together. */
@Component({
  selector: 'app-price-stock-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ConsoleTextPipe, CountPipe, IonButton, TranslocoPipe],
  providers: [ADMIN_TEXTS],
  templateUrl: './price-stock-row.component.html',
  styleUrl: './price-stock-row.component.scss',
})
export class PriceStockRowComponent {
  private readonly api = inject(ShopAdminApi);

  readonly productId = input.required<string>();
  /** Absent for a product sold without sizes. */
  readonly variantId = input<string>();
  /** The size's label, or the product's name for one sold without sizes. */
  readonly label = input.required<string>();
  readonly saved = input.required<PriceStock>();
  /** How many customers wait for this size to come back. */
  readonly waiting = input(0);

  protected readonly rowId = `price-stock-${++nextRowId}`;
  /** What the service holds now: the input at first, then each saved answer. */
  private readonly held = signal<PriceStock>({ price: 0, originalPrice: null, stockQuantity: 0 });
  readonly draft = signal<PriceStockDraft>({ price: '', originalPrice: '', stock: '' });
  readonly saving = signal(false);
  readonly failure = signal<ConsoleText | undefined>(undefined);
  readonly savedNote = signal(false);
  /** Field hints show once a save was tried, so typing is not interrupted. */
  private readonly tried = signal(false);

  protected readonly check = computed(() => checkDraft(this.draft(), this.held()));
  protected readonly errors = computed(() => (this.tried() ? this.check().errors : {}));
  protected readonly dirty = computed(() => {
    const check = this.check();
    return check.change !== undefined || Object.keys(check.errors).length > 0;
  });
  protected readonly stockNow = computed(() => this.held().stockQuantity);

  constructor() {
    // a newer list from the service replaces an untouched row; a row being typed in keeps its text
    let first = true;
    effect(() => {
      const saved = this.saved();
      untracked(() => {
        const untouched = first || sameDraft(this.draft(), draftOf(this.held()));
        first = false;
        this.held.set(saved);
        if (untouched) this.draft.set(draftOf(saved));
      });
    });
  }

  update(field: DraftField, value: string): void {
    this.draft.update((draft) => ({ ...draft, [field]: value }));
    this.savedNote.set(false);
    this.failure.set(undefined);
  }

  reset(): void {
    this.draft.set(draftOf(this.held()));
    this.tried.set(false);
    this.failure.set(undefined);
  }

  async save(): Promise<void> {
    if (this.saving()) return;
    this.tried.set(true);
    const { change } = this.check();
    if (!change) return;
    this.saving.set(true);
    this.failure.set(undefined);
    try {
      const productId = this.productId();
      const variantId = this.variantId();
      const edited = await firstValueFrom(
        variantId
          ? this.api.editVariant(productId, variantId, change)
          : this.api.editProduct(productId, change),
      );
      const held = {
        price: edited.price,
        originalPrice: edited.originalPrice,
        stockQuantity: edited.stockQuantity,
      };
      this.held.set(held);
      this.draft.set(draftOf(held));
      this.tried.set(false);
      this.savedNote.set(true);
    } catch (error) {
      /** t(admin.failure.offlineNothingSaved, admin.catalogue.saveFailed) */
      this.failure.set(
        changeFailureText(error, 'admin.failure.offlineNothingSaved', 'admin.catalogue.saveFailed'),
      );
    } finally {
      this.saving.set(false);
    }
  }

  protected fieldId(field: DraftField): string {
    return `${this.rowId}-${field}`;
  }
}
