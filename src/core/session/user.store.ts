import { Injectable, computed, signal } from '@angular/core';
import { User } from '../records/user';

/** Every user is shown with the same picture. */
export const USER_AVATAR = 'assets/icon/user.png';

/** The user shown on screens; in memory only, filled by the profile screen. */
@Injectable({ providedIn: 'root' })
export class UserStore {
  private readonly userState = signal<User | null>(null);
  private readonly authenticatedState = signal(false);

  readonly user = this.userState.asReadonly();
  readonly isAuthenticated = this.authenticatedState.asReadonly();
  readonly userName = computed(() => this.userState()?.name || 'Guest');
  readonly userEmail = computed(() => this.userState()?.email || '');
  readonly userAvatar = computed(() => USER_AVATAR);

  setUser(user: User | null): void {
    this.userState.set(user ?? null);
    this.authenticatedState.set(!!user);
  }

  updateUser(changes: Partial<User>): void {
    this.userState.update((user) => (user ? { ...user, ...changes } : user));
  }

  clear(): void {
    this.setUser(null);
  }

  getCurrentUser(): User | null {
    return this.userState();
  }
}
