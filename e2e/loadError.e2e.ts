/*
 * Makes loads fail and checks the app's own error page with its two ways out. Back returns to the
 * page before, and "Try again" loads the failed address once more.
 */
import { expect, test, texts } from './support/app';

test.describe('when the site cannot be reached', () => {
  test.beforeEach(async ({ app }) => {
    await app.launchToHome();
  });

  test("a dropped connection shows the app's own page, and back returns to the site", async ({
    app,
  }, testInfo) => {
    await app.follow('link-unreachable');

    const page = app.page.getByTestId('load-error-page');
    await expect(page).toBeVisible();
    await expect(page.getByText(texts.loadErrorHeading)).toBeVisible();
    await expect(page.getByRole('button', { name: texts.tryAgain })).toBeVisible();
    // The browser's own error wording must not show through in the app's page.
    await expect(page.getByText(/ERR_|Error code/i)).toHaveCount(0);
    // The load has ended: nothing dims the page or waits on it.
    await expect(app.strip).toBeHidden();
    await expect(app.dimLayer).toBeHidden();
    await app.screenshot(testInfo, 'load-error');
    // An outcome the app expects: one plain line, without the error record after it.
    expect(app.consoleLines.filter((line) => line.startsWith('Loading'))).toEqual([
      `Loading ${JSON.stringify(app.siteUrl('__unreachable'))} failed: 0 "the browser's error page"`,
    ]);

    await app.pressBack();
    await app.expectSiteAt('');
    await expect(page).toBeHidden();
  });

  test('"Try again" loads the failed page again', async ({ app }) => {
    let failing = true;
    // The handler reads the flag anew for each request, so one route first refuses the page and
    // later lets it through. It matches about.html alone, which leaves the home page untouched.
    await app.page.route(app.siteUrl('about.html'), (route) =>
      failing ? route.abort('connectionrefused') : route.continue(),
    );
    await app.follow('link-about');
    const page = app.page.getByTestId('load-error-page');
    await expect(page).toBeVisible();

    // The flag has to change before the click, or the second load would be refused as well.
    failing = false;
    await page.getByRole('button', { name: texts.tryAgain }).click();
    await app.expectSiteAt('about.html');
    await expect(page).toBeHidden();
  });
});
