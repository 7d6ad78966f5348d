import type { Migration } from 'kysely';

import type { Engine } from '../database.js';
import { initialSchema } from './001-initial.js';
import { codeRequests } from './002-code-requests.js';
import { livePostCount } from './003-live-post-count.js';

/** Every migration in order; the names are recorded in the database and never change. */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '001-initial': initialSchema(engine),
    '002-code-requests': codeRequests,
    '003-live-post-count': livePostCount(engine),
  };
}
