import { isRecord } from '../records/outside-record';
import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, Observable, catchError, map, of, tap } from 'rxjs';
import { API_CONFIG } from '../config/api-config';
import { ApiEnvelope } from '../http/api-envelope';
import { StoredSession } from '../storage/stored-session';
import { User, isUser } from '../records/user';

/** The members of sign-in and registration records are the server's to define. */
export type AuthRequest = Record<string, unknown>;

export interface AuthSession {
  accessToken: string;
  refreshToken: string;
  user: User;
}

function isAuthSession(value: unknown): value is AuthSession {
  return (
    isRecord(value) &&
    typeof value['accessToken'] === 'string' &&
    value['accessToken'] !== '' &&
    typeof value['refreshToken'] === 'string' &&
    isUser(value['user'])
  );
}

/** The envelope's `data` when the answer reports success and carries it, else undefined. */
function successData(answer: unknown): unknown {
  return isRecord(answer) && answer['success'] === true ? answer['data'] : undefined;
}

/** Signs in and out of the token session, whose keys are the `storage` entries of `ApiConfig`. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly stored = inject(StoredSession);
  private readonly router = inject(Router);
  private readonly config = inject(API_CONFIG);

  private readonly userState = signal<User | null>(this.stored.storedTokenUser());
  private readonly authenticatedState = signal(this.stored.accessToken() !== null);
  private readonly userStream = new BehaviorSubject<User | null>(this.userState());

  readonly currentUser = this.userState.asReadonly();
  readonly isAuthenticated = this.authenticatedState.asReadonly();
  /** Gives the current user at once to a new reader, then every change. */
  readonly currentUser$: Observable<User | null> = this.userStream.asObservable();

  login(credentials: AuthRequest): Observable<ApiEnvelope | null> {
    return this.startSession(this.config.endpoints.auth.login, credentials);
  }

  register(details: AuthRequest): Observable<ApiEnvelope | null> {
    return this.startSession(this.config.endpoints.auth.register, details);
  }

  refreshToken(): Observable<ApiEnvelope | null> {
    const refreshToken = this.stored.storedRefreshToken();
    return this.startSession(this.config.endpoints.auth.refreshToken, { refreshToken });
  }

  getProfile(): Observable<ApiEnvelope | null> {
    return this.http.get<ApiEnvelope | null>(this.url(this.config.endpoints.auth.me)).pipe(
      tap((answer) => {
        const user = successData(answer);
        if (!isUser(user)) return;
        this.stored.storeTokenUser(user);
        this.setCurrentUser(user);
      }),
    );
  }

  /** Ends the session once the server call ends, whether it succeeded or failed; never fails. */
  logout(): Observable<void> {
    return this.http.post(this.url(this.config.endpoints.auth.logout), {}).pipe(
      map(() => undefined),
      catchError(() => of(undefined)),
      tap({ next: () => this.clearSession() }),
    );
  }

  setSession(session: AuthSession): void {
    this.stored.storeTokenSession(session.accessToken, session.refreshToken, session.user);
    this.setCurrentUser(session.user);
    this.authenticatedState.set(true);
  }

  clearSession(): void {
    this.stored.removeTokenSession();
    this.setCurrentUser(null);
    this.authenticatedState.set(false);
    void this.router.navigate(['/login']);
  }

  private startSession(path: string, body: unknown): Observable<ApiEnvelope | null> {
    return this.http.post<ApiEnvelope | null>(this.url(path), body).pipe(
      tap((answer) => {
        // An answer without a complete session would leave a token without a user, or none at all.
        const session = successData(answer);
        if (isAuthSession(session)) this.setSession(session);
      }),
    );
  }

  private setCurrentUser(user: User | null): void {
    this.userState.set(user);
    this.userStream.next(user);
  }

  private url(path: string): string {
    return this.config.baseUrl + path;
  }
}
