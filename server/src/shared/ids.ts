import { createHash } from 'node:crypto';

/** A version-4 UUID in either letter case: the form of every id but category ids. */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuidV4(value: string): boolean {
  return UUID_V4.test(value);
}

/**
 * The one form ids are stored and compared in: UUIDs in lower case, so that an id a client
 * wrote in capitals names the same row on every route and both databases.
 */
export function normalId(id: string): string {
  return id.toLowerCase();
}

/** Category ids are short readable slugs ("vegetable-seeds"). */
const CATEGORY_SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
export const CATEGORY_SLUG_MAX = 64;

export function isCategorySlug(value: string): boolean {
  return value.length <= CATEGORY_SLUG_MAX && CATEGORY_SLUG.test(value);
}

/** `%`, `_` and the escape character itself lose their LIKE meaning; use with `escape '\'`. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/**
 * The id of the one pack of a product sold without sizes: derived from the product's id, so that
 * every install (and the migration that made the first of these packs) gives it the same one.
 */
export function sizelessPackId(productId: string): string {
  const hex = createHash('sha256').update(`pack:${productId}`).digest('hex');
  const variant = ((parseInt(hex[16] ?? '0', 16) & 3) | 8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
