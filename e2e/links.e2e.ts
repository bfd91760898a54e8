/*
 * Clicks the links of the home page and checks where each address ends up. The site's own pages
 * open in the app's web view, another site opens in a new tab, and mail, phone and app addresses
 * go to the system. Where an address leaves the app, the tests also check that the web view has
 * stayed on its page. Tab counts are taken before the click so that an extra tab shows up.
 */
import { expect, test, texts } from './support/app';
import { watchHandOffs } from './support/handOffs';

test.describe('links', () => {
  test.beforeEach(async ({ app }) => {
    await app.launchToHome();
  });

  for (const [linkId, path] of [
    ['link-about', 'about.html'],
    ['link-long', 'long.html'],
  ] as const) {
    test(`${linkId} is the site's own page and opens in the app`, async ({ app }) => {
      const tabs = app.context.pages().length;
      await app.follow(linkId);
      await app.expectSiteAt(path);
      expect(app.context.pages()).toHaveLength(tabs);
    });
  }

  // The lone "%" in "?q=100%" is not a valid escape: decoding it throws, and encoding it again
  // gives "100%25". The new tab must get it unchanged.
  for (const [linkId, path] of [
    ['link-foreign', ''],
    ['link-percent', '?q=100%'],
    ['link-blank-foreign', ''],
  ] as const) {
    test(`${linkId} goes to another site in a new tab, cut off from the app, while the app stays on its page`, async ({
      app,
    }) => {
      const navigations: string[] = [];
      // The main frame is the app itself, so the list takes the navigations of the frames inside
      // it. Listening has to begin before the click.
      app.page.on('framenavigated', (frame) => {
        if (frame !== app.page.mainFrame()) navigations.push(frame.url());
      });
      // The wait is set up before the click and awaited after it, since a tab that opened earlier
      // would be missed.
      const newTab = app.context.waitForEvent('page');
      await app.follow(linkId);
      const tab = await newTab;
      await expect(tab.locator('#foreign-heading')).toHaveText('Foreign site');
      expect(tab.url()).toBe(`${app.urls.foreign}${path}`);
      // A null opener means that the other site's script has no handle on the app's window.
      expect(await tab.evaluate(() => window.opener)).toBeNull();

      // A navigation that was not stopped would have reached the local foreign site by now.
      await app.page.waitForTimeout(500);
      expect(navigations).toEqual([]);
      expect(await app.siteAddress()).toBe(app.siteUrl());
      await expect(app.strip).toBeHidden();
      await expect(app.dimLayer).toBeHidden();
      await expect(app.site.locator(`#${linkId}`)).toBeVisible();
    });
  }

  for (const linkId of ['link-blank-site', 'link-intent']) {
    test(`${linkId} opens the site's own page in the app, with the way back`, async ({ app }) => {
      const tabs = app.context.pages().length;
      await app.follow(linkId);
      await app.expectSiteAt('about.html');
      expect(app.context.pages()).toHaveLength(tabs);
      // Going back to the home page shows that the link added a step to the history instead of
      // replacing the page.
      await app.pressBack();
      await app.expectSiteAt('');
    });
  }

  test('an app link finds no app in the browser: nothing loads and the failure is logged once', async ({
    app,
  }) => {
    const tabs = app.context.pages().length;
    await app.follow('link-app');
    await expect
      .poll(() => app.consoleLines.filter((line) => line.includes('whatsapp://send?text=hi')))
      .toHaveLength(1);
    await expect(app.page.getByText(texts.handOffNotices.noAppInBrowser)).toBeVisible();
    // Gives a late navigation or tab time to appear before the two checks that there is none.
    await app.page.waitForTimeout(300);
    expect(await app.siteAddress()).toBe(app.siteUrl());
    expect(app.context.pages()).toHaveLength(tabs);
  });

  for (const [linkId, address] of [
    ['link-mail', 'mailto:hello@example.com'],
    ['link-tel', 'tel:+15550100'],
  ] as const) {
    test(`${linkId} is handed to the system's handler and the app stays on its page`, async ({ app }) => {
      const handedOff = await watchHandOffs(app.page);
      await app.follow(linkId);
      // Comparing the whole list also fails on a second hand-off of the same address.
      await expect.poll(handedOff).toEqual([address]);
      await app.page.waitForTimeout(300);
      expect(await app.siteAddress()).toBe(app.siteUrl());
      await expect(app.dimLayer).toBeHidden();
    });
  }
});
