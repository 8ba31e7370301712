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
