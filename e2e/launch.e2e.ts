/*
 * Checks the start of the app from the first sight of the splash to the loaded home page. The
 * first test times the splash and looks at its picture, gradient and console output. The others
 * check what is left after the hand-over: one web view, fully opaque and filling the space between
 * the bars.
 */
import { expect, test, texts } from './support/app';

test.describe('launch', () => {
  test('shows the splash for about three seconds, then the site home page', async ({ app }, testInfo) => {
    await app.launch();
    await expect(app.splash).toBeVisible();
    // The clock starts after the splash has been seen, so the measured time runs a little short of
    // the real one. The bounds of 2.5 and 5 seconds leave room for that.
    const shownAt = Date.now();
    await expect(app.splash.getByText(texts.tagline)).toBeVisible();
    await expect(app.page.getByTestId('splash-spinner')).toBeVisible();
    await app.screenshot(testInfo, 'splash');

    // The gradient runs between the two brand colours.
    const background = await app.splash.evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(background).toContain('linear-gradient');
    expect(background).toContain('rgb(245, 245, 245)');
    expect(background).toContain('rgb(13, 110, 253)');

    // The logo's picture must actually arrive, also under the app's base path.
    const logo = app.page.getByTestId('splash-logo').locator('img');
    // An image element can be visible while its file is missing. Its natural width stays 0 until
    // the picture has loaded, hence the poll.
    await expect
      .poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);

    // The wait is longer than the 5-second bound, so a splash that stays for 7 seconds still fails
    // on the measured time.
    await expect(app.splash).toBeHidden({ timeout: 10_000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(2_500);
    expect(shownFor).toBeLessThan(5_000);

    await app.expectSiteAt('');
    await expect(app.site.getByRole('heading', { name: 'Kestrova demo' })).toBeVisible();
    await expect(app.dimLayer).toBeHidden();
    await app.screenshot(testInfo, 'home');
    // A clean start leaves the console empty: no library notices on every load.
    expect(app.consoleLines).toEqual([]);
  });

  test('hands over to Home with one web view, which the splash never covers again', async ({ app }) => {
    // Counts every web view the page ever gets, also one that comes and goes within a frame.
    await app.page.addInitScript(() => {
      const counted = window as unknown as { webViewsMounted: number };
      counted.webViewsMounted = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of Array.from(change.addedNodes))
            if (node instanceof Element)
              counted.webViewsMounted += node.matches('iframe') ? 1 : node.querySelectorAll('iframe').length;
      }).observe(document, { childList: true, subtree: true });
    });
    await app.launchToHome();
    await expect(app.page.getByTestId('home-layer')).toHaveCSS('opacity', '1');
    expect(
      await app.page.evaluate(() => (window as unknown as { webViewsMounted: number }).webViewsMounted),
    ).toBe(1);
  });

  test("gives the web view the whole screen between the phone frame's bars once the site has loaded", async ({
    app,
  }) => {
    await app.launchToHome();
    const { width, height } = app.page.viewportSize()!;
    // With a viewport 800 high, the web view starts at 24 and is 800 - 24 - 48 = 728 high.
    expect(await app.webView.boundingBox()).toEqual({ x: 0, y: 24, width, height: height - 24 - 48 });
  });
});
