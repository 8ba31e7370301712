import { mkdirSync } from 'node:fs';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import { avatarRoutes } from './avatars/avatars.routes.js';
import { registerAuth } from './auth/auth.plugin.js';
import { authRoutes } from './auth/auth.routes.js';
import { cartRoutes } from './cart/cart.routes.js';
import { LoginLimiter } from './auth/login-limiter.js';
import { createTokenService } from './auth/tokens.js';
import type { AppConfig } from './config/settings.js';
import { contentRoutes } from './content/content.routes.js';
import type { AppContext } from './context.js';
import type { DatabaseHandle } from './db/database.js';
import { healthRoutes } from './health/health.routes.js';
import { connectSharedState } from './cluster/shared-state.js';
import { registerCompression } from './http/compression.js';
import { registerCors } from './http/cors.js';
import { registerErrorHandling } from './http/error-handler.js';
import { clientErrorHandler, frameworkErrors } from './http/framework-errors.js';
import { registerJsonBodyReader } from './http/json-body.js';
import type { LogDestination } from './http/logging.js';
import { loggerOptions } from './http/logging.js';
import { registerApiReference, registerOpenApi } from './http/openapi.js';
import { enableRouteRateLimits } from './http/rate-limit.js';
import { helmetOptions } from './http/security.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { validatorCompiler } from './http/validators.js';
import { API_PREFIX, registerWebApp } from './http/web-app.js';
import { orderRoutes } from './orders/orders.routes.js';
import { shippedMediaDir } from './paths.js';
import { productRoutes } from './products/products.routes.js';
import { registerOldRowSweep } from './upkeep/old-rows.js';
import { RealtimeNotifier } from './realtime/realtime-notifier.js';
import { registerRealtime } from './realtime/socket-server.js';
import { adminRoutes } from './admin/admin.routes.js';
import { addressRoutes } from './users/addresses.routes.js';
import { profileRoutes } from './users/profile.routes.js';
import { createPushSender } from './push/fcm-sender.js';
import { pushTokenRoutes } from './push/push-tokens.routes.js';
import { registerUpdates } from './updates/updates.routes.js';

export interface BuildAppOptions {
  config: AppConfig;
  /** An open, migrated database; closed when the app closes. */
  database: DatabaseHandle;
  /** Pino logger; off unless asked for, so tests stay quiet. A destination logs there instead of stdout. */
  logger?: boolean | LogDestination;
}

const BODY_LIMIT = 1024 * 1024;

export async function buildApp({
  config,
  database,
  logger = false,
}: BuildAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ? loggerOptions(config, logger === true ? undefined : logger) : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors,
    clientErrorHandler,
  });
  app.setValidatorCompiler(validatorCompiler);
  registerJsonBodyReader(app);
  app.addHook('onClose', async () => database.db.destroy());
  registerOldRowSweep(app, database.db);

  // several instances count limits and clear cached catalogue answers together
  const shared = config.redisUrl ? await connectSharedState(config, app.log) : null;
  if (shared) {
    app.addHook('onClose', () => shared.close());
    // an answer after a change of the catalogue leaves once every instance has been told of it
    app.addHook('onSend', async () => shared.catalogueClearsAnnounced());
  }

  const ctx: AppContext = {
    config,
    db: database.db,
    dialect: database.dialect,
    tokens: createTokenService(config.jwtSecret, {
      access: config.accessTokenTtlSeconds,
      refresh: config.refreshTokenTtlSeconds,
    }),
    loginLimiter:
      shared?.loginLimiter ?? new LoginLimiter(config.loginLimitPerAccount, config.loginLimitPerAddress),
    realtime: new RealtimeNotifier(),
  };

  const push = createPushSender(config.push, database.db, app.log);
  if (!push.enabled) app.log.info('push sender off: no FCM credentials set');
  // the owner's devices hear of the change even while the app is closed
  ctx.realtime.onOrderUpdated((order) => void push.orderUpdated(order));

  registerErrorHandling(app);
  registerSecurityHeaders(app, helmetOptions(config));
  await registerCors(app, config);
  // the cart token is random and only its hash is stored, so the cookie needs no signature
  await app.register(cookie);
  await app.register(multipart, {
    limits: { fileSize: config.avatarMaxBytes, files: 1, fields: 10, parts: 11 },
  });
  await registerCompression(app);
  registerAuth(app, ctx);
  await registerOpenApi(app);
  // once for every area, so that each counts in the same store
  await enableRouteRateLimits(app, shared?.rateLimitStore);

  await app.register(healthRoutes, { prefix: API_PREFIX, ctx });
  await app.register(authRoutes, { prefix: `${API_PREFIX}/auth`, ctx });
  await app.register(profileRoutes, { prefix: `${API_PREFIX}/users`, ctx });
  await app.register(addressRoutes, { prefix: `${API_PREFIX}/users`, ctx });
  await app.register(pushTokenRoutes, { prefix: `${API_PREFIX}/users`, ctx });
  await app.register(avatarRoutes, { prefix: `${API_PREFIX}/avatars`, ctx });
  await app.register(productRoutes, { prefix: `${API_PREFIX}/products`, ctx });
  await app.register(contentRoutes, { prefix: `${API_PREFIX}/content`, ctx });
  await app.register(cartRoutes, { prefix: `${API_PREFIX}/cart`, ctx });
  await app.register(orderRoutes, { prefix: `${API_PREFIX}/orders`, ctx });
  await app.register(adminRoutes, { prefix: `${API_PREFIX}/admin`, ctx });
  await registerApiReference(app);
  await registerRealtime(app, ctx);
  await registerUpdates(app, config.updatesDir);

  mkdirSync(config.uploadsDir, { recursive: true });
  // uploads first, so a file stored there can stand in for a shipped one of the same name
  await registerWebApp(app, config, [config.uploadsDir, shippedMediaDir]);
  return app;
}
