import { isRecord } from '../records/outside-record';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, catchError, map, of, tap, throwError } from 'rxjs';
import { API_CONFIG } from '../config/api-config';
import { ApiService } from '../http/api.service';
import { AuthRequest } from './auth.service';
import { StoredSession } from '../storage/stored-session';
import { User, isUser } from '../records/user';

interface LegacySignIn {
  user: User;
  token: string;
}

function isLegacySignIn(value: unknown): value is LegacySignIn {
  return (
    isRecord(value) && isUser(value['user']) && typeof value['token'] === 'string' && value['token'] !== ''
  );
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Signs in and out of the older session, whose token is the one `ApiService` sends. */
@Injectable({ providedIn: 'root' })
export class LegacyAuthService {
  private readonly api = inject(ApiService);
  private readonly stored = inject(StoredSession);
  private readonly endpoints = inject(API_CONFIG).endpoints.auth;

  private readonly userStream = new BehaviorSubject<User | null>(null);
  private readonly authenticatedStream = new BehaviorSubject(false);

  /** Both give their current value at once to a new reader. */
  readonly currentUser$: Observable<User | null> = this.userStream.asObservable();
  readonly isAuthenticated$: Observable<boolean> = this.authenticatedStream.asObservable();

  constructor() {
    this.restoreSession();
  }

  login(credentials: AuthRequest): Observable<User> {
    return this.signIn(this.endpoints.login, credentials, 'Login error:');
  }

  register(details: AuthRequest): Observable<User> {
    return this.signIn(this.endpoints.register, details, 'Registration error:');
  }

  /** Always ends the session and yields exactly one result: the answer's data, or undefined on failure. */
  logout(): Observable<unknown> {
    return this.api.post(this.endpoints.logout, {}).pipe(
      catchError(() => of(undefined)),
      tap(() => this.clearAuth()),
    );
  }

  /** The signed-in user from the server, or null when the answer holds no user record. */
  getCurrentUser(): Observable<User | null> {
    return this.api.get(this.endpoints.me).pipe(
      map((data) => {
        if (!isUser(data)) return null;
        this.stored.storeLegacyUser(data);
        this.userStream.next(data);
        return data;
      }),
    );
  }

  isAuthenticated(): boolean {
    return this.authenticatedStream.value;
  }

  getCurrentUserValue(): User | null {
    return this.userStream.value;
  }

  getToken(): string | null {
    return this.stored.legacyToken();
  }

  setAuth(user: User, token: string): void {
    this.stored.storeLegacySession(user, token);
    this.userStream.next(user);
    this.authenticatedStream.next(true);
  }

  /** Leaves navigation to the caller. */
  clearAuth(): void {
    this.stored.removeLegacySession();
    this.userStream.next(null);
    this.authenticatedStream.next(false);
  }

  private signIn(path: string, body: AuthRequest, logPrefix: string): Observable<User> {
    return this.api.post(path, body).pipe(
      map((data) => {
        // Without a user and a token there is no session; reporting success would be false.
        if (!isLegacySignIn(data)) throw new Error('Invalid sign-in response');
        this.setAuth(data.user, data.token);
        return data.user;
      }),
      catchError((error: unknown) => {
        console.error(logPrefix, errorMessage(error));
        return throwError(() => (error instanceof Error ? error : new Error(errorMessage(error))));
      }),
    );
  }

  private restoreSession(): void {
    const stored = this.stored.storedLegacySession();
    if (stored === 'none') return;
    // A damaged user record cannot back a session; drop the token with it.
    if (stored === 'damaged') {
      this.stored.removeLegacySession();
      return;
    }
    this.userStream.next(stored.user);
    this.authenticatedStream.next(true);
  }
}
