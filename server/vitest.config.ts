import type { TestProjectInlineConfiguration } from 'vitest/config';
import { defineConfig } from 'vitest/config';

import { findPostgresBin } from './test/postgresCluster.js';

// The projects do not extend the root: its global setup would then start once in each of them.
const common = { include: ['test/**/*.test.ts'], testTimeout: 20_000, hookTimeout: 60_000 };

const sqlite: TestProjectInlineConfiguration = { test: { name: 'sqlite', ...common } };

// The suite runs on SQLite always, and again on PostgreSQL where its server programs exist. The
// object store's own tests need no database, so they run once.
const postgres: TestProjectInlineConfiguration = {
  test: {
    name: 'postgres',
    ...common,
    exclude: ['test/objectStore.test.ts'],
    globalSetup: ['test/postgresCluster.ts'],
  },
};

export default defineConfig({
  test: {
    // The root's global setup runs once a run, whichever projects run, and every project sees what
    // it provides: one S3 gateway for both engines.
    globalSetup: ['test/cephCluster.ts'],
    projects: findPostgresBin() ? [sqlite, postgres] : [sqlite],
  },
});
