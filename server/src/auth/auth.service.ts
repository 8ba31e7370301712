/*
 * Handles accounts' sessions: signing up, signing in, renewing tokens, signing out and recognising
 * the requester of a call. Signing up and signing in both end by storing a session row and signing
 * an access and a refresh token that name it. Each renewal swaps the refresh id kept on that row,
 * so a refresh token works once. Since authenticate also looks the session up, revoking the row
 * ends access tokens before they expire.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.js';
import { isUniqueViolation } from '../db/database.js';
import type { UserRow } from '../db/schema.js';
import { conflict, tooManyRequests, unauthorized, unprocessable } from '../http/errors.js';
import { normaliseMobile } from '../users/phone.js';
import type { User } from '../users/users.repo.js';
import {
  findTakenContact,
  findUserByEmail,
  findUserByPhone,
  insertUser,
  toUser,
} from '../users/users.repo.js';
import { getDummyHash, hashPassword, verifyPassword } from './passwords.js';
import { findLiveSession, insertSession, revokeSession, rotateRefreshToken } from './sessions.repo.js';

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
  /** The access token again, under the name the app's older session service reads. */
  token: string;
  user: User;
}

/** Who made the request: the user and the session their access token belongs to. */
export interface AuthUser {
  id: string;
  sessionId: string;
}

export const INVALID_CREDENTIALS = 'Invalid email or password';
export const INVALID_REFRESH = 'Invalid or expired refresh token';
export const TOO_MANY_ATTEMPTS = 'Too many sign-in attempts. Please try again later.';
export const TOO_MANY_SIGNUPS = 'Too many new accounts from this connection. Please try again later.';

export function takenMessage(field: 'email' | 'phone'): string {
  return field === 'email'
    ? 'An account with this email already exists'
    : 'An account with this phone number already exists';
}

/**
 * The refreshId must be the one currently stored on the session; with any other, the next renewal
 * would be treated as a reused token and end the session.
 */
async function issueTokens(
  ctx: AppContext,
  user: UserRow,
  sessionId: string,
  refreshId: string,
): Promise<SessionTokens> {
  const accessToken = await ctx.tokens.sign('access', { userId: user.id, sessionId });
  const refreshToken = await ctx.tokens.sign('refresh', { userId: user.id, sessionId, refreshId });
  return { accessToken, refreshToken, token: accessToken, user: toUser(user) };
}

/**
 * The row is stored before the tokens are signed, so no token is handed out for a session that
 * failed to save.
 */
async function startSession(ctx: AppContext, user: UserRow): Promise<SessionTokens> {
  const sessionId = randomUUID();
  const refreshId = randomUUID();
  await insertSession(ctx.db, {
    id: sessionId,
    userId: user.id,
    refreshJti: refreshId,
    ttlSeconds: ctx.config.refreshTokenTtlSeconds,
  });
  return issueTokens(ctx, user, sessionId, refreshId);
}

export async function register(
  ctx: AppContext,
  input: { name: string; email: string; phone: string; password: string },
): Promise<SessionTokens> {
  // This check lets the message name the taken field, and it comes before the costly password
  // hash. The unique constraint behind the insert still decides when two sign-ups overlap.
  const taken = await findTakenContact(ctx.db, { email: input.email, phone: input.phone });
  if (taken) throw conflict(takenMessage(taken));
  const passwordHash = await hashPassword(input.password);
  let user: UserRow;
  try {
    user = await insertUser(ctx.db, { ...input, passwordHash });
  } catch (error) {
    // a concurrent registration won the race between the check and the insert
    if (isUniqueViolation(error)) throw conflict('An account with these details already exists');
    // Other database errors are passed on unchanged, so they are not mistaken for a taken contact.
    throw error;
  }
  return startSession(ctx, user);
}

export async function login(
  ctx: AppContext,
  input: { email?: string; phone?: string; password: string },
  clientAddress: string,
): Promise<SessionTokens> {
  // counted per account, so "+91 98765 43210" and "9876543210" share one count
  const phone = input.phone === undefined ? '' : (normaliseMobile(input.phone) ?? input.phone);
  // The prefixes keep email, phone and address counts apart. A phone that cannot be normalised is
  // counted under the text as typed.
  const accountKey = input.email !== undefined ? `email:${input.email}` : `phone:${phone}`;
  const addressKey = `ip:${clientAddress}`;
  // reserved in one step before the password is checked, so parallel guesses cannot all pass the check
  const wait = await ctx.loginLimiter.reserveAttempt(accountKey, addressKey);
  // A positive wait stops the request before any account lookup or password hash.
  if (wait > 0) throw tooManyRequests(TOO_MANY_ATTEMPTS, wait);

  const user = await findAccount(ctx, input);
  // an unknown account costs one hash like a wrong password, so timing does not tell them apart
  const matches = await verifyPassword(input.password, user?.password_hash ?? (await getDummyHash()));
  // Both failures give the same message, and neither reaches recordSuccess.
  if (!user || !matches) throw unprocessable(INVALID_CREDENTIALS);
  await ctx.loginLimiter.recordSuccess(accountKey, addressKey);
  return startSession(ctx, user);
}

/**
 * Email takes precedence, as in the account key above. A phone that cannot be normalised resolves
 * to undefined without a query, which login treats as an unknown account.
 */
function findAccount(
  ctx: AppContext,
  input: { email?: string; phone?: string },
): Promise<UserRow | undefined> {
  if (input.email !== undefined) return findUserByEmail(ctx.db, input.email);
  const phone = normaliseMobile(input.phone ?? '');
  return phone ? findUserByPhone(ctx.db, phone) : Promise.resolve(undefined);
}

export async function refresh(
  ctx: AppContext,
  refreshToken: string | null | undefined,
): Promise<SessionTokens> {
  const claims = refreshToken ? await ctx.tokens.verify('refresh', refreshToken) : null;
  // A missing token, a failed verification and claims without a refreshId all end here.
  if (!claims?.refreshId) throw unauthorized(INVALID_REFRESH);
  const session = await findLiveSession(ctx.db, claims.sessionId);
  if (!session || session.user_id !== claims.userId) throw unauthorized(INVALID_REFRESH);
  const nextRefreshId = randomUUID();
  // The swap succeeds only while fromJti is still the session's current id. A token with id A
  // moves the session to B; presenting A again finds B stored, so nothing is rotated and the
  // branch below runs.
  const rotated = await rotateRefreshToken(ctx.db, {
    sessionId: session.id,
    fromJti: claims.refreshId,
    toJti: nextRefreshId,
    ttlSeconds: ctx.config.refreshTokenTtlSeconds,
  });
  if (!rotated) {
    // an already rotated token came back: someone holds a copy, so end the whole session
    await revokeSession(ctx.db, session.id);
    // Revoking the row does not by itself reach an open realtime connection, so that is ended
    // separately.
    ctx.realtime.disconnectSession(session.id);
    throw unauthorized(INVALID_REFRESH);
  }
  const user = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', session.user_id)
    .executeTakeFirst();
  if (!user) throw unauthorized(INVALID_REFRESH);
  // The session id stays the same through a renewal; only the refresh id changes.
  return issueTokens(ctx, user, session.id, nextRefreshId);
}

/**
 * A guest has no session to end, so signing out without a valid token does nothing.
 */
export async function logout(ctx: AppContext, user: AuthUser | null): Promise<void> {
  if (!user) return;
  await revokeSession(ctx.db, user.sessionId);
  ctx.realtime.disconnectSession(user.sessionId);
}

/** The requester of a bearer access token whose session is still live, or null. */
export async function authenticate(
  ctx: AppContext,
  authorization: string | undefined,
): Promise<AuthUser | null> {
  // The scheme matches in any letter case and the token must be one run without spaces. A missing
  // header becomes an empty string, which does not match.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  if (!match?.[1]) return null;
  const claims = await ctx.tokens.verify('access', match[1]);
  if (!claims) return null;
  // A correctly signed token is not enough: its session must still be live and belong to the same
  // user.
  const session = await findLiveSession(ctx.db, claims.sessionId);
  if (!session || session.user_id !== claims.userId) return null;
  return { id: claims.userId, sessionId: session.id };
}
