import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, register } from './helpers/accounts.js';
import { GIF_BYTES, JPEG_BYTES, PNG_BYTES, WEBP_BYTES, multipartFile } from './helpers/multipart.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

describe.each(testDialects())('profile on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    testApp = await createTestApp(dialect, { env: { AVATAR_MAX_BYTES: '1024' } });
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  describe('GET /users/profile', () => {
    it('answers the signed-in user, and 401 without a session', async () => {
      const { accessToken, user } = await register(app);
      const response = await app.inject({ url: '/api/v1/users/profile', headers: bearer(accessToken) });
      expect(response.json().data).toMatchObject({ id: user.id, email: user.email, role: 'CUSTOMER' });
      expect((await app.inject({ url: '/api/v1/users/profile' })).statusCode).toBe(401);
    });
  });

  describe('PUT /users/profile', () => {
    const put = (token: string, payload: object) =>
      app.inject({ method: 'PUT', url: '/api/v1/users/profile', headers: bearer(token), payload });

    it('changes name, email and phone, normalised, and keeps what was not sent', async () => {
      const { accessToken, user } = await register(app);
      const response = await put(accessToken, {
        name: '  Ravi   Kumar ',
        email: 'Ravi@Example.IN',
        phone: '+91 70000 00001',
      });
      expect(response.statusCode).toBe(200);
      expect(response.json().data).toMatchObject({
        id: user.id,
        name: 'Ravi Kumar',
        email: 'ravi@example.in',
        phone: '7000000001',
      });

      const again = await put(accessToken, { name: 'Ravi' });
      expect(again.json().data).toMatchObject({
        name: 'Ravi',
        email: 'ravi@example.in',
        phone: '7000000001',
      });
    });

    it('refuses contact details of another account with 409 but allows its own', async () => {
      const taken = await register(app);
      const { accessToken, user } = await register(app);
      expect((await put(accessToken, { email: taken.user.email })).statusCode).toBe(409);
      expect((await put(accessToken, { phone: taken.user.phone })).statusCode).toBe(409);
      expect((await put(accessToken, { email: user.email, phone: user.phone })).statusCode).toBe(200);
    });

    it.each([
      [{ email: 'nope' }, 'email'],
      [{ phone: '55555 55555' }, 'phone'],
      [{ name: '' }, 'name'],
    ])('refuses %o with 400 naming the field', async (change, field) => {
      const { accessToken } = await register(app);
      const response = await put(accessToken, change);
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toMatch(new RegExp(`^${field}\\b`));
    });
  });

  describe('POST /users/avatar', () => {
    const upload = (token: string, field: string, file: { name: string; type: string; bytes: Buffer }) => {
      const { payload, headers } = multipartFile(field, file);
      return app.inject({
        method: 'POST',
        url: '/api/v1/users/avatar',
        payload,
        headers: { ...headers, ...bearer(token) },
      });
    };

    it.each([
      ['PNG', PNG_BYTES, 'png'],
      ['JPEG', JPEG_BYTES, 'jpg'],
      ['WebP', WEBP_BYTES, 'webp'],
      ['GIF', GIF_BYTES, 'gif'],
    ])(
      'stores a %s under a name of its own and answers the user with it',
      async (_type, bytes, extension) => {
        const { accessToken } = await register(app);
        // the declared name and type are the client's and are not trusted
        const response = await upload(accessToken, 'file', {
          name: '../../evil.html',
          type: 'text/html',
          bytes,
        });
        expect(response.statusCode).toBe(200);
        const { avatar } = response.json().data;
        expect(avatar).toMatch(new RegExp(`^/uploads/avatars/[0-9a-f-]{36}\\.${extension}$`));

        const stored = join(testApp.config.uploadsDir, 'avatars', avatar.split('/').pop());
        expect(readFileSync(stored)).toEqual(bytes);
        const served = await app.inject({ url: avatar });
        expect(served.statusCode).toBe(200);
        expect(served.rawPayload).toEqual(bytes);
      },
    );

    it('replaces the previous avatar file', async () => {
      const { accessToken } = await register(app);
      const first = (
        await upload(accessToken, 'file', { name: 'a.png', type: 'image/png', bytes: PNG_BYTES })
      ).json().data.avatar;
      const second = (
        await upload(accessToken, 'file', { name: 'b.gif', type: 'image/gif', bytes: GIF_BYTES })
      ).json().data.avatar;
      expect(second).not.toBe(first);
      expect(existsSync(join(testApp.config.uploadsDir, 'avatars', first.split('/').pop()))).toBe(false);
      const me = await app.inject({ url: '/api/v1/auth/me', headers: bearer(accessToken) });
      expect(me.json().data.avatar).toBe(second);
    });

    it('refuses a file that is not an image, whatever it claims to be', async () => {
      const { accessToken } = await register(app);
      const response = await upload(accessToken, 'file', {
        name: 'photo.png',
        type: 'image/png',
        bytes: Buffer.from('<svg onload=alert(1)>'),
      });
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toMatch(/^file /);
      const me = await app.inject({ url: '/api/v1/auth/me', headers: bearer(accessToken) });
      expect(me.json().data).not.toHaveProperty('avatar');
    });

    it('refuses a file above the size limit with 413', async () => {
      const { accessToken } = await register(app);
      const bytes = Buffer.concat([PNG_BYTES, Buffer.alloc(2048)]);
      const response = await upload(accessToken, 'file', { name: 'big.png', type: 'image/png', bytes });
      expect(response.statusCode).toBe(413);
      expect(response.json()).toMatchObject({ success: false, message: 'File is too large' });
    });

    it('asks for the part "file"', async () => {
      const { accessToken } = await register(app);
      const response = await upload(accessToken, 'picture', {
        name: 'a.png',
        type: 'image/png',
        bytes: PNG_BYTES,
      });
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toBe('file is required');
    });

    const BOUNDARY = '----kheterra-broken';
    const FORM = `multipart/form-data; boundary=${BOUNDARY}`;
    it.each([
      [
        'cut off inside the file',
        FORM,
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`,
      ],
      ['without any boundary line', FORM, 'not a form at all'],
      ['whose type names no boundary', 'multipart/form-data', 'x'],
    ])('refuses a form %s with 400', async (_case, contentType, payload) => {
      const { accessToken } = await register(app);
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/users/avatar',
        payload,
        headers: { 'content-type': contentType, ...bearer(accessToken) },
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        success: false,
        data: null,
        message: 'file is not a readable multipart form',
      });
    });

    it('answers 415 for a JSON body', async () => {
      const { accessToken } = await register(app);
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/users/avatar',
        payload: { file: 'x' },
        headers: bearer(accessToken),
      });
      expect(response.statusCode).toBe(415);
      expect(response.json().success).toBe(false);
    });

    it('needs a session', async () => {
      const { payload, headers } = multipartFile('file', {
        name: 'a.png',
        type: 'image/png',
        bytes: PNG_BYTES,
      });
      const response = await app.inject({ method: 'POST', url: '/api/v1/users/avatar', payload, headers });
      expect(response.statusCode).toBe(401);
    });
  });
});
