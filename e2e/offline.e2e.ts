/*
 * Switches the browser context offline and back, and checks what replaces the site meanwhile. The
 * site is loaded first in each test, since it could not be fetched afterwards. Going offline
 * removes the web view, so the return to the site is a new load that starts at home.
 */
import { expect, test, texts } from './support/app';

test.describe('without a connection', () => {
  test.beforeEach(async ({ app }) => {
    await app.launchToHome();
  });

  test('the offline page replaces the site, and "Refresh" logs the connection kind', async ({
    app,
  }, testInfo) => {
    await app.context.setOffline(true);
    await expect(app.offlinePage).toBeVisible();
    await expect(app.offlinePage.getByText(texts.offlineHeading)).toBeVisible();
    await expect(app.offlinePage.getByText(texts.offlineLine)).toBeVisible();
    await expect(app.webView).toHaveCount(0);
    // The picture is a file on the server in the browser: it must be at hand before the connection goes.
    const picture = app.offlinePage.locator('img');
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await app.screenshot(testInfo, 'offline');

    await app.page.getByRole('button', { name: texts.refresh }).click();
    // On an array, toContain looks for an equal element, so the line must be exactly this text.
    await expect.poll(() => app.consoleLines).toContain('ConnectionKind.none');
    // Refresh only reports; the offline page stays.
    await expect(app.offlinePage).toBeVisible();
  });

  test('back online, the site returns at its home page', async ({ app }) => {
    // Leave home first, so that arriving there later shows a restart and not an unchanged page.
    await app.follow('link-about');
    await app.expectSiteAt('about.html');
    await app.context.setOffline(true);
    await expect(app.offlinePage).toBeVisible();

    await app.context.setOffline(false);
    await expect(app.offlinePage).toBeHidden();
    await app.expectSiteAt('');
    await expect(app.site.getByRole('heading', { name: 'Kestrova demo' })).toBeVisible();
  });
});
