import { isRecord } from '../records/outside-record';
import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { API_CONFIG } from '../config/api-config';
import { StoredSession } from '../storage/stored-session';
import { endsSession } from './session-expiry';

const FIXED_MESSAGES: Record<number, string> = {
  401: 'Session expired. Please login again.',
  403: 'Access denied',
  404: 'Resource not found',
  500: 'Server error. Please try again later.',
};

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
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** The status of a failure, when it is one of the error step's. */
export function failureStatus(error: unknown): number | undefined {
  return error instanceof HttpFailure ? error.status : undefined;
}

/** `Retry-After` as seconds from now, whether sent as seconds or as a date; undefined when absent or unreadable. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text);
  const at = text === '' ? Number.NaN : Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** The one message text a caller receives for a failed request. */
export function failureMessage(error: HttpErrorResponse): string {
  if (typeof ErrorEvent !== 'undefined' && error.error instanceof ErrorEvent) {
    return `Error: ${error.error.message}`;
  }
  const fixed = FIXED_MESSAGES[error.status];
  if (fixed) return fixed;
  const body: unknown = error.error;
  if (isRecord(body) && typeof body['message'] === 'string' && body['message'] !== '') return body['message'];
  return error.message || 'Unknown error occurred';
}

export const errorInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(StoredSession);
  const router = inject(Router);
  const apiBase = inject(API_CONFIG).baseUrl;
  return next(request).pipe(
    catchError((raw: unknown) => {
      const error = raw instanceof HttpErrorResponse ? raw : new HttpErrorResponse({ error: raw });
      const message = failureMessage(error);
      if (endsSession(error.status, request.url, apiBase)) {
        session.forgetExpiredSession();
        void router.navigate(['/login']);
      }
      console.error('HTTP Error:', message, error);
      const retryAfter =
        error.status === 429 ? retryAfterSeconds(error.headers?.get('Retry-After') ?? null) : undefined;
      return throwError(() => new HttpFailure(message, error.status, retryAfter));
    }),
  );
};
