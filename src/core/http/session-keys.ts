/** The five device-store keys of a signed-in session, wiped together when the service ends it. */
export const ALL_SESSION_KEYS = ['access_token', 'refresh_token', 'user_data', 'auth_token', 'user'] as const;
