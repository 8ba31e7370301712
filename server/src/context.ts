import type { Kysely } from 'kysely';
import type { SignInLimiter } from './auth/login-limiter.js';
import type { TokenService } from './auth/tokens.js';
import type { AppConfig } from './config/settings.js';
import type { Dialect } from './db/database.js';
import type { Database } from './db/schema.js';
import type { RealtimeNotifier } from './realtime/realtime-notifier.js';

/** What route areas are given when they are registered: settings, database and shared services. */
export interface AppContext {
  config: AppConfig;
  db: Kysely<Database>;
  dialect: Dialect;
  tokens: TokenService;
  loginLimiter: SignInLimiter;
  realtime: RealtimeNotifier;
}

export interface AreaOptions {
  ctx: AppContext;
}
