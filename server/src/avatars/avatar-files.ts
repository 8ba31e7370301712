import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { badRequest } from '../http/errors.js';
import { detectImageType } from '../users/image-type.js';

export const AVATAR_URL_PREFIX = '/uploads/avatars/';
/** Longest side of a stored avatar: twice the largest place the app shows one. */
export const AVATAR_MAX_SIDE = 512;
// a phone photo of 50 megapixels still fits; a few bytes claiming more are refused before decoding
const MAX_INPUT_PIXELS = 64_000_000;

export function avatarsDir(uploadsDir: string): string {
  return join(uploadsDir, 'avatars');
}

/**
 * The upload as a WebP of at most 512 pixels on its long side, turned the way its camera said,
 * with nothing of the original kept: no EXIF (GPS position, camera, time), XMP or ICC data.
 */
export async function reencodeAvatar(bytes: Buffer): Promise<Buffer> {
  // the first bytes decide which decoder may read the file: no SVG, TIFF or anything else libvips knows
  if (!detectImageType(bytes)) throw badRequest('file must be a PNG, JPEG, WebP or GIF image');
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .autoOrient()
      .resize(AVATAR_MAX_SIDE, AVATAR_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    throw badRequest('file is not a readable image');
  }
}

/** Writes the picture under a new name of its own and answers its address. */
export async function storeAvatar(uploadsDir: string, picture: Buffer): Promise<string> {
  const dir = avatarsDir(uploadsDir);
  await mkdir(dir, { recursive: true });
  const name = `${randomUUID()}.webp`;
  await writeFile(join(dir, name), picture, { flag: 'wx' });
  return AVATAR_URL_PREFIX + name;
}

/** Deletes an avatar file, but only one this service stored. */
export async function removeAvatar(uploadsDir: string, avatar: string | null | undefined): Promise<void> {
  if (!avatar?.startsWith(AVATAR_URL_PREFIX)) return;
  await rm(join(avatarsDir(uploadsDir), basename(avatar)), { force: true });
}

/**
 * Removes the files of the avatars directory that no row names, once they are older than `graceMs`
 * (an upload writes its file a moment before its row names it). Answers how many went.
 */
export async function removeUnnamedAvatars(
  uploadsDir: string,
  namedAvatars: ReadonlySet<string>,
  graceMs: number,
  now = Date.now(),
): Promise<number> {
  const dir = avatarsDir(uploadsDir);
  const names = await readdir(dir).catch(() => [] as string[]);
  let removed = 0;
  for (const name of names) {
    if (namedAvatars.has(AVATAR_URL_PREFIX + name)) continue;
    const path = join(dir, name);
    const info = await stat(path).catch(() => null);
    if (!info?.isFile() || now - info.mtimeMs < graceMs) continue;
    await rm(path, { force: true });
    removed += 1;
  }
  return removed;
}
