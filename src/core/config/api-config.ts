/*
 * Derives the service's addresses, endpoint paths and storage keys from the runtime configuration.
 * The token builds one frozen object at its first injection, so later changes to the runtime
 * values do not reach it.
 */
import { InjectionToken, inject } from '@angular/core';
import { RUNTIME_CONFIG, RuntimeConfig } from './runtime-config';

export interface ApiConfig {
  readonly baseUrl: string;
  /** Origin of uploaded images and of the realtime channel. */
  readonly imageBaseUrl: string;
  /**
   * Taken from the table itself, so a new endpoint is typed without a second declaration.
   */
  readonly endpoints: ReturnType<typeof endpointTable>;
  readonly storage: typeof SESSION_STORAGE_KEYS;
}

export const SESSION_STORAGE_KEYS = Object.freeze({
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  user: 'user_data',
});

// Identifiers are inserted as they are: the service's ids are URL-safe.
function endpointTable() {
  // Object.freeze is shallow, so each group is frozen separately.
  return Object.freeze({
    auth: Object.freeze({
      login: '/auth/login',
      register: '/auth/register',
      logout: '/auth/logout',
      refreshToken: '/auth/refresh-token',
      me: '/auth/me',
    }),
    products: Object.freeze({
      base: '/products',
      byId: (id: string) => `/products/${id}`,
      stockAlert: (id: string) => `/products/${id}/stock-alert`,
      categories: '/products/categories',
      categoryById: (id: string) => `/products/categories/${id}`,
      search: '/products/search',
    }),
    cart: Object.freeze({
      base: '/cart',
      items: '/cart/items',
      itemById: (id: string) => `/cart/items/${id}`,
      clear: '/cart/clear',
    }),
  });
}

export function buildApiConfig(runtime: RuntimeConfig): ApiConfig {
  return Object.freeze({
    baseUrl: runtime.apiUrl,
    imageBaseUrl: runtime.apiUrl.replace('/api/v1', ''),
    endpoints: endpointTable(),
    storage: SESSION_STORAGE_KEYS,
  });
}

export const API_CONFIG = new InjectionToken<ApiConfig>('API_CONFIG', {
  providedIn: 'root',
  factory: () => buildApiConfig(inject(RUNTIME_CONFIG)),
});
