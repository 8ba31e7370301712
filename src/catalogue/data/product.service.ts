import { isRecord } from '../../core/records/outside-record';
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, throwError } from 'rxjs';
import { ImageUrlResolver } from '../../core/config/image-url';
import { ApiEnvelope } from '../../core/http/api-envelope';
import { failureMessage } from '../../core/http/error.interceptor';
import {
  Category,
  Product,
  ProductDetail,
  ProductFilter,
  ProductListResult,
  ProductRecord,
  StockAlertBody,
  StockAlertRequest,
} from './product.model';
import {
  emptyProductList,
  filledProductList,
  toCategory,
  toProduct,
  toProductDetail,
  toProductRecord,
} from './product.normalise';
import { ProductsApi } from './products.api';

/** The shop answered that it has no such product: retrying will not bring it back. */
export class ProductUnavailableError extends Error {
  constructor() {
    super('Product not found');
    this.name = 'ProductUnavailableError';
  }
}

// The error step hands callers its message only; a 404 always carries this one.
const NOT_FOUND_TEXT = failureMessage(new HttpErrorResponse({ status: 404 }));

/** Reads the catalogue and turns the server's raw records into the app's own, once, here. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly api = inject(ProductsApi);
  private readonly images = inject(ImageUrlResolver);
  private readonly resolve = (reference: unknown) => this.images.resolveImageUrl(reference);

  getProducts(filter?: ProductFilter): Observable<ProductListResult> {
    return this.api
      .getProducts(filter)
      .pipe(map((envelope) => this.listOf(envelope, (raw) => toProduct(raw, this.resolve))));
  }

  getProductById(id: string): Observable<ProductDetail> {
    return this.api.getProductById(id).pipe(
      map((envelope: unknown) => {
        // The detail is read whatever `success` says; only a missing record fails.
        const data = isRecord(envelope) ? envelope['data'] : undefined;
        if (!isRecord(data)) throw new Error('Product not found');
        return toProductDetail(data, this.resolve);
      }),
      catchError((error: unknown) =>
        throwError(() => (isNotFound(error) ? new ProductUnavailableError() : error)),
      ),
    );
  }

  /** The page argument is accepted for callers but the server's whole list is one page. */
  searchProducts(query: string, _page?: number): Observable<ProductListResult<ProductRecord>> {
    return this.api
      .searchProducts(query)
      .pipe(map((envelope) => this.listOf(envelope, (raw) => toProductRecord(raw, this.resolve))));
  }

  getProductsByCategory(categoryId: string, _page?: number): Observable<ProductListResult<ProductRecord>> {
    return this.api
      .getProducts({ categoryId })
      .pipe(map((envelope) => this.listOf(envelope, (raw) => toProductRecord(raw, this.resolve))));
  }

  getCategories(): Observable<Category[]> {
    return this.api.getCategories().pipe(
      map((envelope: unknown) => {
        const data = isRecord(envelope) ? envelope['data'] : undefined;
        if (data === undefined || data === null) return [];
        return recordsOf(data, 'category list').map(toCategory);
      }),
    );
  }

  registerStockAlert(request: StockAlertRequest): Observable<ApiEnvelope<unknown>> {
    const { productId, variantId, name, phone, email } = request;
    const body: StockAlertBody = variantId ? { variantId, name, phone, email } : { name, phone, email };
    return this.api.registerStockAlert(productId, body);
  }

  // Favourites that persist live in the wishlist; these keep the old surface answering at once.
  toggleFavorite(_productId: string): Observable<boolean> {
    return of(true);
  }

  getFavorites(): Observable<Product[]> {
    return of([]);
  }

  removeFromFavorites(_productId: string): Observable<void> {
    return of(undefined);
  }

  getRelatedProducts(_productId: string, _limit = 6): Observable<Product[]> {
    return of([]);
  }

  private listOf<T>(envelope: unknown, normalise: (raw: Record<string, unknown>) => T): ProductListResult<T> {
    if (!isRecord(envelope) || envelope['success'] !== true) return emptyProductList();
    const data = envelope['data'];
    if (data === undefined || data === null) return emptyProductList();
    return filledProductList(recordsOf(data, 'product list').map(normalise));
  }
}

function isNotFound(error: unknown): boolean {
  if (error instanceof HttpErrorResponse) return error.status === 404;
  return error instanceof Error && error.message === NOT_FOUND_TEXT;
}

/** The records of a list; a value that is not a list fails the operation, as a damaged answer. */
function recordsOf(data: unknown, what: string): Record<string, unknown>[] {
  if (!Array.isArray(data)) throw new Error(`Unexpected ${what} from the server`);
  return data.filter(isRecord);
}
