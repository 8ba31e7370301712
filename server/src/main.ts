import { ensureOperatorAccount } from './admin/operator-account.js';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config/settings.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { seed } from './db/seed/index.js';

const DRAIN_LIMIT_MS = 10_000;

async function main(): Promise<void> {
  const config = loadConfig();
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database.db, database.schema);
  await seed(database.db);
  await ensureOperatorAccount(database.db, config);
  const app = await buildApp({ config, database, logger: true });

  // Answers given while draining close their connection, which would otherwise stay open, idle, for
  // the keep-alive timeout and hold the exit that long.
  let draining = false;
  app.addHook('onSend', async (_request, reply) => {
    if (draining) reply.header('connection', 'close');
  });

  // Drains: no new connections, requests in flight finish, realtime transports close (clients
  // reconnect to another instance), then the database; a request that never ends cannot hold it.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info({ signal }, 'shutting down');
      draining = true;
      setTimeout(() => {
        app.log.error(`requests still open ${DRAIN_LIMIT_MS / 1000} s after ${signal}; stopping anyway`);
        process.exit(1);
      }, DRAIN_LIMIT_MS).unref();
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
    });
  }
  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Kheterra service: ${error.message}`);
  } else {
    console.error('Kheterra service failed to start:', error);
  }
  process.exit(1);
});
