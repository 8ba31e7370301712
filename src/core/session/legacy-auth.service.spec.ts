/*
 * Checks LegacyAuthService, which keeps its session under auth_token and user, with real browser
 * storage and a fake HTTP backend. start() seeds storage, builds the service and records what its
 * two streams emit, so a test can compare start state, changes and remaining keys in one go. The
 * sign-in and logout cases also store keys of the access-token session to prove that they survive.
 * Answers are flushed as full envelopes, while the service works with the data inside them.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { LegacyAuthService } from './legacy-auth.service';
import { User } from '../records/user';
import { ASHA, TEST_API, configureSessionTest, storedKeys } from './session.testing';

/**
 * Seeding has to come first, because the service restores its session in its constructor.
 */
function start(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const harness = configureSessionTest();
  const legacy = TestBed.inject(LegacyAuthService);
  const users: (User | null)[] = [];
  const flags: boolean[] = [];
  // Subscribing happens after the restore, so the first recorded value is the restored one, not
  // the null and false that the streams are created with.
  legacy.currentUser$.subscribe((user) => users.push(user));
  legacy.isAuthenticated$.subscribe((flag) => flags.push(flag));
  return { ...harness, legacy, users, flags };
}

const ASHA_TEXT = JSON.stringify(ASHA);

describe('LegacyAuthService start state', () => {
  // The last column is what remains in storage. A half session, such as a token without a user,
  // counts as none and is left in place. A token beside an unreadable user counts as damaged, and
  // both keys are deleted.
  it.each([
    ['nothing stored', {}, null, false, {}],
    [
      'a token and a user',
      { auth_token: 't', user: ASHA_TEXT },
      ASHA,
      true,
      { auth_token: 't', user: ASHA_TEXT },
    ],
    ['a token but no user', { auth_token: 't' }, null, false, { auth_token: 't' }],
    ['a user but no token', { user: ASHA_TEXT }, null, false, { user: ASHA_TEXT }],
    ['an empty token', { auth_token: '', user: ASHA_TEXT }, null, false, { auth_token: '', user: ASHA_TEXT }],
    ['a user that is not JSON', { auth_token: 't', user: '{broken' }, null, false, {}],
    ['a user that is JSON null', { auth_token: 't', user: 'null' }, null, false, {}],
    ['a user that is a list', { auth_token: 't', user: '[]' }, null, false, {}],
    [
      'only the access-token session',
      { access_token: 'a', user_data: ASHA_TEXT },
      null,
      false,
      { access_token: 'a', user_data: ASHA_TEXT },
    ],
  ])('with %s', (_name, stored: Record<string, string>, user, authenticated, remaining) => {
    const { legacy, users, flags } = start(stored);
    // A single element in both lists shows that a late reader gets the outcome of the restore and
    // no intermediate state.
    expect(users).toEqual([user]);
    expect(flags).toEqual([authenticated]);
    expect(legacy.getCurrentUserValue()).toEqual(user);
    expect(legacy.isAuthenticated()).toBe(authenticated);
    expect(storedKeys()).toEqual(remaining);
  });

  it('reads the token afresh and treats an empty one as none', () => {
    const { legacy } = start();
    expect(legacy.getToken()).toBeNull();
    // getToken() goes to storage on each call, whereas isAuthenticated() reports the stream's
    // value and would still be false here, since nothing has called setAuth.
    localStorage.setItem('auth_token', '');
    expect(legacy.getToken()).toBeNull();
    localStorage.setItem('auth_token', 'tok');
    expect(legacy.getToken()).toBe('tok');
  });
});

describe('LegacyAuthService sign-in', () => {
  it.each([
    ['login', (s: LegacyAuthService) => s.login({ phone: '9876543210' }), '/auth/login'],
    ['register', (s: LegacyAuthService) => s.register({ name: 'Asha' }), '/auth/register'],
  ])('%s stores the token and user and yields the user', async (_name, call, path) => {
    // The access_token is there to show that a legacy sign-in adds its two keys beside the other
    // session instead of replacing it.
    const { legacy, backend, users, flags } = start({ access_token: 'acc' });
    const result = firstValueFrom(call(legacy));
    // This sign-in expects data of the form user plus token, not the accessToken and refreshToken
    // pair that AuthService needs from the same path.
    backend.expectOne(`${TEST_API}${path}`).flush({ success: true, data: { user: ASHA, token: 'tok' } });
    expect(await result).toEqual(ASHA);
    expect(storedKeys()).toEqual({ access_token: 'acc', auth_token: 'tok', user: ASHA_TEXT });
    expect(users).toEqual([null, ASHA]);
    expect(flags).toEqual([false, true]);
  });

  it.each([
    ['login', (s: LegacyAuthService) => s.login({}), '/auth/login', 'Login error:'],
    ['register', (s: LegacyAuthService) => s.register({}), '/auth/register', 'Registration error:'],
  ])('%s logs and passes on a failure', async (_name, call, path, prefix) => {
    const { legacy, backend, errors } = start();
    const result = firstValueFrom(call(legacy));
    backend
      .expectOne(`${TEST_API}${path}`)
      .flush({ message: 'Phone already registered' }, { status: 409, statusText: 'Conflict' });
    // The error is logged and then rethrown, so a caller still has to handle it; the log prefix is
    // what tells login from register.
    await expect(result).rejects.toThrow('Phone already registered');
    expect(errors).toHaveBeenCalledWith(prefix, 'Phone already registered');
    expect(legacy.isAuthenticated()).toBe(false);
    expect(storedKeys()).toEqual({});
  });

  // These answers arrive with a success status, so the service itself has to reject them. The
  // server's own text, such as "Wrong password" in the first row, does not reach the caller, who
  // gets the fixed message instead.
  it.each([
    ['success false without data', { success: false, message: 'Wrong password' }],
    ['data without a token', { success: true, data: { user: ASHA } }],
    ['data without a user', { success: true, data: { token: 'tok' } }],
  ])('fails rather than reporting a sign-in for an answer with %s', async (_name, body) => {
    const { legacy, backend, errors } = start();
    const result = firstValueFrom(legacy.login({}));
    backend.expectOne(`${TEST_API}/auth/login`).flush(body);
    await expect(result).rejects.toThrow('Invalid sign-in response');
    // The check throws inside map, above catchError, so a malformed answer is logged in the same
    // way as a failed request.
    expect(errors).toHaveBeenCalledWith('Login error:', 'Invalid sign-in response');
    expect(legacy.isAuthenticated()).toBe(false);
    expect(storedKeys()).toEqual({});
  });
});

describe('LegacyAuthService logout', () => {
  // Both sessions are present, so removing a key too many shows up in the comparison after logout.
  const bothSessions = {
    access_token: 'acc',
    refresh_token: 'ref',
    user_data: ASHA_TEXT,
    auth_token: 'tok',
    user: ASHA_TEXT,
  };

  it.each([
    [
      'succeeds',
      { success: true, data: { loggedOut: true } },
      { status: 200, statusText: 'OK' },
      { loggedOut: true },
    ],
    ['fails', { message: 'down' }, { status: 500, statusText: 'Server Error' }, undefined],
  ])(
    'when the server call %s, clears its own keys only and yields one result',
    async (_name, body, status, expected) => {
      const { legacy, backend, navigate, users, flags } = start(bothSessions);
      const results: unknown[] = [];
      const failures: unknown[] = [];
      // Values and errors are collected separately, to show that a failed server call turns into
      // an ordinary result and never into an error.
      legacy
        .logout()
        .subscribe({ next: (value) => results.push(value), error: (error) => failures.push(error) });
      const request = backend.expectOne(`${TEST_API}/auth/logout`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({});
      request.flush(body, status);

      // In the failing case this expects [undefined], one emission without data, which differs
      // from an empty list, where nothing was emitted.
      expect(results).toEqual([expected]);
      expect(failures).toEqual([]);
      expect(storedKeys()).toEqual({ access_token: 'acc', refresh_token: 'ref', user_data: ASHA_TEXT });
      expect(users).toEqual([ASHA, null]);
      expect(flags).toEqual([true, false]);
      // Unlike AuthService.logout, this one does not go to /login; a caller that wants the move
      // must make it.
      expect(navigate).not.toHaveBeenCalled();
    },
  );
});

describe('LegacyAuthService current user', () => {
  it('delivers and stores the user from the server without changing the signed-in flag', async () => {
    const { legacy, backend, users, flags } = start();
    const result = firstValueFrom(legacy.getCurrentUser());
    backend.expectOne(`${TEST_API}/auth/me`).flush({ success: true, data: ASHA });
    expect(await result).toEqual(ASHA);
    expect(users).toEqual([null, ASHA]);
    expect(flags).toEqual([false]);
    // The user is stored without a token, so the next start would find a half session and report
    // nobody signed in, as in the start state case with a user but no token.
    expect(storedKeys()).toEqual({ user: ASHA_TEXT });
  });

  it('yields null and changes nothing for an answer without a user', async () => {
    const { legacy, backend, users } = start();
    const result = firstValueFrom(legacy.getCurrentUser());
    backend.expectOne(`${TEST_API}/auth/me`).flush({ success: false });
    // An answer without a user is a normal null here, so callers must check the value and not wait
    // for an error.
    expect(await result).toBeNull();
    expect(users).toEqual([null]);
    expect(storedKeys()).toEqual({});
  });
});
