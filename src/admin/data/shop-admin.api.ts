/*
 * Sends the operators' requests and turns raw answers into typed records before a caller sees
 * them. Lists of products and alerts drop entries their reader cannot make sense of, while a
 * single record that cannot be read makes the observable fail with `UnreadableAnswer`. That error
 * carries a text key, so a screen can say what went wrong in its own words. `moveOrder` is the
 * exception, since its answer is discarded.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiService } from '../../core/http/api.service';
import { isRecord, strictDecimal } from '../../core/records/outside-record';
import {
  ShopOrderDetail,
  ShopOrderList,
  ShopProduct,
  ShopStockAlert,
  toShopOrderDetail,
  toShopOrderList,
  toShopProduct,
  toShopStockAlert,
  UnreadableAnswer,
} from './shop-records';

export interface ShopOrdersQuery {
  status?: string;
  search?: string;
  page: number;
  pageSize: number;
}

/** The changes the service takes for a product or one of its sizes; absent members stay as they are. */
export interface PriceStockChange {
  price?: number;
  /**
   * Null is sent and stands for no original price; leaving the member out keeps the saved one.
   */
  originalPrice?: number | null;
  stockQuantity?: number;
}

/** t(admin.failure.noOrder, admin.failure.notSaved, admin.failure.noStockAlert) */
const NOT_AN_ORDER = 'admin.failure.noOrder';
const NOT_SAVED = 'admin.failure.notSaved';
const NOT_AN_ALERT = 'admin.failure.noStockAlert';

export interface EditedPriceStock {
  price: number;
  originalPrice: number | null;
  stockQuantity: number;
  /** Only in a product's answer. */
  isActive?: boolean;
}

/**
 * Price and stock are required: if either cannot be read, the whole answer is null. An original
 * price that cannot be read becomes null, and `isActive` is left out unless it is a boolean, so a
 * caller can tell 'not said' from false.
 */
function toEdited(raw: unknown): EditedPriceStock | null {
  if (!isRecord(raw)) return null;
  const price = strictDecimal(raw['price']);
  const stock = strictDecimal(raw['stockQuantity']);
  if (price === null || stock === null) return null;
  return {
    price,
    originalPrice: strictDecimal(raw['originalPrice']),
    stockQuantity: stock,
    ...(typeof raw['isActive'] === 'boolean' ? { isActive: raw['isActive'] } : {}),
  };
}

/**
 * Thrown inside `map`, the error reaches subscribers as a failed observable, so `firstValueFrom`
 * rejects and the caller's `catch` runs.
 */
function present<T>(value: T | null, textKey: string): T {
  if (value === null) throw new UnreadableAnswer(textKey);
  return value;
}

/** The shop's own side of the service: orders, the catalogue as operators keep it, stock alerts. */
@Injectable({ providedIn: 'root' })
export class ShopAdminApi {
  private readonly api = inject(ApiService);

  orders(query: ShopOrdersQuery): Observable<ShopOrderList> {
    // Blank text such as '  ' trims to an empty string and is then passed as undefined, like an
    // empty status.
    const search = query.search?.trim();
    return this.api
      .get('/admin/orders', {
        status: query.status || undefined,
        search: search || undefined,
        page: query.page,
        pageSize: query.pageSize,
      })
      .pipe(map(toShopOrderList));
  }

  /**
   * Encoding keeps the id one path segment: 'a/b' becomes 'a%2Fb'.
   */
  order(id: string): Observable<ShopOrderDetail> {
    return this.api
      .get(`/admin/orders/${encodeURIComponent(id)}`)
      .pipe(map((raw) => present(toShopOrderDetail(raw), NOT_AN_ORDER)));
  }

  /** Moves the order one step; the answer carries no timeline, so the caller reads the order again. */
  moveOrder(id: string, status: string): Observable<void> {
    return this.api
      .patch(`/admin/orders/${encodeURIComponent(id)}/status`, { status })
      .pipe(map(() => undefined));
  }

  /**
   * An answer that is not an array reads as an empty list, not as a failure.
   */
  products(): Observable<ShopProduct[]> {
    return this.api
      .get('/admin/products')
      .pipe(
        map((raw) =>
          (Array.isArray(raw) ? raw : []).map(toShopProduct).filter((p): p is ShopProduct => p !== null),
        ),
      );
  }

  /** The product as the service saved it. */
  editProduct(id: string, change: PriceStockChange & { isActive?: boolean }): Observable<EditedPriceStock> {
    return this.api
      .patch(`/admin/products/${encodeURIComponent(id)}`, change)
      .pipe(map((raw) => present(toEdited(raw), NOT_SAVED)));
  }

  /** The size as the service saved it. */
  editVariant(productId: string, variantId: string, change: PriceStockChange): Observable<EditedPriceStock> {
    return this.api
      .patch(
        `/admin/products/${encodeURIComponent(productId)}/variants/${encodeURIComponent(variantId)}`,
        change,
      )
      .pipe(map((raw) => present(toEdited(raw), NOT_SAVED)));
  }

  stockAlerts(status?: 'open' | 'done'): Observable<ShopStockAlert[]> {
    return this.api
      .get('/admin/stock-alerts', { status })
      .pipe(
        map((raw) =>
          (Array.isArray(raw) ? raw : [])
            .map(toShopStockAlert)
            .filter((a): a is ShopStockAlert => a !== null),
        ),
      );
  }

  /**
   * An unreadable answer fails here although the request itself was answered, so a failure does
   * not prove the alert is still open.
   */
  markStockAlertDone(id: string): Observable<ShopStockAlert> {
    return this.api
      .patch(`/admin/stock-alerts/${encodeURIComponent(id)}`, { status: 'done' })
      .pipe(map((raw) => present(toShopStockAlert(raw), NOT_AN_ALERT)));
  }
}
