import type { TestProjectInlineConfiguration } from 'vitest/config';
import { defineConfig } from 'vitest/config';

import { findPostgresBin } from './test/postgresCluster.js';

const include = ['test/**/*.test.ts'];

// The object store's own tests need no database: they meet the S3 gateway in this project only.
const sqlite: TestProjectInlineConfiguration = {
  extends: true,
  test: { name: 'sqlite', include, globalSetup: ['test/cephCluster.ts'] },
};

// The suite runs on SQLite always, and again on PostgreSQL where its server programs exist.
const postgres: TestProjectInlineConfiguration = {
  extends: true,
  test: { name: 'postgres', include, globalSetup: ['test/postgresCluster.ts'] },
};

export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // A CommonJS package's default import is its whole exports, as the built service gets it
    // from Node, not the `default` field that some of them also carry.
    deps: { interopDefault: false },
    projects: findPostgresBin() ? [sqlite, postgres] : [sqlite],
  },
});
