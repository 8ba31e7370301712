import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../http/web-app.js';

/** Whose cart: a signed-in user's, or an anonymous client's named by the hash of its token. */
export type CartOwner = { userId: string } | { anonymousId: string };

export const CART_COOKIE = 'kheterra_cart';
/**
 * The same token in a header, for pages on another origin (the Android app's WebView), whose
 * requests carry no cookie of the service: the answer that starts a cart hands it out, and the
 * app sends it back with each request.
 */
export const CART_TOKEN_HEADER = 'X-Cart-Token';
const CART_COOKIE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;
/** 32 random bytes in base64url. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export function hashCartToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The caller's cart owner: the signed-in user (on routes with `auth: 'optional'` or `'required'`,
 * which fill `request.user`), else the anonymous cart named by the header or the cookie, else null.
 * Sets no cookie.
 */
export function cartOwner(request: FastifyRequest): CartOwner | null {
  if (request.user) return { userId: request.user.id };
  const token = cartTokenOf(request);
  return token ? { anonymousId: hashCartToken(token) } : null;
}

/** A new anonymous cart owner; only the hash of its token is ever stored. */
export function newAnonymousToken(): { token: string; owner: CartOwner } {
  const token = randomBytes(32).toString('base64url');
  return { token, owner: { anonymousId: hashCartToken(token) } };
}

/** Hands a new anonymous cart's token to the client, in the cookie and in the header. */
export function issueCartToken(reply: FastifyReply, token: string, secure: boolean): void {
  setCartCookie(reply, token, secure);
  reply.header(CART_TOKEN_HEADER, token);
}

/** A cookie that scripts cannot read and other sites' requests do not carry. */
export function setCartCookie(reply: FastifyReply, token: string, secure: boolean): void {
  reply.setCookie(CART_COOKIE, token, {
    maxAge: CART_COOKIE_MAX_AGE_SECONDS,
    path: API_PREFIX,
    httpOnly: true,
    sameSite: 'lax',
    secure,
  });
}

/**
 * The token the request came with, the header's before the cookie's (a page that sends the header
 * keeps its cart there); null when it has none of the right form.
 */
export function cartTokenOf(request: FastifyRequest): string | null {
  const header = request.headers[CART_TOKEN_HEADER.toLowerCase()];
  if (typeof header === 'string' && TOKEN_FORM.test(header.trim())) return header.trim();
  // a cookie value may come in double quotes, which are not part of it
  const token = request.cookies[CART_COOKIE]?.replace(/^"(.*)"$/, '$1');
  return token && TOKEN_FORM.test(token) ? token : null;
}
