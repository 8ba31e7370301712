import { Injectable, inject, signal } from '@angular/core';
import { Observable, catchError, forkJoin, map, of } from 'rxjs';
import { defaultPackOf } from '../../catalogue/data/product-pack';
import { ProductService } from '../../catalogue/data/product.service';
import { LatestOnly } from '../../core/timers/latest-only';
import { CartItem } from './cart.model';
import { GuestCartService } from './guest-cart.service';
import { PackStock, ProductStockAnswer, packStock } from './pack-stock';

// A 404 from the error step, a path the service refuses as no product id, an answer without a record.
const GONE_MESSAGES = new Set(['Resource not found', 'Invalid product id', 'Product not found']);

/**
 * Reads the stock of the guest cart's products from the service, each product once and all at
 * once. Without an answer a product's stock stays unknown and its lines keep no limit: the
 * service still refuses an order beyond its stock. The answers also name the pack of lines kept
 * from before packs, which the service would otherwise refuse for a product sold in sizes.
 */
@Injectable({ providedIn: 'root' })
export class CartStockService {
  private readonly products = inject(ProductService);
  private readonly cart = inject(GuestCartService);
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
          this.namePacks(ids, found);
        }
        resolve();
      });
    });
  }

  stockOf(line: CartItem): PackStock {
    return packStock(this.answers().get(line.productId), line.variantId);
  }

  /** Lines kept from before packs take the pack that each product's answer says its price is of. */
  private namePacks(ids: readonly string[], answers: readonly ProductStockAnswer[]): void {
    for (const [index, answer] of answers.entries()) {
      if (typeof answer === 'string') continue;
      try {
        this.cart.assignPack(ids[index], defaultPackOf(answer));
      } catch (error) {
        // The lines keep no pack for now; the next check names it again.
        console.warn('Stock check failed:', error instanceof Error ? error.message : error);
      }
    }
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
