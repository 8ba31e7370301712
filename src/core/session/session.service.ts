import { Injectable, inject } from '@angular/core';
import { Observable, combineLatest, firstValueFrom, map } from 'rxjs';
import { AuthService } from './auth.service';
import { LegacyAuthService } from './legacy-auth.service';
import { SessionKind, StoredSession } from '../storage/stored-session';
import { User } from '../records/user';
import { UserStore } from './user.store';

/**
 * The one place that screens and device services ask about the signed-in session: which one is
 * live, its access token, its user, and signing out of it.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly stored = inject(StoredSession);
  // Created with this one, so a damaged stored session is dropped before anyone asks whether one is live.
  private readonly auth = inject(AuthService);
  private readonly legacyAuth = inject(LegacyAuthService);
  private readonly users = inject(UserStore);

  /** The signed-in user, token session first; null for a guest. Gives the current value at once. */
  readonly currentUser$: Observable<User | null> = combineLatest([
    this.auth.currentUser$,
    this.legacyAuth.currentUser$,
  ]).pipe(map(([tokenUser, legacyUser]) => tokenUser ?? legacyUser));

  kind(): SessionKind {
    return this.stored.kind();
  }

  isSignedIn(): boolean {
    return this.stored.isSignedIn();
  }

  /** The token session's access token, the one the auth step sends to the API. */
  accessToken(): string | null {
    return this.stored.accessToken();
  }

  /** Ends both sessions, the token session first so that its token is gone before the other call. */
  async signOut(): Promise<void> {
    if (this.stored.accessToken() !== null) {
      await firstValueFrom(this.auth.logout(), { defaultValue: undefined });
    }
    await firstValueFrom(this.legacyAuth.logout(), { defaultValue: undefined });
    this.users.clear();
  }
}
