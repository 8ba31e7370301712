import { ensureOperatorAccount } from './admin/operator-account.js';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config/settings.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { seed } from './db/seed/index.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database.db, database.schema);
  await seed(database.db);
  await ensureOperatorAccount(database.db, config);
  const app = await buildApp({ config, database, logger: true });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info({ signal }, 'shutting down');
      void app.close().then(() => process.exit(0));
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
