import type { Clock } from './clock.js';
import type { Db, Engine } from './db/database.js';
import type { ImageModeration } from './moderation.js';
import type { Settings } from './settings.js';
import type { SmsSender } from './sms/smsSender.js';
import type { ObjectStore } from './storage/objectStore.js';

/** What every route module needs, built once at start and handed down. */
export interface AppContext {
  settings: Settings;
  db: Db;
  engine: Engine;
  storage: ObjectStore;
  sms: SmsSender;
  clock: Clock;
  moderation: ImageModeration;
}
