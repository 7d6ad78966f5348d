import path from 'node:path';

import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import type { AppContext } from './context.js';
import { openDatabase } from './db/database.js';
import { seedDemoIfEmpty } from './demo/seedDemoIfEmpty.js';
import { acceptAll } from './moderation.js';
import { loadSettings } from './settings.js';
import { consoleSender } from './sms/consoleSender.js';
import { localStore } from './storage/localStore.js';

/** Starts the service with settings from the environment; `--demo` seeds an empty database. */
async function main(): Promise<void> {
  const settings = loadSettings(process.env, { demoByDefault: process.argv.includes('--demo') });
  const database = await openDatabase(settings.databaseUrl);
  const ctx: AppContext = {
    settings,
    db: database.db,
    engine: database.engine,
    storage: localStore(path.join(settings.dataDir, 'objects')),
    sms: consoleSender(),
    clock: systemClock,
    moderation: acceptAll,
  };
  const app = await buildApp(ctx, { logger: true });
  if (settings.demo && (await seedDemoIfEmpty(ctx))) {
    app.log.info('demo content added to the new database');
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app
      .close()
      .then(() => database.close())
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      });
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Tolven is running at ${settings.publicUrl}`);
  console.log('Verification codes are printed here, on lines starting with [sms].');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
