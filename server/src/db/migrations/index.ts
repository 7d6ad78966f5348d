/*
 * Gathers the migrations into the one record that the migrator in `openDatabase` works through at
 * each start, running those the database has not recorded yet. The engine is handed to those whose
 * SQL differs between SQLite and PostgreSQL.
 */
import type { Migration } from 'kysely';

import type { Engine } from '../database.js';
import { initialSchema } from './001-initial.js';
import { codeRequests } from './002-code-requests.js';
import { codeRequestAddresses } from './003-code-request-addresses.js';
import { sessionUse } from './004-session-use.js';
import { pictureVerdicts } from './005-picture-verdicts.js';
import { livePostCount } from './006-live-post-count.js';
import { uploads } from './007-uploads.js';
import { loginLimits } from './008-login-limits.js';
import { search } from './009-search.js';
import { moderation } from './010-moderation.js';

/** Every migration in order; the names are recorded in the database and never change. */
export function migrations(engine: Engine): Record<string, Migration> {
  // Kysely runs these sorted by name, not as listed here, so the zeros matter: '10-' would sort
  // before '9-'.
  return {
    '001-initial': initialSchema(engine),
    '002-code-requests': codeRequests,
    '003-code-request-addresses': codeRequestAddresses,
    '004-session-use': sessionUse,
    '005-picture-verdicts': pictureVerdicts,
    '006-live-post-count': livePostCount(engine),
    '007-uploads': uploads,
    '008-login-limits': loginLimits,
    '009-search': search(engine),
    '010-moderation': moderation(engine),
  };
}
