/*
 * Builds the requests on the server cart, joining the configured base URL with a path from the
 * endpoint settings. The observables are cold: nothing is sent until someone subscribes, and a
 * second subscription sends the request again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_CONFIG } from '../../core/config/api-config';
import { ApiEnvelope } from '../../core/http/api-envelope';

/** Client of the server cart; every answer is the whole envelope, not unwrapped. */
@Injectable({ providedIn: 'root' })
export class CartApiService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(API_CONFIG);
  /**
   * Must stay below `api`, since fields are initialised in order and this one reads it.
   */
  private readonly paths = this.api.endpoints.cart;

  getCart(): Observable<ApiEnvelope<unknown>> {
    return this.http.get<ApiEnvelope<unknown>>(this.url(this.paths.base));
  }

  addToCart(productId: string, quantity: number, variantId?: string): Observable<ApiEnvelope<unknown>> {
    // A missing or empty `variantId` is left out of the body altogether, so the request has no
    // such member.
    const body = variantId ? { productId, quantity, variantId } : { productId, quantity };
    return this.http.post<ApiEnvelope<unknown>>(this.url(this.paths.items), body);
  }

  updateQuantity(itemId: string, quantity: number): Observable<ApiEnvelope<unknown>> {
    return this.http.put<ApiEnvelope<unknown>>(this.url(this.paths.itemById(itemId)), { quantity });
  }

  removeItem(itemId: string): Observable<ApiEnvelope<unknown>> {
    return this.http.delete<ApiEnvelope<unknown>>(this.url(this.paths.itemById(itemId)));
  }

  clearCart(): Observable<ApiEnvelope<unknown>> {
    return this.http.delete<ApiEnvelope<unknown>>(this.url(this.paths.clear));
  }

  private url(path: string): string {
    return this.api.baseUrl + path;
  }
}
