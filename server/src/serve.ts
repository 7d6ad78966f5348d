import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import type { AppContext } from './context.js';
import type { Database } from './db/database.js';
import { openDatabase } from './db/database.js';
import { seedDemoIfEmpty } from './demo/seedDemoIfEmpty.js';
import { acceptAll } from './moderation.js';
import type { Settings } from './settings.js';
import { aliyunSender } from './sms/aliyunSender.js';
import { consoleSender } from './sms/consoleSender.js';
import type { SmsSender } from './sms/smsSender.js';
import { localStore } from './storage/localStore.js';
import type { ObjectStore } from './storage/objectStore.js';
import { sweepOrphansEvery } from './storage/orphanSweep.js';
import { makeTreePrivate } from './storage/privateFiles.js';
import { s3Client, s3Store } from './storage/s3Store.js';

/** The object store the settings name. */
export function storeOf(settings: Settings): ObjectStore {
  const { objectStore } = settings;
  if (objectStore.kind === 's3') {
    return s3Store(s3Client(objectStore.connection), objectStore.location);
  }
  return localStore(settings.dataDir);
}

/** The text message sender the settings name. */
export function senderOf(settings: Settings): SmsSender {
  const { smsProvider } = settings;
  return smsProvider.kind === 'aliyun' ? aliyunSender(smsProvider.connection) : consoleSender();
}

const databaseOf = (settings: Settings) =>
  openDatabase(settings.databaseUrl, { poolSize: settings.databasePool });

/** An orphaned upload outlives its grace by at most this much. */
const SWEEP_INTERVAL_MS = 3600_000;

function contextFor(settings: Settings, database: Database): AppContext {
  return {
    settings,
    db: database.db,
    engine: database.engine,
    storage: storeOf(settings),
    sms: senderOf(settings),
    clock: systemClock,
    moderation: acceptAll,
  };
}

/**
 * Makes the data folder the owner's alone and clears away the uploads a crash cut off: any begun
 * longer ago than a request may take is dead. Returns how many were cleared.
 */
export function prepareStorage(settings: Settings): Promise<number> {
  makeTreePrivate(settings.dataDir);
  return storeOf(settings).removeAbandoned(Date.now() - settings.requestTimeoutMs);
}

/** Brings the schema up to date and adds the demo content to a new database when asked. */
export async function prepareDatabase(settings: Settings): Promise<boolean> {
  // Seeding holds its lock on one connection and writes through another.
  const database = await openDatabase(settings.databaseUrl, {
    poolSize: Math.max(2, settings.databasePool),
  });
  try {
    return settings.demo && (await seedDemoIfEmpty(contextFor(settings, database)));
  } finally {
    await database.close();
  }
}

export interface Serving {
  app: FastifyInstance;
  /** Stops taking requests, lets those in flight finish, then closes the database. */
  close(): Promise<void>;
}

/** One serving process: the whole service listening on the configured port. */
export async function serve(settings: Settings): Promise<Serving> {
  const database = await databaseOf(settings);
  const app = await buildApp(contextFor(settings, database), { logger: true });
  await app.listen({ port: settings.port, host: settings.host });
  return {
    app,
    close: async () => {
      await app.close();
      await database.close();
    },
  };
}

export interface Sweeper {
  /** Waits for a sweep in progress, then closes the sweeper's database. */
  close(): Promise<void>;
}

/**
 * Removes uploads that nothing names once their grace is over: now, and every hour after. One
 * process of an instance runs it, on a database connection of its own.
 */
export async function sweepUploads(settings: Settings): Promise<Sweeper> {
  const database = await databaseOf(settings);
  const sweeping = sweepOrphansEvery(contextFor(settings, database), SWEEP_INTERVAL_MS, (error) =>
    console.error('the sweep of unused uploads failed', error),
  );
  return {
    close: async () => {
      await sweeping.stop();
      await database.close();
    },
  };
}
