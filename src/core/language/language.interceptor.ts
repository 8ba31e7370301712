import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { API_CONFIG } from '../config/api-config';
import { isApiAddress } from '../http/auth.interceptor';
import { CurrentLanguage } from './current-language';

/** The shop service answers the catalogue in the app's language; other hosts are told nothing. */
export const languageInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isApiAddress(request.url, inject(API_CONFIG).baseUrl)) return next(request);
  const language = inject(CurrentLanguage).language();
  return next(request.clone({ setHeaders: { 'Accept-Language': language } }));
};
