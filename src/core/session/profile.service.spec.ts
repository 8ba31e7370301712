/*
 * Checks ProfileService request by request: a test calls a method, inspects the method, URL and
 * body that reached the fake backend, answers with an envelope and compares the data that comes
 * out. getProfile gets its own cases because it verifies that the data is a user. The remaining
 * calls share one table, except the avatar upload, whose form body needs a different comparison.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ProfileService } from './profile.service';
import { ASHA, TEST_API, configureSessionTest } from './session.testing';

function start() {
  const harness = configureSessionTest();
  return { ...harness, profile: TestBed.inject(ProfileService) };
}

describe('ProfileService', () => {
  it('hands back the profile with its extra members and the legacy token', async () => {
    // Stored under the legacy key, since the profile request is expected to carry that token and
    // not the access token.
    localStorage.setItem('auth_token', 'tok');
    const { profile, backend } = start();
    const result = firstValueFrom(profile.getProfile());
    const request = backend.expectOne(`${TEST_API}/users/profile`);
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    request.flush({ success: true, data: ASHA });
    expect(await result).toEqual(ASHA);
  });

  // An error, not a null, is the contract here: a subscriber's next handler does not run, so it
  // cannot overwrite the user on screen with nothing.
  it.each([
    ['no data', { success: false }],
    ['data that is no user', { success: true, data: { name: 'Asha' } }],
  ])('fails for an answer with %s so the screen keeps its user', async (_name, body) => {
    const { profile, backend } = start();
    const result = firstValueFrom(profile.getProfile());
    backend.expectOne(`${TEST_API}/users/profile`).flush(body);
    await expect(result).rejects.toThrow('Invalid profile response');
  });

  it('passes on the error step message', async () => {
    const { profile, backend } = start();
    const result = firstValueFrom(profile.getProfile());
    // The body is empty, so the message expected below can come only from the status, not from
    // server text.
    backend.expectOne(`${TEST_API}/users/profile`).flush(null, { status: 404, statusText: 'Not Found' });
    await expect(result).rejects.toThrow('Resource not found');
  });

  // Columns are the call, the HTTP method, the path and the body. A null body means that none was
  // sent, while setDefaultAddress sends an empty object. In the last row the id "../a" becomes
  // "..%2Fa": encoding the slash keeps the id a single path segment, where a raw one would point
  // the request at another path.
  it.each([
    [
      'updateProfile',
      (p: ProfileService) => p.updateProfile({ name: 'A' }),
      'PUT',
      '/users/profile',
      { name: 'A' },
    ],
    ['getAddresses', (p: ProfileService) => p.getAddresses(), 'GET', '/users/addresses', null],
    [
      'addAddress',
      (p: ProfileService) => p.addAddress({ city: 'Pune' }),
      'POST',
      '/users/addresses',
      { city: 'Pune' },
    ],
    [
      'updateAddress',
      (p: ProfileService) => p.updateAddress('a1', { city: 'Pune' }),
      'PUT',
      '/users/addresses/a1',
      { city: 'Pune' },
    ],
    ['deleteAddress', (p: ProfileService) => p.deleteAddress('a1'), 'DELETE', '/users/addresses/a1', null],
    [
      'setDefaultAddress',
      (p: ProfileService) => p.setDefaultAddress('a1'),
      'PUT',
      '/users/addresses/a1/default',
      {},
    ],
    [
      'an id with a slash',
      (p: ProfileService) => p.deleteAddress('../a'),
      'DELETE',
      '/users/addresses/..%2Fa',
      null,
    ],
  ])('%s sends its request and yields data', async (_name, call, method, path, body) => {
    const { profile, backend } = start();
    const result = firstValueFrom(call(profile));
    const request = backend.expectOne(`${TEST_API}${path}`);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    // The made-up shape comes back unchanged, which shows that these calls do not check their data
    // the way getProfile does.
    request.flush({ success: true, data: { ok: 1 } });
    expect(await result).toEqual({ ok: 1 });
  });

  it('uploads the avatar as the file part', async () => {
    const { profile, backend } = start();
    const file = new Blob(['png'], { type: 'image/png' });
    const result = firstValueFrom(profile.uploadAvatar(file));
    const request = backend.expectOne(`${TEST_API}/users/avatar`);
    expect(request.request.method).toBe('POST');
    // A Blob added to a form is read back as a File, which is a kind of Blob but a new object, so
    // the test checks its type and not its identity.
    expect((request.request.body as FormData).get('file')).toBeInstanceOf(Blob);
    request.flush({ success: true, data: { avatar: '/uploads/a.png' } });
    expect(await result).toEqual({ avatar: '/uploads/a.png' });
  });
});
