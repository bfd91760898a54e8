/*
 * Checks the theme colour at both ends in Chromium. The first group drives the whole app and reads
 * the computed colours of its system bar areas and icons, along with the frame's measurements. The
 * second group leaves the app out: it opens demo pages with just the theme colour script and reads
 * the colour lists that script posts. Those tests share `views`, which `openWithScript` fills and
 * `posted` reads, so a page has to be opened before its messages are asked for.
 */
import { expect, test as plain, type Page } from '@playwright/test';

import { THEME_COLOR_MESSAGE } from '../src/features/themeColor/themeColorMessage';
import generatedColors from '../src/themeColors.json';
import { test } from './support/app';
import { openWithPageCode, type PlayedView } from './support/pageCode';

/**
 * The hex pairs start at 1, 3 and 5, just after the "#". Computed styles come back as rgb(), so
 * the hex has to be converted before comparing: "#0B6E4F" would give 11, 110 and 79.
 */
const [r, g, b] = [1, 3, 5].map((at) => parseInt(generatedColors.scheme.background.slice(at, at + 2), 16));
const SURFACE = `rgb(${r}, ${g}, ${b})`;

/**
 * The demo pages' tags in computed form: #0B6E4F here, then #FFEB3B and navy.
 */
const GREEN = 'rgb(11, 110, 79)';
const YELLOW = 'rgb(255, 235, 59)';
const NAVY = 'rgb(0, 0, 128)';
const WHITE_ICONS = 'rgb(255, 255, 255)';
const DARK_ICONS = 'rgb(28, 27, 31)';

// The browser build's phone frame: the app paints the colour under the system bars, the frame draws their icons.
test.describe("the phone frame's system bars in the browser", () => {
  test('take the theme colour of the page on screen, with icons that read on it', async ({ app }) => {
    await app.launchToHome();
    const areas = app.page.getByTestId('system-bars-areas');
    const icons = app.page.getByTestId('navigation-handle');
    await expect(areas).toHaveCSS('background-color', SURFACE);
    await expect(icons).toHaveCSS('background-color', DARK_ICONS);

    await app.follow('link-theme-color');
    await app.expectSiteAt('theme-color.html');
    await expect(areas).toHaveCSS('background-color', GREEN);
    await expect(icons).toHaveCSS('background-color', WHITE_ICONS);

    await app.follow('link-home');
    await app.expectSiteAt('');
    await expect(areas).toHaveCSS('background-color', SURFACE);

    await app.follow('link-theme-color-change');
    await app.expectSiteAt('theme-color-change.html');
    await expect(areas).toHaveCSS('background-color', YELLOW);
    await expect(icons).toHaveCSS('background-color', DARK_ICONS);
    // Navy, then no tag (the app's own colour), then yellow again.
    for (const [color, iconColor] of [
      [NAVY, WHITE_ICONS],
      [SURFACE, DARK_ICONS],
      [YELLOW, DARK_ICONS],
    ] as const) {
      // Each click moves the page on by one step, so the rows above must keep the page's own
      // order.
      await app.site.locator('#change-color').click();
      await expect(areas).toHaveCSS('background-color', color);
      await expect(icons).toHaveCSS('background-color', iconColor);
    }
  });

  test("are a phone's: 24 px of status bar over the site and 48 px of navigation bar below it", async ({
    app,
  }) => {
    await app.launchToHome();
    const { width, height } = app.page.viewportSize()!;
    expect(await app.page.getByTestId('status-bar').boundingBox()).toEqual({ x: 0, y: 0, width, height: 24 });
    // The site gets what the two bars leave: in a window 915 px high that is 843 px, from 24 down
    // to 867, where the navigation bar starts.
    expect(await app.webView.boundingBox()).toEqual({ x: 0, y: 24, width, height: height - 24 - 48 });
    expect(await app.page.getByTestId('navigation-bar').boundingBox()).toEqual({
      x: 0,
      y: height - 48,
      width,
      height: 48,
    });
  });

  test.describe('on a desktop window', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('frame a phone-wide screen in the middle of the window', async ({ app }) => {
      await app.launchToHome();
      const screen = (await app.page.getByTestId('phone-screen').boundingBox())!;
      expect(screen.width).toBe(412);
      // Equal margins on both sides: (1280 - 412) / 2 = 434 px.
      expect(screen.x).toBe((1280 - 412) / 2);
      expect(screen.height).toBeLessThanOrEqual(800);
      // The page sees the phone's width, so it names the phone's colour, not the wide window's.
      await app.follow('link-theme-color');
      await app.expectSiteAt('theme-color.html');
      await expect(app.page.getByTestId('system-bars-areas')).toHaveCSS('background-color', GREEN);
    });
  });
});

// The script the app adds to the site's pages on the phone, run in real Chromium on the demo's pages from
// the document's start: a stand-in for the web view's bridge keeps what it would post.
const views = new WeakMap<Page, PlayedView>();

/**
 * Keeps the played view under its page once navigation is done, so `posted` needs no more than the
 * page. Naming a single feature keeps the other features' page code out of these runs.
 */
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
      // The script runs from the document's start, before the tags are parsed, so an empty list
      // comes first. The whole history is compared, so an extra message would fail here.
      await expect.poll(() => posted(page)).toEqual([[], ['#0B6E4F']]);
      await page.setViewportSize({ width: 1000, height: 915 });
      // At 1000 px a second tag matches as well and comes first. Looking at the last message alone
      // leaves open how many the resize causes.
      await expect.poll(async () => (await posted(page)).at(-1)).toEqual(['#7B1FA2', '#0B6E4F']);
    },
  );

  plain('follows a page that changes, removes and adds its tag, once for each change', async ({ page }) => {
    await openWithScript(page, 'theme-color-change.html');
    await expect.poll(async () => (await posted(page)).at(-1)).toEqual(['#FFEB3B']);
    // Counted after the yellow has arrived, so the messages from loading are not taken for
    // changes.
    const before = (await posted(page)).length;
    // The script passes on the tag's text as written, "navy" and not its rgb() form; a removed tag
    // gives an empty list. Waiting for each result before the next click keeps the changes apart.
    for (const expected of [['navy'], [], ['#FFEB3B']]) {
      await page.locator('#change-color').click();
      await expect.poll(async () => (await posted(page)).at(-1)).toEqual(expected);
    }
    expect(await posted(page)).toHaveLength(before + 3);
  });

  plain('sends no colour, once, for a page without the tag', async ({ page }) => {
    await openWithScript(page, 'about.html');
    await page.waitForLoadState('load');
    // A page without the tag still posts one empty list, not nothing.
    expect(await posted(page)).toEqual([[]]);
  });
});
