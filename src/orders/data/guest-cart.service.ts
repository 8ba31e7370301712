import { isRecord, strictDecimal } from '../../core/records/outside-record';
import { Injectable, computed, inject, signal } from '@angular/core';
import { lineAmount, sumAmounts } from '../../core/money';
import { DeviceStore } from '../../core/storage/device.store';
import { PackChoice } from '../../catalogue/data/product-pack';
import { CartItem, CartOrderLine, CartProductInput } from './cart.model';

export const GUEST_CART_KEY = 'guest_cart';

/** The device's own cart: needs no account, written through to the device store on every change. */
@Injectable({ providedIn: 'root' })
export class GuestCartService {
  readonly CART_STORAGE_KEY = GUEST_CART_KEY;

  private readonly store = inject(DeviceStore);
  private readonly lines = signal<CartItem[]>([]);

  readonly cartItems = this.lines.asReadonly();
  /** Units, not lines. */
  readonly cartCount = computed(() => this.lines().reduce((sum, line) => sum + line.quantity, 0));
  readonly cartTotal = computed(() =>
    sumAmounts(this.lines().map((line) => lineAmount(line.price, line.quantity))),
  );

  constructor() {
    this.loadCartFromStorage();
  }

  loadCartFromStorage(): void {
    const text = this.store.getText(GUEST_CART_KEY);
    if (text === null) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch (error) {
      // The damaged text stays until the next save replaces it.
      console.error('❌ Error loading cart from storage:', error);
      return;
    }
    if (!Array.isArray(stored)) return;
    this.lines.set(stored.map(storedLine).filter((line): line is CartItem => line !== null));
  }

  /** Writes the whole list; throws when the device store did not keep it, after memory already changed. */
  saveCartToStorage(): void {
    const lines = this.lines();
    if (lines.length === 0) {
      this.store.remove(GUEST_CART_KEY);
      if (this.store.getText(GUEST_CART_KEY) !== null) throw new Error('Failed to save cart');
      return;
    }
    const text = JSON.stringify(lines);
    this.store.setText(GUEST_CART_KEY, text);
    if (this.store.getText(GUEST_CART_KEY) !== text) throw new Error('Failed to save cart');
  }

  /** Adds exactly one unit to the line of the same product and pack, or starts one. */
  addToCart(input: CartProductInput): void {
    const variantId = input.variantId || undefined;
    const lines = [...this.lines()];
    const index = lines.findIndex((line) => isLineOf(line, input.id, variantId));
    if (index >= 0) {
      lines[index] = { ...lines[index], quantity: lines[index].quantity + 1 };
    } else {
      lines.push(
        makeLine({
          productId: input.id,
          variantId,
          name: input.name,
          price: strictDecimal(input.price) ?? 0,
          quantity: 1,
          image: input.images?.find((address) => typeof address === 'string' && address !== ''),
          variantSize: input.variantSize,
          variantUnit: input.variantUnit,
        }),
      );
    }
    this.publish(lines);
  }

  /** Sets the quantity of the line of this product and pack; 0 or less removes it; no such line changes nothing. */
  updateQuantity(productId: string, quantity: number, variantId?: string): void {
    if (!Number.isFinite(quantity)) return;
    const index = this.lines().findIndex((line) => isLineOf(line, productId, variantId));
    if (index < 0) return;
    const whole = Math.trunc(quantity);
    const lines = [...this.lines()];
    if (whole <= 0) lines.splice(index, 1);
    else lines[index] = { ...lines[index], quantity: whole };
    this.publish(lines);
  }

  /** Without a size this removes every line of the product. */
  removeFromCart(productId: string, variantId?: string): void {
    const doomed = variantId
      ? (line: CartItem) => isLineOf(line, productId, variantId)
      : (line: CartItem) => line.productId === productId;
    this.publish(this.lines().filter((line) => !doomed(line)));
  }

  /** Removes the one line of exactly this product and pack; a line without a pack leaves the others. */
  removeLine(productId: string, variantId?: string): void {
    this.publish(this.lines().filter((line) => !isLineOf(line, productId, variantId)));
  }

  /**
   * Names the pack of the product's lines kept without one (from before packs), once the product's
   * answer says which pack its price is of. A line of that pack already in the cart takes their units.
   */
  assignPack(productId: string, pack: PackChoice): void {
    const { variantId } = pack;
    if (!variantId || !this.lines().some((line) => isLineOf(line, productId, undefined))) return;
    const lines: CartItem[] = [];
    for (const line of this.lines()) {
      const named = isLineOf(line, productId, undefined) ? withPack(line, pack) : line;
      const index = lines.findIndex((kept) => isLineOf(kept, named.productId, named.variantId));
      if (index >= 0) lines[index] = { ...lines[index], quantity: lines[index].quantity + named.quantity };
      else lines.push(named);
    }
    this.publish(lines);
  }

  clearCart(): void {
    this.publish([]);
  }

  getCart(): CartItem[] {
    return this.lines();
  }

  getCartForOrder(): CartOrderLine[] {
    return this.lines().map(({ productId, variantId, quantity, price }) =>
      variantId ? { productId, variantId, quantity, price } : { productId, quantity, price },
    );
  }

  private publish(lines: CartItem[]): void {
    this.lines.set(lines);
    this.saveCartToStorage();
  }
}

/**
 * A line is of one product and one pack: another pack of the same product never matches, and a line
 * without a pack matches only an add without one. An empty pack id counts as none.
 */
export function isLineOf(line: CartItem, productId: string, variantId?: string): boolean {
  return line.productId === productId && (line.variantId || undefined) === (variantId || undefined);
}

function withPack(line: CartItem, pack: PackChoice): CartItem {
  return makeLine({
    ...line,
    variantId: pack.variantId,
    variantSize: pack.variantSize,
    variantUnit: pack.variantUnit,
  });
}

/** Builds a line with its members in storage order, leaving out optional members without a value. */
function makeLine(line: CartItem): CartItem {
  const { variantId, image, variantSize, variantUnit } = line;
  return {
    productId: line.productId,
    ...(variantId ? { variantId } : {}),
    name: line.name,
    price: line.price,
    quantity: line.quantity,
    ...(image ? { image } : {}),
    ...(variantSize !== undefined && variantSize !== null ? { variantSize } : {}),
    ...(variantUnit !== undefined && variantUnit !== null ? { variantUnit } : {}),
  };
}

/** A stored line with its numbers restored; a line that cannot be ordered is dropped. */
function storedLine(value: unknown): CartItem | null {
  if (!isRecord(value)) return null;
  const { productId, variantId, name, image, variantSize, variantUnit } = value;
  const price = strictDecimal(value['price']);
  const quantity = strictDecimal(value['quantity']);
  if (typeof productId !== 'string' || productId === '' || typeof name !== 'string') return null;
  if (price === null || price < 0 || quantity === null || quantity < 1) return null;
  return makeLine({
    productId,
    variantId: typeof variantId === 'string' ? variantId : undefined,
    name,
    price,
    quantity: Math.trunc(quantity),
    image: typeof image === 'string' ? image : undefined,
    variantSize: typeof variantSize === 'string' || typeof variantSize === 'number' ? variantSize : undefined,
    variantUnit: typeof variantUnit === 'string' ? variantUnit : undefined,
  });
}
