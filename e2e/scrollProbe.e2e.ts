import { expect, test, type Page } from '@playwright/test';

import { parseProbeMessage } from '../src/platform/webview/scrollProbe';

import { pageCodeScript } from '../src/pageCode';
import { openWithPageCode, PROBE_TOKEN, type PlayedView } from './support/pageCode';

// The probe that the app injects into every page, run in real Chromium on the demo site's pages: a
// stand-in for the web view's bridge keeps what it would post.

test.use({ hasTouch: true });

const views = new WeakMap<Page, PlayedView>();

async function openWithProbe(page: Page, path: string): Promise<void> {
  views.set(page, await openWithPageCode(page, path, { probe: true, features: [] }));
}

/** Everything the probe posted so far, each as the app reads it. */
async function answers(page: Page): Promise<boolean[]> {
  return views.get(page)!.probeAnswers();
}

/** Touches the middle of an element and returns what the script answered for that touch. */
async function touch(page: Page, selector: string): Promise<boolean | undefined> {
  const before = (await answers(page)).length;
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(async () => (await answers(page)).length).toBeGreaterThan(before);
  return (await answers(page))[before];
}

async function scrollTo(page: Page, selector: string | null, top: number): Promise<void> {
  await page.evaluate(
    ([target, y]) => {
      const element = target ? document.querySelector(target) : document.scrollingElement;
      element?.scrollTo({ top: y, behavior: 'instant' });
    },
    [selector, top] as const,
  );
  // The script answers a scroll on the next frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

test.describe('the page-top probe', () => {
  test('on a page whose document scrolls, answers from the document offset', async ({ page }) => {
    await openWithProbe(page, 'plain.html');
    expect(await touch(page, '#p2')).toBe(true);
    await scrollTo(page, null, 400);
    expect(await touch(page, '#p12')).toBe(false);
    await scrollTo(page, null, 0);
    expect(await touch(page, '#p2')).toBe(true);
  });

  test('on a full-height layout, answers for the scroller under the finger', async ({ page }) => {
    await openWithProbe(page, 'scroller.html');
    expect(await touch(page, '#top-bar')).toBe(true);
    expect(await touch(page, '#p2')).toBe(true);

    // The pane scrolls while the document stays at its top: the answer follows without a new touch.
    await scrollTo(page, '#pane', 500);
    await expect.poll(async () => (await answers(page)).at(-1)).toBe(false);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await touch(page, '#pane')).toBe(false);
    // Outside the pane nothing takes the pull.
    expect(await touch(page, '#top-bar')).toBe(true);

    // A chat pane starts at its newest message, at the bottom, so it takes the pull until it reaches its top.
    expect(await touch(page, '#chat')).toBe(false);
    await scrollTo(page, '#chat', -100_000);
    await expect.poll(async () => (await answers(page)).at(-1)).toBe(true);
  });

  test('lets a drag that scrolls a pane back to its top keep scrolling, until the finger lifts', async ({
    page,
  }) => {
    await openWithProbe(page, 'scroller.html');
    await scrollTo(page, '#pane', 300);
    const box = (await page.locator('#pane').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect.poll(async () => (await answers(page)).at(-1)).toBe(false);
    // The drag brings the pane to its top: Chrome would not start its pull within the same drag either.
    await scrollTo(page, '#pane', 0);
    expect((await answers(page)).at(-1)).toBe(false);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await answers(page)).at(-1)).toBe(true);
  });

  test('never offers the pull on a page that keeps overscroll to itself', async ({ page }) => {
    await openWithProbe(page, 'contain.html');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await touch(page, '#p1')).toBe(false);
  });

  test('answers for a field at the bottom of a form once the page is scrolled to it', async ({ page }) => {
    await openWithProbe(page, 'form.html');
    await page.locator('#message').scrollIntoViewIfNeeded();
    expect(await touch(page, '#message')).toBe(false);
  });

  test('posts only messages that carry its token, once per touch', async ({ page }) => {
    await openWithProbe(page, 'plain.html');
    // The app injects the code twice (before and after the content loads): it installs once.
    await page.evaluate(pageCodeScript(views.get(page)!.options));
    await touch(page, '#p1');
    await page.waitForTimeout(100);
    const { posted } = views.get(page)!;
    expect(posted).toHaveLength(1);
    expect(parseProbeMessage(posted[0]!.data, 'another-token')).toBeUndefined();
    expect(parseProbeMessage(posted[0]!.data, PROBE_TOKEN)).toBe(true);
  });
});
