/** The device-store keys of the older session, whose token is the one `ApiService` sends. */
export const LEGACY_SESSION_KEYS = Object.freeze({
  token: 'auth_token',
  user: 'user',
});
