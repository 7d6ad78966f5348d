import type { Locator, Page } from '@playwright/test';

/** A finger that touches `start`, moves by `dy` in steps and lifts, as a phone reports it. */
export async function drag(page: Page, start: { x: number; y: number }, dy: number): Promise<void> {
  // While a screen change runs as a view transition, touches reach no element of the page.
  await page.waitForFunction(() => !document.documentElement.matches(':active-view-transition'));
  const client = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: start.x, y, id: 1 }];
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(start.y),
  });
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(start.y + (dy * step) / steps),
    });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

async function topOf(box: Locator, offset: number): Promise<{ x: number; y: number }> {
  const bounds = await box.boundingBox();
  if (!bounds) throw new Error('the list is not on view');
  return { x: bounds.x + bounds.width / 2, y: bounds.y + offset };
}

/** Pulls the list down from near its top, far enough to refresh, once it rests at its top. */
export async function pullDown(page: Page, box: Locator): Promise<void> {
  await box.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        // A fling may still be moving the list; it rests once two frames see offset 0.
        let still = 0;
        const check = () => {
          if (element.scrollTop !== 0) element.scrollTo({ top: 0 });
          still = element.scrollTop === 0 ? still + 1 : 0;
          if (still >= 2) resolve();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await drag(page, await topOf(box, 20), 320);
}

/** Swipes up from near the bottom of the list, scrolling it (or pulling its end up). */
export async function swipeUp(page: Page, box: Locator, distance = 400): Promise<void> {
  const bounds = await box.boundingBox();
  if (!bounds) throw new Error('the list is not on view');
  await drag(page, { x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height - 20 }, -distance);
}
