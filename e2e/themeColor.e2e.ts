import { expect, test as plain, type Page } from '@playwright/test';

import { THEME_COLOR_MESSAGE } from '../src/features/themeColor/themeColorMessage';
import generatedColors from '../src/themeColors.json';
import { test } from './support/app';
import { openWithPageCode, type PlayedView } from './support/pageCode';

const [r, g, b] = [1, 3, 5].map((at) => parseInt(generatedColors.scheme.background.slice(at, at + 2), 16));
const SURFACE = `rgb(${r}, ${g}, ${b})`;

// The browser does what a browser does with the tag: the browser build colours nothing of its own.
test.describe('a theme colour in the browser', () => {
  test("is the page's own tag, and the app's surroundings keep their colour", async ({ app }) => {
    await app.launchToHome();
    const areas = app.page.getByTestId('bar-areas');
    await expect(areas).toHaveCSS('background-color', SURFACE);

    await app.follow('link-theme-color-change');
    await app.expectSiteAt('theme-color-change.html');
    const tag = app.site.locator('meta[name="theme-color"]');
    await expect(tag).toHaveAttribute('content', '#FFEB3B');
    await app.site.locator('#change-color').click();
    await expect(tag).toHaveAttribute('content', 'navy');
    await expect(areas).toHaveCSS('background-color', SURFACE);
  });
});

// The script the app adds to the site's pages on the phone, run in real Chromium on the demo's pages from
// the document's start: a stand-in for the web view's bridge keeps what it would post.
const views = new WeakMap<Page, PlayedView>();

async function openWithScript(page: Page, path: string): Promise<void> {
  views.set(page, await openWithPageCode(page, path, { features: ['themeColor'] }));
}

/** The colours of every message the script posted so far, in order. */
async function posted(page: Page): Promise<unknown[]> {
  return views
    .get(page)!
    .messages(THEME_COLOR_MESSAGE)
    .map((message) => message.fields.colors);
}

plain.describe('the theme colour script', () => {
  plain.use({ viewport: { width: 412, height: 915 } });

  plain(
    'sends the tags whose media match, first at the start, and again as the window changes',
    async ({ page }) => {
      await openWithScript(page, 'theme-color.html');
      await expect.poll(() => posted(page)).toEqual([[], ['#0B6E4F']]);
      await page.setViewportSize({ width: 1000, height: 915 });
      await expect.poll(async () => (await posted(page)).at(-1)).toEqual(['#7B1FA2', '#0B6E4F']);
    },
  );

  plain('follows a page that changes, removes and adds its tag, once for each change', async ({ page }) => {
    await openWithScript(page, 'theme-color-change.html');
    await expect.poll(async () => (await posted(page)).at(-1)).toEqual(['#FFEB3B']);
    const before = (await posted(page)).length;
    for (const expected of [['navy'], [], ['#FFEB3B']]) {
      await page.locator('#change-color').click();
      await expect.poll(async () => (await posted(page)).at(-1)).toEqual(expected);
    }
    expect(await posted(page)).toHaveLength(before + 3);
  });

  plain('sends no colour, once, for a page without the tag', async ({ page }) => {
    await openWithScript(page, 'about.html');
    await page.waitForLoadState('load');
    expect(await posted(page)).toEqual([[]]);
  });
});
