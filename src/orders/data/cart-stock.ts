import { Injectable, inject, signal } from '@angular/core';
import { Observable, catchError, forkJoin, map, of } from 'rxjs';
import { ProductDetail } from '../../catalogue/data/product.model';
import { ProductService } from '../../catalogue/data/product.service';
import { LatestOnly } from '../../core/timers/latest-only';
import { CartItem } from './cart.model';

/** What the service said of one product: its detail, that it is no longer sold, or nothing usable. */
export type ProductStockAnswer = ProductDetail | 'gone' | 'unknown';

/** How far a cart line can go: a known stock, sold out, no longer sold, or not known (no limit then). */
export type LineStock =
  { state: 'available'; stock: number } | { state: 'sold-out' } | { state: 'gone' } | { state: 'unknown' };

// A 404 from the error step, a path the service refuses as no product id, an answer without a record.
const GONE_MESSAGES = new Set(['Resource not found', 'Invalid product id', 'Product not found']);

/**
 * The stock that limits one line, as the service takes stock when an order is placed: a line
 * with a size draws on that size's count, a line without one on the product's own count.
 */
export function lineStock(line: CartItem, answer: ProductStockAnswer | undefined): LineStock {
  if (answer === undefined || answer === 'unknown') return { state: 'unknown' };
  if (answer === 'gone' || answer.isActive === false) return { state: 'gone' };
  let count: number | undefined = answer.stockQuantity;
  if (line.variantId) {
    const size = answer.variants.find((variant) => variant.id === line.variantId);
    if (!size) return { state: 'gone' };
    count = size.stockQuantity ?? (size.inStock === false ? 0 : undefined);
  }
  if (count === undefined) return { state: 'unknown' };
  const whole = Math.max(0, Math.floor(count));
  return whole === 0 ? { state: 'sold-out' } : { state: 'available', stock: whole };
}

/** True when the line may not be raised by one more unit. */
export function atStockLimit(line: CartItem, stock: LineStock): boolean {
  if (stock.state === 'unknown') return false;
  if (stock.state === 'available') return line.quantity >= stock.stock;
  return true;
}

/**
 * Reads the stock of the guest cart's products from the service, each product once and all at
 * once. Without an answer a product's stock stays unknown and its lines keep no limit: the
 * service still refuses an order beyond its stock.
 */
@Injectable({ providedIn: 'root' })
export class CartStockService {
  private readonly products = inject(ProductService);
  private readonly answers = signal<ReadonlyMap<string, ProductStockAnswer>>(new Map());
  private readonly checks = new LatestOnly();

  /** The latest answer per product id. */
  readonly stockByProduct = this.answers.asReadonly();

  /** Checks the lines' products; an older check that answers after a newer one is dropped. */
  checkStock(lines: readonly CartItem[]): Promise<void> {
    const ids = [...new Set(lines.map((line) => line.productId))];
    const isLatest = this.checks.begin();
    if (ids.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      forkJoin(ids.map((id) => this.answerFor(id))).subscribe((found) => {
        if (isLatest()) {
          // Offline, the last stock the service gave still limits better than none.
          const before = this.answers();
          const next = ids.map((id, index): [string, ProductStockAnswer] => {
            const answer = found[index];
            return [id, answer === 'unknown' ? (before.get(id) ?? answer) : answer];
          });
          this.answers.set(new Map(next));
        }
        resolve();
      });
    });
  }

  stockOf(line: CartItem): LineStock {
    return lineStock(line, this.answers().get(line.productId));
  }

  private answerFor(id: string): Observable<ProductStockAnswer> {
    return this.products.getProductById(id).pipe(
      map((detail): ProductStockAnswer => detail),
      catchError((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        if (GONE_MESSAGES.has(message)) return of<ProductStockAnswer>('gone');
        console.warn('Stock check failed:', message);
        return of<ProductStockAnswer>('unknown');
      }),
    );
  }
}
