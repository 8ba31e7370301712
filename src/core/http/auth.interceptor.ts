import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { API_CONFIG } from '../config/api-config';
import { StoredSession } from '../storage/stored-session';

/** True for the API base itself or an address that continues it with a path or a query. */
export function isApiAddress(url: string, baseUrl: string): boolean {
  if (baseUrl === '' || !url.startsWith(baseUrl)) return false;
  const next = url.charAt(baseUrl.length);
  // A host that merely begins like the API base must never receive the token.
  return next === '' || next === '/' || next === '?' || baseUrl.endsWith('/');
}

export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const token = inject(StoredSession).accessToken();
  if (!token || !isApiAddress(request.url, inject(API_CONFIG).baseUrl)) return next(request);
  return next(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
};
