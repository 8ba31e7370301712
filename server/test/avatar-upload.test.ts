/*
 * Posts pictures as multipart forms to the avatar route and follows each one to the URL in the
 * answer, the file on disk and the user's row. The upload tests run once per database dialect, and
 * within a dialect they share one app and one uploads directory. Files from earlier tests are
 * therefore still there, so a test compares the directory before and after, or looks for the names
 * it made itself. The last block needs no app: it calls the clean-up function directly on a
 * temporary directory with files of chosen ages.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { removeUnnamedAvatars } from '../src/avatars/avatar-files.js';
import { bearer, register } from './helpers/accounts.js';
import { multipartFile } from './helpers/multipart.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

type Format = 'png' | 'jpeg' | 'webp' | 'gif';

/**
 * The default of 40 × 30 lies well inside 512 × 512, so a test can expect the same width and
 * height back after the upload.
 */
function picture(format: Format, width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#13ec49' } })
    .toFormat(format)
    .toBuffer();
}

/** A camera's photo: 2000 × 1000 pixels stored sideways, with the farm's GPS position and the camera in EXIF. */
function phonePhoto(): Promise<Buffer> {
  // Orientation 6 tells a viewer to turn the stored pixels 90° clockwise, so these 2000 × 1000
  // pixels show as 1000 × 2000. IFD3 is the GPS directory; each position is degrees, minutes and
  // seconds as fractions, so 18/1 31/1 12/1 reads 18° 31′ 12″.
  return sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#7a5230' } })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'FieldPhone', Model: 'X1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '18/1 31/1 12/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '73/1 51/1 24/1',
      },
    })
    .jpeg()
    .toBuffer();
}

// the EXIF tag that points at the GPS directory, as it sits in a little-endian EXIF block
const GPS_IFD_POINTER = Buffer.from([0x25, 0x88]);

describe.each(testDialects())('POST /users/avatar on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    // 524,288 bytes: low enough for the 413 test to pass with a little padding, high enough that
    // the other pictures here do not fail on size.
    testApp = await createTestApp(dialect, { env: { AVATAR_MAX_BYTES: String(512 * 1024) } });
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  const avatarsDir = () => join(testApp.config.uploadsDir, 'avatars');
  // Sorted because the lists are compared whole and readdirSync promises no order. A directory
  // that cannot be read counts as empty, so a snapshot taken before the first upload does not
  // throw.
  const storedFiles = () => {
    try {
      return readdirSync(avatarsDir()).sort();
    } catch {
      return [];
    }
  };
  // Keeps only the last segment of the URL: /uploads/avatars/x.webp becomes x.webp in the
  // directory on disk.
  const fileOf = (avatar: string) => join(avatarsDir(), avatar.split('/').pop()!);
  /** Every avatar file some row names, by file name. */
  const namedFiles = async () =>
    (await testApp.database.db.selectFrom('users').select('avatar').execute())
      .map((row) => row.avatar?.split('/').pop())
      .filter(Boolean)
      .sort();

  // The defaults describe a well-formed request, so a test passes only the arguments it wants to
  // be different.
  const upload = (token: string, bytes: Buffer, field = 'file', name = 'photo.jpg', type = 'image/jpeg') => {
    const { payload, headers } = multipartFile(field, { name, type, bytes });
    return app.inject({
      method: 'POST',
      url: '/api/v1/users/avatar',
      payload,
      headers: { ...headers, ...bearer(token) },
    });
  };

  it.each<Format>(['png', 'jpeg', 'webp', 'gif'])(
    'stores a %s as a WebP under a name of its own and serves it',
    async (format) => {
      const { accessToken } = await register(app);
      // the declared name and type are the client's and are not trusted
      const response = await upload(
        accessToken,
        await picture(format),
        'file',
        '../../evil.html',
        'text/html',
      );
      expect(response.statusCode).toBe(200);
      const { avatar } = response.json().data;
      // Nothing of the name '../../evil.html' may reach the URL: it has to be 36 hex digits and
      // dashes, the length of a UUID, plus .webp.
      expect(avatar).toMatch(/^\/uploads\/avatars\/[0-9a-f-]{36}\.webp$/);

      // No bearer header here: the picture is served without a session.
      const served = await app.inject({ url: avatar });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload).toEqual(readFileSync(fileOf(avatar)));
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({
        format: 'webp',
        width: 40,
        height: 30,
      });
    },
  );

  it('re-encodes a phone photo upright, at most 512 pixels, without its GPS position or camera', async () => {
    const photo = await phonePhoto();
    const original = await sharp(photo).metadata();
    // Checks the fixture first. Had sharp written no GPS pointer or orientation, the later
    // assertions that they are gone would prove nothing.
    expect(original.exif?.includes(GPS_IFD_POINTER)).toBe(true);
    expect(original.orientation).toBe(6);

    const { accessToken } = await register(app);
    const response = await upload(accessToken, photo);
    expect(response.statusCode).toBe(200);
    const stored = readFileSync(fileOf(response.json().data.avatar));
    // Upright, the photo is 1000 × 2000. Its longer side shrinks to 512, a factor of 0.256, which
    // gives 256 × 512; without the turn it would be 512 × 256.
    const metadata = await sharp(stored).metadata();
    // turned the way the camera was held, then fitted into 512 × 512
    expect(metadata).toMatchObject({ format: 'webp', width: 256, height: 512 });
    expect(metadata.exif).toBeUndefined();
    expect(metadata.xmp).toBeUndefined();
    expect(metadata.icc).toBeUndefined();
    expect(metadata.orientation).toBeUndefined();
    // Searches the raw bytes too, which finds the camera's name even in a place that sharp's
    // metadata does not report.
    expect(stored.includes('FieldPhone')).toBe(false);
  });

  it('removes the replaced file only once the row names the new one', async () => {
    const { accessToken } = await register(app);
    // Awaited one after the other, so the second upload meets a row that already names the first
    // file.
    const first = (await upload(accessToken, await picture('png'))).json().data.avatar;
    const second = (await upload(accessToken, await picture('gif'))).json().data.avatar;
    expect(second).not.toBe(first);
    expect(storedFiles()).not.toContain(first.split('/').pop());
    expect(storedFiles()).toContain(second.split('/').pop());
    const me = await app.inject({ url: '/api/v1/auth/me', headers: bearer(accessToken) });
    expect(me.json().data.avatar).toBe(second);
  });

  it('leaves one file per user after ten uploads at once, the one the row names', async () => {
    const { accessToken } = await register(app);
    const bytes = await picture('jpeg', 300, 200);
    // Earlier tests left files here, so the new ones are found by difference.
    const before = storedFiles();
    // All ten requests start before any is awaited, and all must succeed. Which one ends up as the
    // avatar is not fixed, so the test asks for it afterwards instead of taking the last response.
    const responses = await Promise.all(Array.from({ length: 10 }, () => upload(accessToken, bytes)));
    expect(responses.map((r) => r.statusCode)).toEqual(Array(10).fill(200));

    const me = await app.inject({ url: '/api/v1/auth/me', headers: bearer(accessToken) });
    const avatar: string = me.json().data.avatar;
    const added = storedFiles().filter((name) => !before.includes(name));
    expect(added).toEqual([avatar.split('/').pop()]);
    // Compares the whole directory with the whole table, so a leftover from an earlier test in
    // this block would show here as well.
    expect(storedFiles()).toEqual(await namedFiles());
  });

  // The message tells how far each input got. Plain text fails the check for a known format; the
  // two that begin with the PNG signature get past it and fail on reading. In the third,
  // 0x000186a0 is 100,000, once for the width and once for the height: ten billion pixels claimed
  // by 29 bytes.
  it.each([
    ['text that claims to be a picture', Buffer.from('<svg onload=alert(1)>'), /^file must be a PNG/],
    [
      'a PNG cut off after its header',
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest')]),
      /^file is not a readable image$/,
    ],
    [
      'a PNG header claiming 100,000 × 100,000 pixels',
      // signature, then an IHDR chunk whose size fields are huge; the pixels never follow
      Buffer.from('89504e470d0a1a0a0000000d49484452000186a0000186a00802000000', 'hex'),
      /^file is not a readable image$/,
    ],
  ])('refuses %s with 400, storing nothing and keeping the avatar', async (_case, bytes, message) => {
    const { accessToken } = await register(app);
    // A good avatar goes in first, so that a refusal has something to lose. The snapshot follows
    // it and includes its file.
    const kept = (await upload(accessToken, await picture('png'))).json().data.avatar;
    const before = storedFiles();
    const response = await upload(accessToken, bytes, 'file', 'photo.png', 'image/png');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false, data: null });
    expect(response.json().message).toMatch(message);
    expect(storedFiles()).toEqual(before);
    const me = await app.inject({ url: '/api/v1/auth/me', headers: bearer(accessToken) });
    expect(me.json().data.avatar).toBe(kept);
  });

  it('refuses a file above the size limit with 413', async () => {
    const { accessToken } = await register(app);
    // A real PNG padded with 614,400 zero bytes, past the 524,288 allowed, so its size is what
    // gets it refused.
    const bytes = Buffer.concat([await picture('png'), Buffer.alloc(600 * 1024)]);
    const response = await upload(accessToken, bytes, 'file', 'big.png', 'image/png');
    expect(response.statusCode).toBe(413);
    expect(response.json()).toMatchObject({ success: false, message: 'File is too large' });
  });

  it('asks for the part "file"', async () => {
    const { accessToken } = await register(app);
    const response = await upload(accessToken, await picture('png'), 'picture');
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe('file is required');
  });

  // These forms are spelled out by hand because their framing is what is broken: no closing
  // boundary after the file, no boundary in the body, or none in the content type.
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

  it('answers 415 for a JSON body, and 401 without a session', async () => {
    const { accessToken } = await register(app);
    // Each request has one thing wrong: this one has a session but sends JSON, the next is a good
    // form without a bearer header.
    const json = await app.inject({
      method: 'POST',
      url: '/api/v1/users/avatar',
      payload: { file: 'x' },
      headers: bearer(accessToken),
    });
    expect(json.statusCode).toBe(415);
    expect(json.json().success).toBe(false);

    const { payload, headers } = multipartFile('file', {
      name: 'a.png',
      type: 'image/png',
      bytes: await picture('png'),
    });
    const guest = await app.inject({ method: 'POST', url: '/api/v1/users/avatar', payload, headers });
    expect(guest.statusCode).toBe(401);
  });
});

describe('removing avatar files no row names', () => {
  it('removes old unnamed files and keeps named ones and uploads still in flight', async () => {
    const uploads = mkdtempSync(join(tmpdir(), 'kheterra-avatars-'));
    // Registered before anything can fail, so the directory is removed even when an assertion
    // throws.
    onTestFinished(() => rmSync(uploads, { recursive: true, force: true }));
    const dir = join(uploads, 'avatars');
    mkdirSync(dir, { recursive: true });
    const now = Date.now();
    // Two files get the same age of 60 minutes, past the 15-minute limit, so only the set of named
    // URLs separates them. in-flight.webp keeps the time of its writing: no row names it, but it
    // is too young to remove.
    const hourAgo = new Date(now - 60 * 60 * 1000);
    for (const name of ['named.webp', 'orphan.webp', 'in-flight.webp']) writeFileSync(join(dir, name), 'x');
    utimesSync(join(dir, 'named.webp'), hourAgo, hourAgo);
    utimesSync(join(dir, 'orphan.webp'), hourAgo, hourAgo);

    // The set holds URL paths as the rows store them, not bare file names.
    const removed = await removeUnnamedAvatars(
      uploads,
      new Set(['/uploads/avatars/named.webp']),
      15 * 60 * 1000,
      now,
    );
    expect(removed).toBe(1);
    expect(readdirSync(dir).sort()).toEqual(['in-flight.webp', 'named.webp']);
  });

  it('finds nothing to do without an avatars directory', async () => {
    // The process id makes a path that is unlikely to exist. A missing directory has to give 0,
    // not an error.
    expect(await removeUnnamedAvatars(join(tmpdir(), `kheterra-none-${process.pid}`), new Set(), 0)).toBe(0);
  });
});
