/*
 * Sends the product requests of the reels feed and returns the answers untouched, leaving
 * envelopes and errors to the caller. It reads the same endpoint configuration as the shop client
 * but has a wider list query with its own parameter names, and it searches through a separate
 * endpoint. A request goes out on each subscription, not when the method is called.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_CONFIG } from '../../core/config/api-config';
import { ApiEnvelope } from '../../core/http/api-envelope';
import { ProductQuery, StockAlertBody } from './product.model';

/** Query of the reels feed: texts when non-empty, numbers when non-zero, the stock flag when given. */
export function productQueryParams(query?: ProductQuery): HttpParams {
  let params = new HttpParams();
  // Destructuring an undefined query on the next line would throw, so a call without one leaves
  // here with empty parameters.
  if (!query) return params;
  const { category, search, minPrice, maxPrice, inStock, page, limit } = query;
  if (category) params = params.set('category', category);
  if (search) params = params.set('search', search);
  // Zero counts as no limit: minPrice 0 with maxPrice 500 sends only maxPrice=500.
  if (minPrice) params = params.set('minPrice', String(minPrice));
  if (maxPrice) params = params.set('maxPrice', String(maxPrice));
  // False is a real choice here and is sent as inStock=false, so the check is on the type.
  if (typeof inStock === 'boolean') params = params.set('inStock', String(inStock));
  // Page 0 is dropped like an absent page, so the first page that can be asked for by number is 1.
  if (page) params = params.set('page', String(page));
  if (limit) params = params.set('limit', String(limit));
  return params;
}

/** The reels feed's own client of the product endpoints; every answer is the envelope as received. */
@Injectable({ providedIn: 'root' })
export class ReelProductsApi {
  private readonly http = inject(HttpClient);
  private readonly api = inject(API_CONFIG);
  /**
   * Depends on the api field above having been initialised first.
   */
  private readonly paths = this.api.endpoints.products;

  getProducts(query?: ProductQuery): Observable<ApiEnvelope<unknown>> {
    return this.http.get<ApiEnvelope<unknown>>(this.url(this.paths.base), {
      params: productQueryParams(query),
    });
  }

  getProductById(id: string): Observable<ApiEnvelope<unknown>> {
    return this.http.get<ApiEnvelope<unknown>>(this.url(this.paths.byId(id)));
  }

  registerStockAlert(productId: string, body: StockAlertBody): Observable<ApiEnvelope<unknown>> {
    return this.http.post<ApiEnvelope<unknown>>(this.url(this.paths.stockAlert(productId)), body);
  }

  searchProducts(query: string): Observable<ApiEnvelope<unknown>> {
    // The text travels as q to the search path, whereas the shop client sends it as search to the
    // list path.
    return this.http.get<ApiEnvelope<unknown>>(this.url(this.paths.search), {
      params: new HttpParams().set('q', query),
    });
  }

  getCategories(): Observable<ApiEnvelope<unknown>> {
    return this.http.get<ApiEnvelope<unknown>>(this.url(this.paths.categories));
  }

  getCategoryById(id: string): Observable<ApiEnvelope<unknown>> {
    return this.http.get<ApiEnvelope<unknown>>(this.url(this.paths.categoryById(id)));
  }

  private url(path: string): string {
    return this.api.baseUrl + path;
  }
}
