import { Injectable, Injector, inject } from '@angular/core';
import { Observable, combineLatest, defer, firstValueFrom, map } from 'rxjs';
import { API_CONFIG } from '../config/api-config';
import { DeviceStore } from '../storage/device.store';
import { AuthService } from './auth.service';
import { LegacyAuthService } from './legacy-auth.service';
import { LEGACY_SESSION_KEYS } from './session-keys';
import { User, isUser } from './user';
import { UserStore } from './user.store';

/** Which stored session is live: the token session wins when both are stored, as on API requests. */
export type SessionKind = 'none' | 'token' | 'legacy';

/** What the device holds of the older session. */
export type StoredLegacySession = { token: string; user: User } | 'none' | 'damaged';

/**
 * The one owner of the signed-in session: the only code that knows its device-store keys. Every
 * answer is read from the store afresh, so a token stored or removed counts at once.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly store = inject(DeviceStore);
  private readonly tokenKeys = inject(API_CONFIG).storage;
  // The session services are looked up on use: both ask this service for their keys, and the
  // legacy one speaks through ApiService, which asks it for its token.
  private readonly injector = inject(Injector);

  /** The signed-in user, token session first; null for a guest. Gives the current value at once. */
  readonly currentUser$: Observable<User | null> = defer(() =>
    combineLatest([
      this.injector.get(AuthService).currentUser$,
      this.injector.get(LegacyAuthService).currentUser$,
    ]).pipe(map(([tokenUser, legacyUser]) => tokenUser ?? legacyUser)),
  );

  kind(): SessionKind {
    if (this.accessToken() !== null) return 'token';
    return this.legacyToken() !== null ? 'legacy' : 'none';
  }

  isSignedIn(): boolean {
    return this.kind() !== 'none';
  }

  /** The token session's access token, the one the auth step sends to the API. */
  accessToken(): string | null {
    return this.store.getNonEmpty(this.tokenKeys.accessToken);
  }

  /** The older session's token, the one `ApiService` sends. */
  legacyToken(): string | null {
    return this.store.getNonEmpty(LEGACY_SESSION_KEYS.token);
  }

  /** Ends both sessions, the token session first so that its token is gone before the other call. */
  async signOut(): Promise<void> {
    if (this.accessToken() !== null) {
      await firstValueFrom(this.injector.get(AuthService).logout(), { defaultValue: undefined });
    }
    await firstValueFrom(this.injector.get(LegacyAuthService).logout(), { defaultValue: undefined });
    this.injector.get(UserStore).clear();
  }

  /** The service said the session is over: every session key goes, guest data stays. */
  forgetExpiredSession(): void {
    for (const key of [...Object.values(this.tokenKeys), ...Object.values(LEGACY_SESSION_KEYS)]) {
      this.store.remove(key);
    }
  }

  // The token session's records, for AuthService.

  storedRefreshToken(): string | null {
    return this.store.getText(this.tokenKeys.refreshToken);
  }

  storedTokenUser(): User | null {
    return this.store.readRecord(this.tokenKeys.user, isUser);
  }

  storeTokenSession(accessToken: string, refreshToken: string, user: User): void {
    this.store.setText(this.tokenKeys.accessToken, accessToken);
    this.store.setText(this.tokenKeys.refreshToken, refreshToken);
    this.storeTokenUser(user);
  }

  storeTokenUser(user: User): void {
    this.store.writeJson(this.tokenKeys.user, user);
  }

  removeTokenSession(): void {
    for (const key of Object.values(this.tokenKeys)) this.store.remove(key);
  }

  // The older session's records, for LegacyAuthService.

  storedLegacySession(): StoredLegacySession {
    const token = this.legacyToken();
    if (token === null || this.store.getNonEmpty(LEGACY_SESSION_KEYS.user) === null) return 'none';
    const user = this.store.readJson(LEGACY_SESSION_KEYS.user);
    return isUser(user) ? { token, user } : 'damaged';
  }

  storeLegacySession(user: User, token: string): void {
    this.store.setText(LEGACY_SESSION_KEYS.token, token);
    this.storeLegacyUser(user);
  }

  storeLegacyUser(user: User): void {
    this.store.writeJson(LEGACY_SESSION_KEYS.user, user);
  }

  removeLegacySession(): void {
    this.store.remove(LEGACY_SESSION_KEYS.token);
    this.store.remove(LEGACY_SESSION_KEYS.user);
  }
}
