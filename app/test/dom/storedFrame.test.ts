// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { beforeEach, describe, expect, it } from 'vitest';

import { homeFrame } from '../../src/pages/home/storedFrame';
import type { StartPlan, StoredFrame } from '../../src/pages/loading/inlineStart';
import { beginStart, drawStoredFrame } from '../../src/pages/loading/inlineStart';

const BUILD = 'build-1';

/** The app's root as the tab frame draws it, in the state given. */
function drawApp({
  top = 'home',
  shownTab = 0,
  overlay = false,
  pull = 'pulling',
}: { top?: 'home' | 'detail'; shownTab?: number; overlay?: boolean; pull?: string } = {}) {
  // The build name comes from this meta element. Without it homeFrame returns undefined, as a
  // later test checks.
  document.head.innerHTML = `<meta name="tolven-first-screen" content="${BUILD}">`;
  document.documentElement.setAttribute('style', '--u: 0.5px;');
  // Only the shown panel carries data-shown and real content. The other is inert and holds the
  // word "hidden", which lets a test notice if it slipped into the stored frame.
  const panel = (index: number, name: string) =>
    index === shownTab
      ? `<div role="tabpanel" aria-label="${name}" data-shown="">` +
        `<div role="region" data-status="${pull}">` +
        `<span data-phase="loading"><img src="/media/a.jpg"></span>` +
        `<span data-phase="shown"><img src="/media/b.jpg"></span></div></div>`
      : `<div role="tabpanel" aria-label="${name}" inert="">hidden ${name}</div>`;
  document.body.innerHTML =
    `<div id="splash"></div><div id="root"><div class="app-column">` +
    `<div data-route="/homePage" ${top === 'home' ? 'data-top=""' : 'inert=""'}>` +
    `<div data-screen="">${panel(0, '首页')}${panel(1, '发现')}</div>` +
    `<div data-overlay-host="">${overlay ? '<div role="dialog">举报</div>' : ''}</div></div>` +
    (top === 'detail' ? `<div data-route="/DetailPage" data-top="">detail</div>` : '') +
    `</div></div>`;
}

describe('the stored first frame of the home screen', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the home screen alone, with pictures on their way drawn as shown', () => {
    drawApp();
    const frame = homeFrame(document);
    expect(frame).toMatchObject({ build: BUILD, width: innerWidth, rootStyle: '--u: 0.5px;' });
    // The stored markup is parsed in a detached element, so queries on it cannot pick up nodes of
    // the live screen.
    const kept = document.createElement('div');
    kept.innerHTML = frame!.html;
    expect(kept.querySelectorAll('[role="tabpanel"]')).toHaveLength(1);
    expect(kept.textContent).not.toContain('hidden');
    // The live panel has one box in the loading phase and one shown. In the stored copy both read
    // as shown.
    expect(
      [...kept.querySelectorAll('[data-phase]')].map((box) => box.getAttribute('data-phase')),
    ).toEqual(['shown', 'shown']);
    // The screen itself is untouched.
    expect(document.querySelector('[data-phase="loading"]')).not.toBeNull();
  });

  // Each case changes one thing from the drawApp defaults, which on their own do produce a frame,
  // so the refusal can be put down to that one change.
  it.each([
    ['another screen is on top', { top: 'detail' as const }],
    ['the discover tab is shown', { shownTab: 1 }],
    ['a dialog is open over the feed', { overlay: true }],
    ['a pull-down has just refreshed the feed', { pull: 'complete' }],
  ])('keeps nothing when %s', (_, state) => {
    drawApp(state);
    expect(homeFrame(document)).toBeUndefined();
  });

  it('keeps nothing without a build name (a development server)', () => {
    drawApp();
    // Clearing the head after drawing removes the meta element with the build name and leaves the
    // rest of the screen as it was.
    document.head.innerHTML = '';
    expect(homeFrame(document)).toBeUndefined();
  });
});

describe('the page drawing a stored frame before the app runs', () => {
  const plan: StartPlan = {
    loginKeys: ['tolven.mobile', 'tolven.skey'],
    scripts: ['/assets/tabFrame.js'],
    styles: ['/assets/tabFrame.css'],
    frameKey: 'tolven.first_frame',
    build: BUILD,
  };
  const frame: StoredFrame = {
    build: BUILD,
    width: innerWidth,
    html: '<div class="app-column"><p>卡片</p></div>',
    rootStyle: '--u: 0.5px;',
  };
  // The frame is encoded twice: its JSON text becomes the text field of another JSON object. A
  // string is stored as it is, so a case can put in text that does not parse. Passing false for
  // login leaves the login keys unset.
  const store = (stored: StoredFrame | string, login = true) => {
    if (login) for (const key of plan.loginKeys) localStorage.setItem(key, '{"text":"x"}');
    const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
    localStorage.setItem(plan.frameKey, JSON.stringify({ text }));
  };
  // Each link becomes rel, blocking and href joined by spaces. A missing blocking attribute is
  // null, which join writes as nothing, hence the two spaces in a row in the expected
  // 'modulepreload  /assets/tabFrame.js'.
  const links = () =>
    [...document.head.querySelectorAll('link')].map((link) =>
      [link.rel, link.getAttribute('blocking'), link.getAttribute('href')].join(' '),
    );

  // The root element's style, the head and the hash outlive a test, so what one start leaves
  // behind would otherwise change the next.
  beforeEach(() => {
    localStorage.clear();
    document.head.innerHTML = '';
    document.documentElement.removeAttribute('style');
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
    location.hash = '';
  });

  it('takes a frame of this build and width, and holds the first paint for its styles', () => {
    store(frame);
    expect(beginStart(window, plan)).toEqual(frame);
    // With a frame to draw, the stylesheet is applied as a real one and blocks rendering, since
    // the stored markup would otherwise be painted unstyled.
    expect(links()).toEqual([
      'modulepreload  /assets/tabFrame.js',
      'stylesheet render /assets/tabFrame.css',
    ]);
  });

  // In each case the login is present, so the files are still requested. Only the frame is
  // refused: one pixel of difference in width is enough, and so is a hash naming another screen,
  // even when the frame itself matches.
  it.each([
    ['of another build', { ...frame, build: 'build-0' }, ''],
    ['drawn at another width', { ...frame, width: innerWidth + 1 }, ''],
    ['when a link opens another screen', frame, '#/SettingsPage'],
    ['that cannot be read', '{"build":', ''],
    ['that was dropped', '', ''],
  ])('leaves a frame %s and only asks for the files early', (_, stored, hash) => {
    store(stored);
    location.hash = hash;
    expect(beginStart(window, plan)).toBeUndefined();
    // Without a frame the stylesheet is only preloaded, so it is fetched early without being
    // applied or holding up the first paint.
    expect(links()).toEqual([
      'modulepreload  /assets/tabFrame.js',
      'preload  /assets/tabFrame.css',
    ]);
  });

  // A good frame is stored but the login keys are not. The empty list shows that not even the
  // early requests are made.
  it('does nothing without a stored login', () => {
    store(frame, false);
    expect(beginStart(window, plan)).toBeUndefined();
    expect(links()).toEqual([]);
  });

  it('draws the frame inert in the splash’s place, with nothing in it that could run and no stale time', () => {
    // The markup mixes handler attributes in both letter cases, a script element and a relative
    // time, so that one drawing covers everything that has to be removed or hidden.
    drawStoredFrame(document, {
      ...frame,
      html:
        '<div class="app-column"><img src="x" onerror="window.ran = true" ONLOAD="1">' +
        '<script>window.ran = true</script><p onclick="1">卡片</p>' +
        '<time datetime="2026-12-21T08:00:00.000Z">3分钟前</time></div>',
    });
    const root = document.getElementById('root')!;
    // The handlers and the script are gone and the column is inert. The time keeps its text but is
    // made invisible, so its room in the layout stays while the outdated wording is not seen.
    expect(root.innerHTML).toBe(
      '<div class="app-column" inert=""><img src="x"><p>卡片</p>' +
        '<time datetime="2026-12-21T08:00:00.000Z" style="visibility: hidden;">3分钟前</time></div>',
    );
    expect(document.getElementById('splash')).toBeNull();
    // The set-up removed the style attribute, so this value can only have come from the frame's
    // rootStyle.
    expect(document.documentElement.getAttribute('style')).toBe('--u: 0.5px;');
  });
});
