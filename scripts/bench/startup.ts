import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { findChromium } from '../chromium';
import { FIRST_CARD, PHONE, signIn } from './feed';
import { startService } from './service';

const FIRST_CARD_MARK = 'tolven-bench:first-card';
/** The stored first page of the home feed, as the app keeps it. */
const STORED_PAGE = 'tolven.home_cache_data';
/** The first frame of the home screen, as the app keeps it. */
const STORED_FRAME = 'tolven.first_frame';
/** The page the limit is served as, beside the app's own files. */
const LIMIT_PAGE = 'start-limit.html';

/**
 * Reports the first frame drawn once the first home card is in the document, and the first
 * drawn once a card that takes a tap is (not a stored copy, which is inert), through the
 * console: waiting for them costs the page nothing, where a polling wait would run in it.
 */
function markFirstCard({ selector, mark }: { selector: string; mark: string }): void {
  // Functions are kept inline: a named one would be wrapped in a helper the page lacks.
  let shown = false;
  const observer = new MutationObserver(() => {
    const card = document.querySelector(selector);
    if (!card || card.getBoundingClientRect().height === 0) return;
    const live = card.closest('[inert]') === null;
    if (live) observer.disconnect();
    const stages = [shown ? '' : 'shown', live ? 'live' : ''].filter(Boolean).join(' ');
    shown = true;
    requestAnimationFrame(() => console.debug(mark, stages, performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Without motion, a picture shows at once rather than fading in. A fade leaves the edge of a
 * round clip around the picture drawn a shade differently from one drawn in a single go (113
 * pixels of an avatar's rim), so the settled screens of the app and of the static page, which
 * never fades, are compared without it.
 */
async function openPhone(
  profile: string,
  slowdown: number,
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    reducedMotion,
    executablePath: findChromium(),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(countKeptFrames, STORED_FRAME);
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return context;
}

const firstPage = (context: BrowserContext) => context.pages()[0]!;

/** Milliseconds from the start of a navigation to the first home card, shown and live. */
interface CardTimes {
  shown: number;
  live: number;
}

async function timeToFirstCard(context: BrowserContext, url: string): Promise<CardTimes> {
  const page = firstPage(context);
  await page.addInitScript(markFirstCard, { selector: FIRST_CARD, mark: FIRST_CARD_MARK });
  const times: Partial<CardTimes> = {};
  const marked = new Promise<CardTimes>((resolve) => {
    page.on('console', (message) => {
      const words = message.text().split(' ');
      if (words[0] !== FIRST_CARD_MARK) return;
      const time = Number(words.at(-1));
      for (const stage of words.slice(1, -1)) times[stage as keyof CardTimes] = time;
      if (times.shown !== undefined && times.live !== undefined) resolve(times as CardTimes);
    });
  });
  await page.goto(url);
  return marked;
}

/** Counts the app's writes of a new first frame of the home screen, in the page. */
function countKeptFrames(key: string): void {
  const page = window as unknown as { framesKept: number };
  page.framesKept = 0;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- applied to its storage below
  Storage.prototype.setItem = new Proxy(Storage.prototype.setItem, {
    apply(setItem, storage, [name, value]: [string, string]) {
      if (name === key && (JSON.parse(value) as { text?: string }).text) page.framesKept += 1;
      Reflect.apply(setItem, storage, [name, value]);
    },
  });
}

/**
 * Waits until the app has kept the first frame of the home screen it drew from a new first
 * page, as it does once a user has had the feed on view for a moment, so that the next start
 * finds one.
 */
async function frameKept(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { framesKept: number }).framesKept > 0);
}

/**
 * The first screen once it has settled: the pictures of the cards in view decoded, and the
 * fonts loaded. The feed's service calls are held, so that the screen is the one drawn from the
 * stored page.
 */
async function settledFirstScreen(page: Page, url: string): Promise<Buffer> {
  await page.route('**/corvan/api/v1/posts/**', () => undefined);
  await page.goto(url);
  // The app's own card, not the stored frame's copy that may show before it.
  await page.locator(`${FIRST_CARD}:not([inert] *)`).waitFor();
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images]
        .filter((image) => {
          const box = image.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        })
        .every((image) => image.complete && image.naturalWidth > 0) &&
      // Pictures and the screen fade in; an endless shimmer off screen is no reason to wait.
      document
        .getAnimations()
        .every(
          (motion) =>
            motion.playState === 'finished' || motion.effect?.getTiming().iterations === Infinity,
        ),
  );
  return page.screenshot({ caret: 'hide' });
}

/**
 * The app's first screen as a static document: the markup the app drew (so a change to the
 * card shows here too), its stylesheets and fonts, the same picture addresses, and no script
 * but one that reads and parses the stored page as the app must before it can draw.
 */
function staticFirstScreen(storedPage: string): string {
  for (const node of document.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
  const reader = document.createElement('script');
  reader.textContent =
    `if (!JSON.parse(localStorage.getItem(${JSON.stringify(storedPage)}) ?? 'null'))` +
    ` throw new Error('the stored first page is missing');`;
  document.head.prepend(reader);
  return `<!doctype html>\n${document.documentElement.outerHTML}`;
}

/** Where and by how much two screenshots of the same size differ. */
export interface ScreenDifference {
  pixels: number;
  /** The largest difference of one colour channel, of 255. */
  deepest: number;
  /** The smallest box holding every differing pixel, in CSS pixels. */
  box: { left: number; top: number; width: number; height: number };
}

export interface StartFigures {
  /** To the first card on screen, drawn from the stored frame or by the app. */
  app: number[];
  /** To the first card that takes a tap: the app's own. */
  appLive: number[];
  limit: number[];
  /** How the two settled first screens differ; nothing when they are the same to the byte. */
  difference?: ScreenDifference;
}

async function screenDifference(a: Buffer, b: Buffer): Promise<ScreenDifference> {
  const rgba = (png: Buffer) =>
    sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const [one, other] = [await rgba(a), await rgba(b)];
  const { width } = one.info;
  let pixels = 0;
  let deepest = 0;
  let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
  for (let offset = 0; offset < one.data.length; offset += 4) {
    let depth = 0;
    for (let channel = offset; channel < offset + 4; channel += 1)
      depth = Math.max(depth, Math.abs(one.data[channel]! - other.data[channel]!));
    if (depth === 0) continue;
    pixels += 1;
    deepest = Math.max(deepest, depth);
    const x = (offset / 4) % width;
    const y = Math.floor(offset / 4 / width);
    [left, top, right, bottom] = [
      Math.min(left, x),
      Math.min(top, y),
      Math.max(right, x),
      Math.max(bottom, y),
    ];
  }
  return { pixels, deepest, box: { left, top, width: right - left + 1, height: bottom - top + 1 } };
}

/**
 * The app's start with a stored login and first page against a static page drawing the same
 * first screen, alternated in one run under a CPU slowdown. A service of its own serves a copy of
 * the build, beside which the limit page is written.
 */
export async function startAgainstLimit(
  port: number,
  pairs: number,
  slowdown: number,
): Promise<StartFigures> {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-app-'));
  fs.cpSync(path.resolve(import.meta.dirname, '../../app/dist'), appDir, { recursive: true });
  const service = await startService(port, true, appDir);
  const { origin } = service;
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-profile-'));
  const shotsProfile = fs.mkdtempSync(path.join(os.tmpdir(), 'tolven-profile-'));
  const limitUrl = new URL(LIMIT_PAGE, origin).href;
  try {
    const signingIn = await openPhone(profile, 1);
    await signIn(firstPage(signingIn), origin);
    await frameKept(firstPage(signingIn));
    await signingIn.close();
    // The screenshots hold the feed's requests, which would leave the phone with a start unlike
    // any a user leaves behind: they run on a copy of the phone.
    fs.cpSync(profile, shotsProfile, { recursive: true });
    const shots = await openPhone(shotsProfile, 1, 'reduce');
    const appShot = await settledFirstScreen(firstPage(shots), origin);
    const limitDocument = await firstPage(shots).evaluate(staticFirstScreen, STORED_PAGE);
    fs.writeFileSync(path.join(appDir, LIMIT_PAGE), limitDocument);
    const limitShot = await settledFirstScreen(firstPage(shots), limitUrl);
    await shots.close();

    const app: number[] = [];
    const appLive: number[] = [];
    const limit: number[] = [];
    for (let pair = 0; pair < pairs; pair += 1) {
      const appPhone = await openPhone(profile, slowdown);
      const appTimes = await timeToFirstCard(appPhone, origin);
      app.push(appTimes.shown);
      appLive.push(appTimes.live);
      // The feed's new first page replaced the stored frame: the next start needs the new one.
      await frameKept(firstPage(appPhone));
      await appPhone.close();

      const limitPhone = await openPhone(profile, slowdown);
      limit.push((await timeToFirstCard(limitPhone, limitUrl)).shown);
      // A worker's navigation fallback could answer with the app in the limit's place.
      const scripted = await firstPage(limitPhone).locator('script[type="module"]').count();
      if (scripted > 0) throw new Error('the limit page was not served');
      await limitPhone.close();
    }
    return {
      app,
      appLive,
      limit,
      difference: appShot.equals(limitShot)
        ? undefined
        : await screenDifference(appShot, limitShot),
    };
  } finally {
    service.stop();
    fs.rmSync(profile, { recursive: true, force: true });
    fs.rmSync(shotsProfile, { recursive: true, force: true });
    fs.rmSync(appDir, { recursive: true, force: true });
  }
}
