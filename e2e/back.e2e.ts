/*
 * Presses back from different points in the site's history and checks that the app steps back,
 * asks, or closes. Each test starts on the home page with no earlier page behind it. A press there
 * shows the exit hint first, and a second press closes the app if it comes before the hint's two
 * seconds are over.
 */
import { expect, test, texts } from './support/app';

test.describe('the back button (Escape)', () => {
  test.beforeEach(async ({ app }) => {
    await app.launchToHome();
  });

  test("walks back through the site's pages to its home page", async ({ app }) => {
    // Builds the history home, about, home, long, so three presses from long.html give home,
    // about, home.
    await app.follow('link-about');
    await app.expectSiteAt('about.html');
    await app.follow('link-home');
    await app.expectSiteAt('');
    await app.follow('link-long');
    await app.expectSiteAt('long.html');

    // The focus is inside the site's page now, so these presses come through its frame.
    for (const path of ['', 'about.html', '']) {
      await app.pressBack();
      await app.expectSiteAt(path);
      await expect(app.exitHint).toBeHidden();
    }
    // Back at the first page, with pages ahead of it but none behind, the next press asks to exit.
    await app.pressBack();
    await expect(app.exitHint).toBeVisible();
    expect(await app.siteAddress()).toBe(app.siteUrl());
  });

  for (const focus of ['app', 'site'] as const) {
    test(`at the home page, with the focus in the ${focus}, asks once, then closes on a second press within 2 s`, async ({
      app,
    }) => {
      if (focus === 'site') await app.site.locator('body').click({ position: { x: 5, y: 5 } });
      await app.pressBack();
      await expect(app.exitHint).toBeVisible();
      await expect(app.closedScreen).toBeHidden();

      await app.pressBack();
      await expect(app.closedScreen).toHaveText(texts.closed);
      // Closing removes the web view from the page rather than covering it.
      await expect(app.webView).toHaveCount(0);
    });
  }

  test('a second press after the 2 s have passed asks again instead of closing', async ({ app }) => {
    await app.pressBack();
    await expect(app.exitHint).toBeVisible();
    await expect(app.exitHint).toBeHidden({ timeout: 5_000 });
    // The extra 200 ms puts the next press clearly after the hint's time, not on its edge.
    await app.page.waitForTimeout(200);

    await app.pressBack();
    await expect(app.exitHint).toBeVisible();
    await expect(app.closedScreen).toBeHidden();
    await expect(app.webView).toBeVisible();
  });
});
