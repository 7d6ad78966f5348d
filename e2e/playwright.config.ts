import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { findChromium } from '../scripts/chromium';
import { SERVICE_URL, serviceEnvironment } from './service';

const root = path.resolve(import.meta.dirname, '..');
process.env.TOLVEN_E2E_DATA ??= fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-e2e-'));
const dataDir = process.env.TOLVEN_E2E_DATA;

/** Tests that publish posts of their own and keep them. */
const PUBLISHING = /(composer|commentThreads|likeFailures|moderation)\.test\.ts$/;

export default defineConfig({
  testDir: 'tests',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 2,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: SERVICE_URL,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
    // Requests a service worker takes part in can slip past `page.route`, so a test that holds
    // or cuts a request would sometimes hold nothing; the tests of the worker itself allow it.
    serviceWorkers: 'block',
  },
  // Publishing adds posts to everyone's feed; tests that page through the feed run first, so
  // that its length stays put while they count (`--no-deps` runs the publishing tests alone).
  projects: [
    { name: 'reading', testIgnore: PUBLISHING },
    { name: 'publishing', testMatch: PUBLISHING, dependencies: ['reading'] },
  ],
  webServer: {
    command: 'node server/dist/main.js',
    cwd: root,
    url: `${SERVICE_URL}/healthz`,
    env: serviceEnvironment(dataDir, path.join(root, 'app/dist')),
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
