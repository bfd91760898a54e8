/*
 * Opens the app with a link query parameter and checks where the embedded site ends up. Both tests
 * go through launchWith: a page of the site is opened directly, while a foreign address is refused
 * and leaves the home page showing.
 */
import { expect, test, texts } from './support/app';

test.describe('a link in the app address', () => {
  const launchWith = async (
    app: { urls: { app: string }; page: import('@playwright/test').Page },
    link: string,
  ) => {
    const address = new URL(app.urls.app);
    // set() percent-encodes the link, which keeps its own characters from splitting the query.
    address.searchParams.set('link', link);
    await app.page.goto(address.href);
  };

  test("opens the site's page first; back from it closes the app", async ({ app }) => {
    await launchWith(app, app.siteUrl('about.html'));
    await expect(app.splash).toBeVisible();
    await expect(app.webView).toBeVisible({ timeout: 15_000 });
    await app.expectSiteAt('about.html');
    await app.pressBack();
    await expect(app.closedScreen).toHaveText(texts.closed);
  });

  test('to another site starts at home, logged once', async ({ app }) => {
    await launchWith(app, app.urls.foreign);
    await expect(app.webView).toBeVisible({ timeout: 15_000 });
    await app.expectSiteAt('');
    expect(app.consoleLines.filter((line) => line.startsWith('Not opening'))).toEqual([
      `Not opening ${JSON.stringify(app.urls.foreign)}: not one of the site's pages`,
    ]);
  });
});
