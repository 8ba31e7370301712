/*
 * These tests run SessionService over a real localStorage and a fake HTTP backend, checking which
 * of two stored sessions counts as live and whose user is shown. Each test seeds the store, builds
 * the harness, then creates the service, so the stored keys alone decide the outcome. The last
 * test follows a sign-out through the request to the emptied user store.
 */
import { TestBed } from '@angular/core/testing';
import { User } from '../records/user';
import { ASHA, configureSessionTest } from './session.testing';
import { SessionService } from './session.service';
import { StoredSession } from '../storage/stored-session';
import { UserStore } from './user.store';

function start(stored: Record<string, string> = {}) {
  // Keys go in before any service exists, because a damaged session is dropped while
  // SessionService is being created; seeding later would miss that step.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const harness = configureSessionTest();
  return { ...harness, session: TestBed.inject(SessionService) };
}

const RAVI: User = { ...ASHA, id: 'u2', name: 'Ravi' };

describe('SessionService: which session is live', () => {
  // A token counts only when non-empty, and user data without a token signs nobody in. With both
  // tokens, `access_token` wins. A legacy token beside unreadable user JSON ends as 'none'.
  it.each([
    [{}, 'none', null],
    [{ access_token: '' }, 'none', null],
    [{ auth_token: '' }, 'none', null],
    [{ access_token: 'a' }, 'token', 'a'],
    [{ auth_token: 'b' }, 'legacy', null],
    [{ access_token: 'a', auth_token: 'b' }, 'token', 'a'],
    [{ user_data: JSON.stringify(ASHA) }, 'none', null],
    [{ auth_token: 'b', user: '{broken' }, 'none', null],
  ])('%j is %s', (stored: Record<string, string>, kind, accessToken) => {
    const { session } = start(stored);
    expect(session.kind()).toBe(kind);
    expect(session.isSignedIn()).toBe(kind !== 'none');
    expect(session.accessToken()).toBe(accessToken);
  });

  it('reads the store afresh on every question', () => {
    const { session } = start();
    localStorage.setItem('auth_token', 'b');
    expect([session.kind(), TestBed.inject(StoredSession).legacyToken()]).toEqual(['legacy', 'b']);
    localStorage.removeItem('auth_token');
    expect(session.isSignedIn()).toBe(false);
  });
});

describe('SessionService: the current user', () => {
  it.each([
    ['a guest', {}, null],
    ['the token session', { access_token: 'a', user_data: JSON.stringify(ASHA) }, ASHA],
    ['the legacy session', { auth_token: 'b', user: JSON.stringify(RAVI) }, RAVI],
    [
      'both, the token session first',
      { access_token: 'a', user_data: JSON.stringify(ASHA), auth_token: 'b', user: JSON.stringify(RAVI) },
      ASHA,
    ],
  ])('for %s', (_name, stored: Record<string, string>, expected) => {
    const { session } = start(stored);
    const seen: (User | null)[] = [];
    session.currentUser$.subscribe((user) => seen.push(user));
    expect(seen).toEqual([expected]);
  });

  it('follows a sign-out through to a guest', async () => {
    const { session, backend } = start({ auth_token: 'b', user: JSON.stringify(RAVI) });
    // UserStore is filled by hand, since the session does not feed it; otherwise the final null
    // would prove nothing.
    TestBed.inject(UserStore).setUser(RAVI);
    const seen: (User | null)[] = [];
    session.currentUser$.subscribe((user) => seen.push(user));
    // Not awaited yet: the promise settles only after the logout request is answered below. With
    // no access token the token logout is skipped, so exactly one request is expected.
    const done = session.signOut();
    backend.expectOne((request) => request.url.endsWith('/auth/logout')).flush({ success: true });
    await done;
    expect(seen).toEqual([RAVI, null]);
    expect(session.isSignedIn()).toBe(false);
    expect(TestBed.inject(UserStore).user()).toBeNull();
  });
});
