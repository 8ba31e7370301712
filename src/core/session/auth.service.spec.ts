/*
 * Checks AuthService against real browser storage and a fake HTTP backend. A test seeds
 * localStorage if it needs a stored session, calls start() to build the service, triggers a call,
 * answers the request by hand, and then compares three views of the session: the stored keys, the
 * signals and the values emitted by currentUser$. The order is essential, because the service
 * reads storage once while it is being constructed. Several cases also seed the legacy keys to
 * show that the two sessions stay apart.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DeviceStore } from '../storage/device.store';
import { AuthService } from './auth.service';
import { User } from '../records/user';
import { ASHA, TEST_API, configureSessionTest, storedKeys } from './session.testing';

/**
 * A complete session: dropping the user or the access token from it is enough for the service to
 * refuse the answer, as the cases further down show.
 */
const SESSION = { accessToken: 'acc-1', refreshToken: 'ref-1', user: ASHA };

/**
 * Call this after seeding localStorage; keys written later do not reach the service's start state.
 */
function start() {
  const harness = configureSessionTest();
  const auth = TestBed.inject(AuthService);
  const seen: (User | null)[] = [];
  // The stream replays its current value on subscribing, so the first element of seen is the start
  // state and later elements are changes.
  auth.currentUser$.subscribe((user) => seen.push(user));
  return { ...harness, auth, seen };
}

describe('AuthService start state', () => {
  // The user and the signed-in flag are derived separately: the user from user_data, the flag from
  // a non-empty access_token. That is why broken user_data beside a token gives no user but a true
  // flag, and a user without a token gives the reverse.
  it.each([
    ['nothing stored', {}, null, false],
    ['a user and an access token', { user_data: JSON.stringify(ASHA), access_token: 'acc' }, ASHA, true],
    ['a user without an access token', { user_data: JSON.stringify(ASHA) }, ASHA, false],
    ['an empty access token', { user_data: JSON.stringify(ASHA), access_token: '' }, ASHA, false],
    ['user_data that is not JSON', { user_data: '{broken', access_token: 'acc' }, null, true],
    ['user_data holding null', { user_data: 'null' }, null, false],
    ['user_data holding a list', { user_data: JSON.stringify([ASHA]) }, null, false],
    ['user_data without the required members', { user_data: '{"name":"Asha"}' }, null, false],
    ['only the legacy session', { auth_token: 'legacy', user: JSON.stringify(ASHA) }, null, false],
  ])('with %s', (_name, stored: Record<string, string>, user, authenticated) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const { auth, seen } = start();
    expect(auth.currentUser()).toEqual(user);
    expect(auth.isAuthenticated()).toBe(authenticated);
    // One element means that the stored user is there from the start, not announced after an
    // initial null.
    expect(seen).toEqual([user]);
  });
});

describe('AuthService sign-in', () => {
  it.each([
    ['login', (auth: AuthService) => auth.login({ phone: '9876543210', password: 'pw' }), '/auth/login'],
    ['register', (auth: AuthService) => auth.register({ name: 'Asha' }), '/auth/register'],
  ])('%s stores the session and hands back the envelope', async (_name, call, path) => {
    const { auth, backend, seen } = start();
    // HttpClient sends nothing until someone subscribes; firstValueFrom does so at once, which is
    // why it must come before expectOne.
    const answer = firstValueFrom(call(auth));
    const request = backend.expectOne(`${TEST_API}${path}`);
    expect(request.request.method).toBe('POST');
    const envelope = { success: true, data: SESSION, message: 'ok' };
    request.flush(envelope);

    expect(await answer).toEqual(envelope);
    // Compares the whole storage, so an unexpected extra key would fail the test as well as a
    // missing one.
    expect(storedKeys()).toEqual({
      access_token: 'acc-1',
      refresh_token: 'ref-1',
      user_data: JSON.stringify(ASHA),
    });
    expect(auth.currentUser()).toEqual(ASHA);
    expect(auth.isAuthenticated()).toBe(true);
    expect(seen).toEqual([null, ASHA]);
  });

  it('writes the access token, the refresh token and the user in that order', () => {
    const { auth } = start();
    // The spy still performs the real writes. It is needed because the stored result looks the
    // same whatever the order, while the recorded calls reveal it.
    const setText = vi.spyOn(TestBed.inject(DeviceStore), 'setText');
    auth.setSession(SESSION);
    expect(setText.mock.calls.map(([key]) => key)).toEqual(['access_token', 'refresh_token', 'user_data']);
  });

  it('sends the stored refresh token, or null when none is stored', () => {
    const { auth, backend } = start();
    auth.refreshToken().subscribe();
    // Matching a request takes it off the backend's open list. This one is left unanswered, and
    // the second expectOne on the same URL still finds exactly one request.
    expect(backend.expectOne(`${TEST_API}/auth/refresh-token`).request.body).toEqual({ refreshToken: null });

    // Written after the service was built, to prove that refreshToken() reads storage at call time
    // instead of keeping a copy.
    localStorage.setItem('refresh_token', 'ref-0');
    auth.refreshToken().subscribe();
    const request = backend.expectOne(`${TEST_API}/auth/refresh-token`);
    expect(request.request.body).toEqual({ refreshToken: 'ref-0' });
    // A refresh takes the same path as a sign-in, so its answer must hold a full session; here
    // acc-2 is stored as the new access token.
    request.flush({ success: true, data: { ...SESSION, accessToken: 'acc-2' } });
    expect(localStorage.getItem('access_token')).toBe('acc-2');
  });

  // The first row carries a valid session and is still refused, because success is tested before
  // the data is looked at. The service neither throws nor alters these answers, so the caller has
  // to inspect the envelope itself.
  it.each([
    ['success false', { success: false, data: SESSION, message: 'Wrong password' }],
    ['no data', { success: true }],
    ['data without a user', { success: true, data: { accessToken: 'a', refreshToken: 'r' } }],
    ['data without an access token', { success: true, data: { refreshToken: 'r', user: ASHA } }],
    ['an empty body', null],
  ])('an answer with %s changes nothing and still reaches the caller', async (_name, body) => {
    const { auth, backend, seen } = start();
    const answer = firstValueFrom(auth.login({}));
    backend.expectOne(`${TEST_API}/auth/login`).flush(body);
    expect(await answer).toEqual(body);
    expect(storedKeys()).toEqual({});
    expect(auth.isAuthenticated()).toBe(false);
    expect(seen).toEqual([null]);
  });

  it('passes a failed request on with the error step message and changes nothing', async () => {
    localStorage.setItem('user_data', JSON.stringify(ASHA));
    // Starts with a user but no token, so there is something that a failed sign-in could wrongly
    // erase.
    const { auth, backend } = start();
    const answer = firstValueFrom(auth.login({}));
    backend
      .expectOne(`${TEST_API}/auth/login`)
      .flush(
        { success: false, message: 'Invalid phone or password' },
        { status: 422, statusText: 'Unprocessable' },
      );
    await expect(answer).rejects.toThrow('Invalid phone or password');
    expect(auth.currentUser()).toEqual(ASHA);
    expect(storedKeys()).toEqual({ user_data: JSON.stringify(ASHA) });
  });
});

describe('AuthService profile', () => {
  it('replaces the current user and user_data but leaves isAuthenticated', async () => {
    const { auth, backend, seen } = start();
    const answer = firstValueFrom(auth.getProfile());
    const request = backend.expectOne(`${TEST_API}/auth/me`);
    expect(request.request.method).toBe('GET');
    request.flush({ success: true, data: ASHA });
    await answer;
    expect(auth.currentUser()).toEqual(ASHA);
    expect(seen).toEqual([null, ASHA]);
    expect(storedKeys()).toEqual({ user_data: JSON.stringify(ASHA) });
    // Only setSession raises the flag; a profile answer brings a user but no token, so it stays
    // false.
    expect(auth.isAuthenticated()).toBe(false);
  });

  it.each([
    ['success false', { success: false, data: ASHA }],
    ['data that is no user', { success: true, data: [ASHA] }],
  ])('ignores an answer with %s', async (_name, body) => {
    const { auth, backend, seen } = start();
    const answer = firstValueFrom(auth.getProfile());
    backend.expectOne(`${TEST_API}/auth/me`).flush(body);
    expect(await answer).toEqual(body);
    expect(seen).toEqual([null]);
    expect(storedKeys()).toEqual({});
  });
});

describe('AuthService logout', () => {
  // Three groups of keys: the token session, which logout removes, then the legacy session and a
  // guest cart, which it must leave alone.
  const signedIn = {
    access_token: 'acc',
    refresh_token: 'ref',
    user_data: JSON.stringify(ASHA),
    auth_token: 'legacy',
    user: JSON.stringify(ASHA),
    guest_cart: '[]',
  };

  it.each([
    ['succeeds', { success: true }, { status: 200, statusText: 'OK' }],
    ['fails', { message: 'down' }, { status: 503, statusText: 'Unavailable' }],
  ])('clears its own session when the server call %s, and asks for /login', async (_name, body, status) => {
    for (const [key, value] of Object.entries(signedIn)) localStorage.setItem(key, value);
    const { auth, backend, navigate, seen } = start();
    const done = vi.fn();
    // One spy serves both callbacks, so a single call with undefined proves one value and no
    // error; a passed-on failure would have called it with an error object.
    auth.logout().subscribe({ next: done, error: done });
    const request = backend.expectOne(`${TEST_API}/auth/logout`);
    expect(request.request.body).toEqual({});
    // With both sessions stored, the access token is the one sent, not the legacy token. The keys
    // are removed after the answer arrives, so the request can still carry it.
    expect(request.request.headers.get('Authorization')).toBe('Bearer acc');
    request.flush(body, status);

    expect(done).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(storedKeys()).toEqual({ auth_token: 'legacy', user: JSON.stringify(ASHA), guest_cart: '[]' });
    expect(auth.currentUser()).toBeNull();
    expect(auth.isAuthenticated()).toBe(false);
    expect(seen).toEqual([ASHA, null]);
    expect(navigate).toHaveBeenCalledWith(['/login']);
  });

  it('leaves the session in memory when the service wipes the stored keys with a 401', async () => {
    for (const [key, value] of Object.entries(signedIn)) localStorage.setItem(key, value);
    const { auth, backend } = start();
    const answer = firstValueFrom(auth.getProfile());
    backend.expectOne(`${TEST_API}/auth/me`).flush(null, { status: 401, statusText: 'Unauthorized' });
    await expect(answer).rejects.toThrow('Session expired. Please login again.');
    // Here the legacy keys go too, unlike in logout. AuthService takes no part in this: getProfile
    // acts on successful answers only, so its signals keep the old user until clearSession runs or
    // the service is built anew.
    expect(storedKeys()).toEqual({ guest_cart: '[]' });
    expect(auth.currentUser()).toEqual(ASHA);
    expect(auth.isAuthenticated()).toBe(true);
  });
});
