/*
 * Sends the shop's product requests and hands back HttpClient's observables without unpacking the
 * envelope or catching errors. Addresses are the configured base joined to an endpoint path, and
 * the list query comes from one shared builder. Nothing is sent until a caller subscribes, and
 * each further subscription sends the request again.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_CONFIG } from '../../core/config/api-config';
import { ApiEnvelope } from '../../core/http/api-envelope';
import { ProductFilter, StockAlertBody } from './product.model';

/** Query of the shop's list: only the three filter members, empty texts left out. */
export function productFilterParams(filter?: ProductFilter): HttpParams {
  // HttpParams is immutable: set returns a new object, so a result that is not assigned back is
  // lost.
  let params = new HttpParams();
  if (filter?.categoryId) params = params.set('categoryId', filter.categoryId);
  if (filter?.search) params = params.set('search', filter.search);
  // Tests the type, not the truth, so that false is sent as isAvailable=false and only an absent
  // flag is left out.
  if (typeof filter?.isAvailable === 'boolean')
    params = params.set('isAvailable', String(filter.isAvailable));
  return params;
}

/** Thin client of the product endpoints; every answer is the envelope as received. */
@Injectable({ providedIn: 'root' })
export class ProductsApi {
  private readonly http = inject(HttpClient);
  private readonly api = inject(API_CONFIG);
  /**
   * Reads this.api while the fields are being initialised, so it must stay below that field.
   */
  private readonly paths = this.api.endpoints.products;

  getProducts(filter?: ProductFilter): Observable<ApiEnvelope<unknown>> {
    return this.http.get<ApiEnvelope<unknown>>(this.url(this.paths.base), {
      params: productFilterParams(filter),
    });
  }

  getProductById(id: string): Observable<ApiEnvelope<unknown>> {
    return this.http.get<ApiEnvelope<unknown>>(this.url(this.paths.byId(id)));
  }

  /** Searches through the list endpoint, not the search endpoint. */
  searchProducts(query: string): Observable<ApiEnvelope<unknown>> {
    // The text is set without a check, so an empty query still sends search= where the filter
    // builder would leave it out.
    return this.http.get<ApiEnvelope<unknown>>(this.url(this.paths.base), {
      params: new HttpParams().set('search', query),
    });
  }

  registerStockAlert(productId: string, body: StockAlertBody): Observable<ApiEnvelope<unknown>> {
    return this.http.post<ApiEnvelope<unknown>>(this.url(this.paths.stockAlert(productId)), body);
  }

  getCategories(): Observable<ApiEnvelope<unknown>> {
    return this.http.get<ApiEnvelope<unknown>>(this.url(this.paths.categories));
  }

  getCategoryById(id: string): Observable<ApiEnvelope<unknown>> {
    return this.http.get<ApiEnvelope<unknown>>(this.url(this.paths.categoryById(id)));
  }

  private url(path: string): string {
    // Plain joining: the path must bring its own leading slash, as in /products after a base
    // ending in /api/v1.
    return this.api.baseUrl + path;
  }
}
