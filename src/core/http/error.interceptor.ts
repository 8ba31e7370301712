import { isRecord } from '../records/outside-record';
import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslocoService } from '@jsverse/transloco';
import { catchError, throwError } from 'rxjs';
import sharedEnglish from '../../../assets/i18n/en.json';
import { API_CONFIG } from '../config/api-config';
import { StoredSession } from '../storage/stored-session';
import { endsSession } from './session-expiry';

/**
 * The app's own texts for the statuses it words itself, as shared translation keys. A failure's
 * message stays the English one (logs and callers compare it); `failureText` shows it translated.
 * t(http.sessionExpired, http.accessDenied, http.notFound, http.serverError, http.unknown)
 */
const FIXED_TEXTS: Record<number, keyof typeof sharedEnglish.http> = {
  401: 'sessionExpired',
  403: 'accessDenied',
  404: 'notFound',
  500: 'serverError',
};
const UNKNOWN_TEXT = 'unknown';

/**
 * The failure value of a request: the one message text, and the HTTP status beside it (0 when no
 * answer arrived), so that a caller can tell a refusal it can explain, such as a 409, from the rest.
 */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** From a 429's `Retry-After`: seconds until the service takes the request again. */
    readonly retryAfterSeconds?: number,
    /** The shared text key when the message is one the app words itself, not the service's. */
    readonly textKey?: string,
    /** The envelope's `code`, which tells apart refusals of one status (`PRICES_CHANGED`). */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** The status of a failure, when it is one of the error step's. */
export function failureStatus(error: unknown): number | undefined {
  return error instanceof HttpFailure ? error.status : undefined;
}

/** The envelope's `code` of a failure, when the service sent one. */
export function failureCode(error: unknown): string | undefined {
  return error instanceof HttpFailure ? error.code : undefined;
}

/** `Retry-After` as seconds from now, whether sent as seconds or as a date; undefined when absent or unreadable. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text);
  const at = text === '' ? Number.NaN : Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

interface FailureWording {
  message: string;
  /** Set when the app words the failure itself. */
  textKey?: string;
}

function codeOf(error: HttpErrorResponse): string | undefined {
  const body: unknown = error.error;
  return isRecord(body) && typeof body['code'] === 'string' && body['code'] !== '' ? body['code'] : undefined;
}

function wordingOf(error: HttpErrorResponse): FailureWording {
  if (typeof ErrorEvent !== 'undefined' && error.error instanceof ErrorEvent) {
    return { message: `Error: ${error.error.message}` };
  }
  const fixed = FIXED_TEXTS[error.status];
  if (fixed) return { message: sharedEnglish.http[fixed], textKey: `http.${fixed}` };
  const body: unknown = error.error;
  if (isRecord(body) && typeof body['message'] === 'string' && body['message'] !== '') {
    return { message: body['message'] };
  }
  if (error.message) return { message: error.message };
  return { message: sharedEnglish.http[UNKNOWN_TEXT], textKey: `http.${UNKNOWN_TEXT}` };
}

/** The one message text a caller receives for a failed request. */
export function failureMessage(error: HttpErrorResponse): string {
  return wordingOf(error).message;
}

/**
 * What a screen shows for a failure in the app's language: the app's own texts translated, the
 * service's message as it sent it. Call it when showing, so a language switch is followed.
 */
export function failureText(error: unknown, transloco: TranslocoService): string {
  if (!(error instanceof Error)) return '';
  if (!(error instanceof HttpFailure) || !error.textKey) return error.message;
  const text = transloco.translate(error.textKey);
  // before any screen has loaded the shared texts the library answers the key itself
  return text === error.textKey ? error.message : text;
}

export const errorInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(StoredSession);
  const router = inject(Router);
  const apiBase = inject(API_CONFIG).baseUrl;
  return next(request).pipe(
    catchError((raw: unknown) => {
      const error = raw instanceof HttpErrorResponse ? raw : new HttpErrorResponse({ error: raw });
      const { message, textKey } = wordingOf(error);
      if (endsSession(error.status, request.url, apiBase)) {
        session.forgetExpiredSession();
        void router.navigate(['/login']);
      }
      console.error('HTTP Error:', message, error);
      const retryAfter =
        error.status === 429 ? retryAfterSeconds(error.headers?.get('Retry-After') ?? null) : undefined;
      return throwError(() => new HttpFailure(message, error.status, retryAfter, textKey, codeOf(error)));
    }),
  );
};
