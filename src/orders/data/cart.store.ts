/*
 * Holds the latest server cart in signals and changes it through the cart API. The request methods
 * share one path: run resets the error, awaits the answer, has toCart turn loose data into a typed
 * cart, and stores that cart or a failure text. Counts and amounts come from the server and are
 * not worked out from the lines. The public signals are read-only views, so changes go through the
 * methods.
 */
import { isRecord, strictDecimal, textOf } from '../../core/records/outside-record';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { CartApiService } from './cart-api.service';
import { Cart, ServerCartLine } from './cart.model';

/**
 * The texts for one kind of request, used by run when that request does not succeed.
 */
interface Outcome {
  /** The fixed text when the answer or the failure carries none. */
  fallback: string;
  /**
   * Label put before the error on the console; it is used for thrown failures, not for answers
   * that refuse.
   */
  log: string;
}

const LOAD: Outcome = { fallback: 'Failed to load cart', log: 'Error loading cart:' };
const ADD: Outcome = { fallback: 'Failed to add item to cart', log: 'Error adding to cart:' };
const UPDATE: Outcome = { fallback: 'Failed to update quantity', log: 'Error updating quantity:' };
const REMOVE: Outcome = { fallback: 'Failed to remove item', log: 'Error removing item:' };
const CLEAR: Outcome = { fallback: 'Failed to clear cart', log: 'Error clearing cart:' };

/** The server cart mirrored in memory; failures never escape, they land in `error` and a false result. */
@Injectable({ providedIn: 'root' })
export class CartStore {
  private readonly api = inject(CartApiService);

  /**
   * Undefined means no cart is known, which the derived signals show as no items and zero figures.
   */
  private readonly state = signal<Cart | undefined>(undefined);
  private readonly busy = signal(false);
  /**
   * Emptied at the start of each request, so an old failure does not outlive the next attempt.
   */
  private readonly failure = signal<string | undefined>(undefined);

  readonly cart = this.state.asReadonly();
  readonly loading = this.busy.asReadonly();
  readonly error = this.failure.asReadonly();

  readonly items = computed(() => this.state()?.items ?? []);
  readonly itemCount = computed(() => this.state()?.itemCount ?? 0);
  readonly subtotal = computed(() => this.state()?.subtotal ?? 0);
  readonly tax = computed(() => this.state()?.tax ?? 0);
  readonly total = computed(() => this.state()?.total ?? 0);
  /**
   * Fixed at 0 whatever the server sends, since toCart carries no shipping figure over.
   */
  readonly shipping = computed(() => 0);
  readonly isLoading = computed(() => this.busy());
  readonly errorMessage = computed(() => this.failure());
  readonly isEmpty = computed(() => this.itemCount() === 0);

  async loadCart(): Promise<void> {
    await this.run(this.api.getCart(), LOAD);
  }

  addToCart(productId: string, quantity = 1, variantId?: string): Promise<boolean> {
    return this.run(this.api.addToCart(productId, quantity, variantId), ADD);
  }

  updateQuantity(itemId: string, quantity: number): Promise<boolean> {
    return this.run(this.api.updateQuantity(itemId, quantity), UPDATE);
  }

  updateItemQuantity(itemId: string, quantity: number): Promise<boolean> {
    return this.updateQuantity(itemId, quantity);
  }

  removeItem(itemId: string): Promise<boolean> {
    return this.run(this.api.removeItem(itemId), REMOVE);
  }

  /** Needs only a successful answer, then reloads the cart and reports success whatever the reload found. */
  async clearCart(): Promise<boolean> {
    // An answer without data is enough here; if it does carry a cart, that cart is still stored
    // before the reload.
    const cleared = await this.run(this.api.clearCart(), CLEAR, { needsCart: false });
    if (!cleared) return false;
    await this.loadCart();
    return true;
  }

  /** The line of this product and pack; a line of another size of the product is not it. */
  getItemByProductId(productId: string, variantId?: string): ServerCartLine | undefined {
    // Both sides turn an empty pack id into undefined, so '' and a missing pack match each other
    // but never a named pack.
    return this.items().find(
      (line) => line.productId === productId && (line.variantId || undefined) === (variantId || undefined),
    );
  }

  isInCart(productId: string, variantId?: string): boolean {
    return this.getItemByProductId(productId, variantId) !== undefined;
  }

  getProductQuantity(productId: string, variantId?: string): number {
    return this.getItemByProductId(productId, variantId)?.quantity ?? 0;
  }

  clearError(): void {
    this.failure.set(undefined);
  }

  setItems(items: ServerCartLine[]): void {
    // Does nothing while no cart is held. Otherwise only the lines change, and itemCount and the
    // amounts keep the server's last values.
    this.state.update((cart) => (cart ? { ...cart, items } : cart));
  }

  /** Forgets the cart without asking the server. */
  clear(): void {
    this.state.set(undefined);
  }

  /**
   * Resolves to true or false and does not reject on a failed request, so callers need no try
   * block. With needsCart, a success without a readable cart counts as a refusal: { success: true
   * } alone gives false and the fallback text.
   */
  private async run(
    request: Observable<unknown>,
    outcome: Outcome,
    { needsCart = true } = {},
  ): Promise<boolean> {
    this.busy.set(true);
    this.failure.set(undefined);
    try {
      // A stream that ends without a value rejects here and is handled like a failed request.
      const envelope = await firstValueFrom(request);
      const record = isRecord(envelope) ? envelope : {};
      const cart = toCart(record['data']);
      // Only the boolean true counts as success, not a truthy value such as 1 or 'true'. On
      // refusal the state is left alone, so the previous cart stays visible.
      if (record['success'] === true && (!needsCart || cart)) {
        if (cart) this.state.set(cart);
        return true;
      }
      this.failure.set(nonEmptyText(record['message']) ?? outcome.fallback);
      return false;
    } catch (error) {
      // Something thrown that is not an Error has no message to show, so the user gets the
      // fallback while the log gets the raw value.
      const message = error instanceof Error ? error.message : '';
      this.failure.set(message || outcome.fallback);
      console.error(outcome.log, message || error);
      return false;
    } finally {
      this.busy.set(false);
    }
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The server's cart, its figures made numbers; anything but a record is no cart. */
function toCart(data: unknown): Cart | undefined {
  if (!isRecord(data)) return undefined;
  // Entries that are not records are dropped before toLine reads their members, and a missing list
  // becomes an empty one.
  const items = Array.isArray(data['items']) ? data['items'].filter(isRecord).map(toLine) : [];
  return {
    items: items.filter((line) => line.productId !== ''),
    itemCount: strictDecimal(data['itemCount']) ?? 0,
    subtotal: strictDecimal(data['subtotal']) ?? 0,
    tax: strictDecimal(data['tax']) ?? 0,
    total: strictDecimal(data['total']) ?? 0,
  };
}

/**
 * Copies the unknown members first so that the checked ones below override them.
 */
function toLine(raw: Record<string, unknown>): ServerCartLine {
  const line: ServerCartLine = {
    ...raw,
    productId: textOf(raw['productId']),
    quantity: strictDecimal(raw['quantity']) ?? 0,
  };
  // The spread may have copied a null id, so it is deleted to keep the optional member truly
  // absent.
  if (raw['id'] === undefined || raw['id'] === null) delete line.id;
  else line.id = textOf(raw['id']);
  const variantId = textOf(raw['variantId']);
  // An empty pack is removed, leaving one form for a line without a pack.
  if (variantId === '') delete line.variantId;
  else line.variantId = variantId;
  return line;
}
