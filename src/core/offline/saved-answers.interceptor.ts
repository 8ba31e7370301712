import { HttpErrorResponse, HttpInterceptorFn, HttpRequest, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, of, switchMap, tap, throwError } from 'rxjs';
import { API_CONFIG } from '../config/api-config';
import { isApiAddress } from '../http/auth.interceptor';
import { isRecord } from '../records/outside-record';
import { Connectivity } from './connectivity';
import { ownerTag } from './saved-answer';
import { SavedAnswers } from './saved-answers';

/** What a customer reads again without signal: the catalogue, the home's feed, the cart and the orders. */
const KEPT_PATHS = /^\/(products(\/.*)?|content\/(banners|reels)\/active|cart|orders(\/.*)?)$/;

/** The customer's own answers; the catalogue and the feed are the same for everyone. */
const OWN_PATHS = /^\/(cart|orders)(\/|$)/;

/** Language, address and owner: an answer is shown again only in its language and to whom it was given. */
export function answerKey(request: HttpRequest<unknown>, path: string): string {
  const owner = OWN_PATHS.test(path)
    ? ownerTag(request.headers.get('Authorization'), request.headers.get('X-Cart-Token'))
    : 'shop';
  return `${request.headers.get('Accept-Language') ?? ''} ${request.urlWithParams} ${owner}`;
}

/**
 * Saves the shop's GET answers that a customer reads again, and answers from them when no answer
 * can come (status 0), marking the screen as showing saved items. Stands after the error step, so
 * a saved answer reaches the screen as an ordinary one.
 */
export const savedAnswersInterceptor: HttpInterceptorFn = (request, next) => {
  const base = inject(API_CONFIG).baseUrl;
  if (!isApiAddress(request.url, base)) return next(request);
  const connectivity = inject(Connectivity);
  const saved = inject(SavedAnswers);
  const path = request.url.slice(base.length).split('?')[0] || '/';
  const kept = request.method === 'GET' && KEPT_PATHS.test(path);
  const key = answerKey(request, path);
  const language = request.headers.get('Accept-Language') ?? '';
  return next(request).pipe(
    tap((event) => {
      if (!(event instanceof HttpResponse)) return;
      connectivity.answered();
      if (kept && event.ok) saved.keep({ key, language, path, body: event.body, savedAt: Date.now() });
    }),
    catchError((raw: unknown) => {
      const error = raw instanceof HttpErrorResponse ? asNoAnswer(raw) : raw;
      if (!(error instanceof HttpErrorResponse) || error.status !== 0) return throwError(() => error);
      connectivity.networkFailed();
      if (!kept) return throwError(() => error);
      const search = path === '/products' ? request.params.get('search') : null;
      return from(
        saved.find(key).then((answer) => answer ?? (search ? saved.search(language, search) : undefined)),
      ).pipe(
        switchMap((answer) => {
          if (!answer) return throwError(() => error);
          connectivity.showingSaved(answer.savedAt);
          return of(new HttpResponse({ status: 200, url: request.urlWithParams, body: answer.body }));
        }),
      );
    }),
  );
};

/**
 * The browser's offline worker answers a request it could not send with an empty 504; the shop
 * always answers with its envelope. Both mean that no answer came, which the app reads as status 0.
 */
function asNoAnswer(error: HttpErrorResponse): HttpErrorResponse {
  if (error.status !== 504 || isRecord(error.error)) return error;
  return new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: error.url ?? undefined });
}
