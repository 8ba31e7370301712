import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { API_CONFIG } from '../config/api-config';
import { DeviceStore } from '../storage/device.store';
import { isApiAddress } from './auth.interceptor';

/** Device-store key of the anonymous server cart's token. */
export const CART_TOKEN_KEY = 'cart_token';
export const CART_TOKEN_HEADER = 'X-Cart-Token';
/** The service's tokens: 32 random bytes in base64url. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/**
 * Names the anonymous server cart by a header. The service's cart cookie never reaches it from a
 * page of another origin (the Android app's WebView), so the app keeps the token the service hands
 * out and sends it back to the API base, never elsewhere.
 */
export const cartTokenInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isApiAddress(request.url, inject(API_CONFIG).baseUrl)) return next(request);
  const store = inject(DeviceStore);
  const stored = store.getNonEmpty(CART_TOKEN_KEY);
  const outgoing =
    stored && TOKEN_FORM.test(stored)
      ? request.clone({ setHeaders: { [CART_TOKEN_HEADER]: stored } })
      : request;
  return next(outgoing).pipe(
    tap((event) => {
      const issued = event instanceof HttpResponse ? event.headers.get(CART_TOKEN_HEADER) : null;
      if (issued && TOKEN_FORM.test(issued) && issued !== stored) store.setText(CART_TOKEN_KEY, issued);
    }),
  );
};
