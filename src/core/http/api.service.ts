/*
 * Sends requests to paths under the configured API base and hands callers the `data` of the
 * answering envelope. Each verb method builds the address and headers, then passes the HttpClient
 * observable through `unwrap`, which strips the envelope and makes sure a failure is an Error.
 * Nothing is sent until the caller subscribes, and each further subscription sends the request
 * again.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';
import { RUNTIME_CONFIG } from '../config/runtime-config';
import { StoredSession } from '../storage/stored-session';
import { ApiEnvelope } from './api-envelope';

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** Members that are neither null nor absent become parameters, in member order. */
export function buildQueryParams(params?: QueryParams): HttpParams {
  // HttpParams is immutable: `append` returns a new object, so a result that is not assigned back
  // is lost.
  let query = new HttpParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    // Tests for absence, not falsiness: `{ page: 0, search: null, q: '' }` gives `page=0&q=`.
    if (value !== null && value !== undefined) query = query.append(key, String(value));
  }
  return query;
}

/** JSON client over the API base; hands back the envelope's `data`. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly session = inject(StoredSession);
  private readonly apiUrl = inject(RUNTIME_CONFIG).apiUrl;

  get<T = unknown>(path: string, params?: QueryParams): Observable<T> {
    return this.unwrap(
      this.http.get<ApiEnvelope<T>>(this.url(path), {
        headers: this.headers(false),
        params: buildQueryParams(params),
      }),
    );
  }

  post<T = unknown>(path: string, body: unknown, extraHeaders?: Record<string, string>): Observable<T> {
    let headers = this.headers(true);
    // Runs after the defaults and uses `set`, so an extra header of the same name replaces the
    // default one.
    for (const [name, value] of Object.entries(extraHeaders ?? {})) headers = headers.set(name, value);
    return this.unwrap(this.http.post<ApiEnvelope<T>>(this.url(path), body, { headers }));
  }

  put<T = unknown>(path: string, body: unknown): Observable<T> {
    return this.unwrap(this.http.put<ApiEnvelope<T>>(this.url(path), body, { headers: this.headers(true) }));
  }

  patch<T = unknown>(path: string, body: unknown): Observable<T> {
    return this.unwrap(
      this.http.patch<ApiEnvelope<T>>(this.url(path), body, { headers: this.headers(true) }),
    );
  }

  delete<T = unknown>(path: string): Observable<T> {
    return this.unwrap(this.http.delete<ApiEnvelope<T>>(this.url(path), { headers: this.headers(false) }));
  }

  upload<T = unknown>(path: string, file: Blob, fields?: Record<string, string | Blob>): Observable<T> {
    const form = new FormData();
    form.append('file', file);
    for (const [name, value] of Object.entries(fields ?? {})) form.append(name, value);
    // No content type is set because the browser writes the multipart one itself, with the
    // boundary that separates the parts.
    return this.unwrap(
      this.http.post<ApiEnvelope<T>>(this.url(path), form, { headers: this.headers(false) }),
    );
  }

  private url(path: string): string {
    // Plain joining, so `path` has to bring its own leading slash.
    return this.apiUrl + path;
  }

  /** A JSON content type only where a JSON body goes with it: the service reads the type as a promise of one. */
  private headers(json: boolean): HttpHeaders {
    let headers = new HttpHeaders();
    if (json) headers = headers.set('Content-Type', 'application/json');
    // Read anew for each request. When an access token exists, `authInterceptor` overwrites this
    // header on API addresses.
    const token = this.session.legacyToken();
    if (token) headers = headers.set('Authorization', `Bearer ${token}`);
    return headers;
  }

  private unwrap<T>(request: Observable<ApiEnvelope<T> | null>): Observable<T> {
    // `success` is not looked at. A null body or an envelope without `data` emits undefined, which
    // the cast to `T` hides from the compiler.
    return request.pipe(
      map((envelope) => envelope?.data as T),
      catchError((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        console.error('API Error:', message);
        // An Error is passed on as the same object, so an `HttpFailure` keeps its status and retry
        // time for the caller.
        return throwError(() => (error instanceof Error ? error : new Error(message)));
      }),
    );
  }
}
