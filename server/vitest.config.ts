import type { TestProjectInlineConfiguration } from 'vitest/config';
import { defineConfig } from 'vitest/config';

import { findPostgresBin } from './test/postgresCluster.js';

const include = ['test/**/*.test.ts'];

const sqlite: TestProjectInlineConfiguration = { extends: true, test: { name: 'sqlite', include } };

// The suite runs on SQLite always, and again on PostgreSQL where its server programs exist.
const postgres: TestProjectInlineConfiguration = {
  extends: true,
  test: { name: 'postgres', include, globalSetup: ['test/postgresCluster.ts'] },
};

export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 60_000,
    projects: findPostgresBin() ? [sqlite, postgres] : [sqlite],
  },
});
