import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium';

const ROOT = path.resolve(import.meta.dirname, '..');
const PORT = 20_000 + (process.pid % 20_000);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const BUDGET_KB = 120;

async function startService(): Promise<ChildProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-bench-'));
  const service = spawn('node', ['server/dist/main.js'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      TOLVEN_PORT: String(PORT),
      TOLVEN_HOST: '127.0.0.1',
      TOLVEN_DATA_DIR: dataDir,
      TOLVEN_DEMO: '0',
    },
  });
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`${ORIGIN}/healthz`)).ok) return service;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  service.kill();
  throw new Error('the service did not start; run `npm run build` first');
}

/** Marks the first frame drawn after the login page is in the document. */
function markLoginFirstFrame(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-route="/LoginPage"] main')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      (window as unknown as { loginFirstFrame: number }).loginFirstFrame = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  const service = await startService();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const viewport = { width: 375, height: 667 };

    const sizes = new Map<string, number>();
    const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      void response.body().then((body) => sizes.set(response.url(), gzipSync(body).length));
    });
    await page.goto(ORIGIN);
    await page.getByRole('button', { name: '同意' }).waitFor();
    await page.waitForLoadState('networkidle');
    await context.close();
    const totalKb = [...sizes.values()].reduce((sum, size) => sum + size, 0) / 1024;
    console.log('JavaScript and CSS before the login page is interactive (gzipped):');
    for (const [url, size] of sizes)
      console.log(`  ${(size / 1024).toFixed(1)} kB  ${new URL(url).pathname}`);
    console.log(`  total ${totalKb.toFixed(1)} kB (budget ${BUDGET_KB} kB)`);

    const frames: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const cold = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
      const coldPage = await cold.newPage();
      const cdp = await cold.newCDPSession(coldPage);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await coldPage.addInitScript(markLoginFirstFrame);
      await coldPage.goto(ORIGIN);
      const handle = await coldPage.waitForFunction(
        () => (window as unknown as { loginFirstFrame?: number }).loginFirstFrame,
      );
      frames.push(Number(await handle.jsonValue()));
      await cold.close();
    }
    console.log(
      `Start to the login page's first frame, ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs: ` +
        `median ${median(frames).toFixed(0)} ms (${frames.map((ms) => ms.toFixed(0)).join(', ')})`,
    );
    if (totalKb > BUDGET_KB) process.exitCode = 1;
  } finally {
    await browser.close();
    service.kill();
  }
}

await main();
