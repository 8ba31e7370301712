import { Injectable, inject } from '@angular/core';
import { API_CONFIG } from '../config/api-config';
import { DeviceStore } from './device.store';
import { User, isUser } from '../records/user';

/** The device-store keys of the older session, whose token is the one `ApiService` sends. */
export const LEGACY_SESSION_KEYS = Object.freeze({
  token: 'auth_token',
  user: 'user',
});

/** Which stored session is live: the token session wins when both are stored, as on API requests. */
export type SessionKind = 'none' | 'token' | 'legacy';

/** What the device holds of the older session. */
export type StoredLegacySession = { token: string; user: User } | 'none' | 'damaged';

/**
 * The signed-in session as the device keeps it: the only code that knows its device-store keys.
 * Every answer is read from the store afresh, so a token stored or removed counts at once. The
 * request steps and the session services read it; screens ask `SessionService`.
 */
@Injectable({ providedIn: 'root' })
export class StoredSession {
  private readonly store = inject(DeviceStore);
  private readonly tokenKeys = inject(API_CONFIG).storage;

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
