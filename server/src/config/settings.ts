import { readFileSync } from 'node:fs';
import { readPublicSettings } from './public-settings.js';
import { fromRepoRoot } from '../paths.js';

export interface LoginLimit {
  maxAttempts: number;
  windowSeconds: number;
}

export interface AppConfig {
  production: boolean;
  port: number;
  host: string;
  databaseUrl: string;
  /** Public origin of the service without a trailing slash, or empty for "same origin as the page". */
  publicUrl: string;
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  loginLimitPerAccount: LoginLimit;
  loginLimitPerAddress: LoginLimit;
  avatarMaxBytes: number;
  appDist: string;
  uploadsDir: string;
  logLevel: string;
  trustProxy: boolean;
  /** Stock alerts per client address per minute; 0 turns the limit off. */
  stockAlertRateLimit: number;
  /** How long catalogue answers are kept between changes, in ms; 0 keeps none. */
  catalogueCacheMs: number;
  /** Reel view reports per client address per minute; 0 turns the limit off. */
  reelViewRateLimit: number;
  /** Guest order lookups per client address per minute; 0 turns the limit off. */
  orderLookupRateLimit: number;
  /** Order quotes per client address per minute; 0 turns the limit off. */
  quoteRateLimit: number;
  /** Orders placed without an account per client address per minute; 0 turns the limit off. */
  guestOrderRateLimit: number;
  /** Guest orders neither delivered nor cancelled per phone number; 0 turns the limit off. */
  guestOpenOrdersPerPhone: number;
  /** Sign-ups per client address per hour; 0 turns the limit off. */
  signupRateLimit: number;
  publicSettings: Record<string, string>;
  /** Redis that carries realtime updates, rate-limit counts and catalogue changes between instances; empty keeps them in this process. */
  redisUrl: string;
  /** Start of every key and channel name this shop uses in Redis, so shops can share one. */
  redisKeyPrefix: string;
  /** The shop operator's account, made or brought up to date at start; both empty: no operator. */
  adminEmail: string;
  adminPassword: string;
  /** Folder served under /updates/ (manifest and packages); empty serves nothing. */
  updatesDir: string;
  push: PushSettings;
}

/** A Firebase service account's fields that sign the push sender's token requests. */
export interface FcmCredentials {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

export interface PushSettings {
  /** Null: the push sender is off. */
  credentials: FcmCredentials | null;
  tokenUrl: string;
  apiUrl: string;
}

export class ConfigError extends Error {}

export const DEVELOPMENT_JWT_SECRET = 'kheterra-development-secret-do-not-use-in-production';
const MIN_PRODUCTION_SECRET_LENGTH = 32;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): AppConfig {
  const production = env.NODE_ENV === 'production';
  return {
    production,
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    databaseUrl: text(env, 'DATABASE_URL', 'file:data/kheterra.db'),
    publicUrl: publicUrl(env),
    jwtSecret: jwtSecret(env, production),
    accessTokenTtlSeconds: duration(env, 'ACCESS_TOKEN_TTL', '30d'),
    refreshTokenTtlSeconds: duration(env, 'REFRESH_TOKEN_TTL', '90d'),
    loginLimitPerAccount: {
      maxAttempts: integer(env, 'LOGIN_MAX_ATTEMPTS', 5, 1),
      windowSeconds: integer(env, 'LOGIN_WINDOW_SECONDS', 900, 1),
    },
    loginLimitPerAddress: {
      maxAttempts: integer(env, 'LOGIN_IP_MAX_ATTEMPTS', 20, 1),
      windowSeconds: integer(env, 'LOGIN_IP_WINDOW_SECONDS', 900, 1),
    },
    avatarMaxBytes: integer(env, 'AVATAR_MAX_BYTES', 5 * 1024 * 1024, 1),
    appDist: fromRepoRoot(text(env, 'APP_DIST', 'dist/kheterra/browser')),
    uploadsDir: fromRepoRoot(text(env, 'UPLOADS_DIR', 'data/uploads')),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    trustProxy: boolean(env, 'TRUST_PROXY', false),
    stockAlertRateLimit: integer(env, 'STOCK_ALERT_RATE_LIMIT', 10),
    catalogueCacheMs: integer(env, 'CATALOGUE_CACHE_MS', 2000),
    reelViewRateLimit: integer(env, 'REEL_VIEW_RATE_LIMIT', 120),
    orderLookupRateLimit: integer(env, 'ORDER_LOOKUP_RATE_LIMIT', 30),
    quoteRateLimit: integer(env, 'QUOTE_RATE_LIMIT', 60),
    guestOrderRateLimit: integer(env, 'GUEST_ORDER_RATE_LIMIT', 10),
    guestOpenOrdersPerPhone: integer(env, 'GUEST_OPEN_ORDERS_PER_PHONE', 5),
    signupRateLimit: integer(env, 'SIGNUP_RATE_LIMIT', 10),
    publicSettings: readPublicSettings(env),
    ...realtimeAndOperatorSettings(env),
    updatesDir: updatesDir(env),
    push: pushSettings(env),
  };
}

const MIN_ADMIN_PASSWORD_LENGTH = 8;

function realtimeAndOperatorSettings(
  env: NodeJS.ProcessEnv,
): Pick<AppConfig, 'redisUrl' | 'redisKeyPrefix' | 'adminEmail' | 'adminPassword'> {
  const redisUrl = text(env, 'REDIS_URL', '');
  if (redisUrl && !/^rediss?:\/\//.test(redisUrl)) {
    throw new ConfigError(`REDIS_URL must start with redis:// or rediss://, got "${redisUrl}"`);
  }
  const adminEmail = text(env, 'ADMIN_EMAIL', '').toLowerCase();
  // kept as typed: blanks may be part of a password
  const adminPassword = env.ADMIN_PASSWORD ?? '';
  if (Boolean(adminEmail) !== Boolean(adminPassword)) {
    throw new ConfigError('ADMIN_EMAIL and ADMIN_PASSWORD must be set together');
  }
  if (adminEmail && !/^[^\s@]+@[^\s@]+$/.test(adminEmail)) {
    throw new ConfigError(`ADMIN_EMAIL must be an email address, got "${adminEmail}"`);
  }
  if (adminPassword && adminPassword.length < MIN_ADMIN_PASSWORD_LENGTH) {
    throw new ConfigError(`ADMIN_PASSWORD must be at least ${MIN_ADMIN_PASSWORD_LENGTH} characters`);
  }
  const redisKeyPrefix = text(env, 'REDIS_KEY_PREFIX', 'kheterra:');
  return { redisUrl, redisKeyPrefix, adminEmail, adminPassword };
}

function updatesDir(env: NodeJS.ProcessEnv): string {
  const dir = text(env, 'UPDATES_DIR', '');
  return dir ? fromRepoRoot(dir) : '';
}

function pushSettings(env: NodeJS.ProcessEnv): PushSettings {
  return {
    credentials: fcmCredentials(env),
    tokenUrl: absoluteUrl(env, 'FCM_TOKEN_URL', 'https://oauth2.googleapis.com/token'),
    apiUrl: absoluteUrl(env, 'FCM_API_URL', 'https://fcm.googleapis.com').replace(/\/+$/, ''),
  };
}

/** From the key file, or from its fields set one by one; none at all turns the push sender off. */
function fcmCredentials(env: NodeJS.ProcessEnv): FcmCredentials | null {
  const file = text(env, 'FCM_CREDENTIALS_FILE', '');
  let fields: Record<string, unknown>;
  if (file) {
    try {
      fields = JSON.parse(readFileSync(fromRepoRoot(file), 'utf8')) as Record<string, unknown>;
    } catch {
      throw new ConfigError(
        `FCM_CREDENTIALS_FILE must name a readable service-account JSON file, got "${file}"`,
      );
    }
  } else {
    fields = {
      project_id: text(env, 'FCM_PROJECT_ID', ''),
      client_email: text(env, 'FCM_CLIENT_EMAIL', ''),
      // a key set in one line carries its line breaks as \n
      private_key: (env.FCM_PRIVATE_KEY ?? '').replace(/\\n/g, '\n').trim(),
    };
    if (!fields.project_id && !fields.client_email && !fields.private_key) return null;
  }
  const field = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string).trim() : '');
  const credentials = {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
  };
  if (!credentials.projectId || !credentials.clientEmail || !credentials.privateKey.includes('PRIVATE KEY')) {
    throw new ConfigError(
      'FCM credentials need a project id, a client e-mail and a private key (FCM_CREDENTIALS_FILE or FCM_PROJECT_ID, FCM_CLIENT_EMAIL and FCM_PRIVATE_KEY)',
    );
  }
  return credentials;
}

function absoluteUrl(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return raw;
  } catch {
    // refused below
  }
  throw new ConfigError(`${name} must be an absolute http(s) address, got "${raw}"`);
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number between ${min} and ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function boolean(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

const DURATION_UNITS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** Accepts plain seconds or a number with one of the units s, m, h, d ("30d", "15m"). */
export function parseDuration(raw: string): number | undefined {
  const match = /^(\d+)\s*([smhd]?)$/.exec(raw.trim());
  if (!match) return undefined;
  const seconds = Number(match[1]) * (DURATION_UNITS[match[2] || 's'] ?? 1);
  return seconds > 0 ? seconds : undefined;
}

function duration(env: NodeJS.ProcessEnv, name: string, fallback: string): number {
  const raw = text(env, name, fallback);
  const seconds = parseDuration(raw);
  if (seconds === undefined) {
    throw new ConfigError(`${name} must be a duration such as 3600, 15m, 12h or 30d, got "${raw}"`);
  }
  return seconds;
}

function publicUrl(env: NodeJS.ProcessEnv): string {
  const raw = text(env, 'PUBLIC_URL', '');
  if (!raw) return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`PUBLIC_URL must start with http:// or https://, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function jwtSecret(env: NodeJS.ProcessEnv, production: boolean): string {
  const secret = env.JWT_SECRET ?? '';
  if (!production) return secret || DEVELOPMENT_JWT_SECRET;
  if (!secret || secret === DEVELOPMENT_JWT_SECRET) {
    throw new ConfigError(
      'JWT_SECRET must be set when NODE_ENV=production; refusing to start with the development secret',
    );
  }
  if (secret.length < MIN_PRODUCTION_SECRET_LENGTH) {
    throw new ConfigError(
      `JWT_SECRET must be at least ${MIN_PRODUCTION_SECRET_LENGTH} characters when NODE_ENV=production`,
    );
  }
  return secret;
}
