import { expect, test } from './support/app';

const heading = "Can't reach the site";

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
    await expect(page.getByText(heading)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByText(/ERR_|Error code/i)).toHaveCount(0);
    // The load has ended: nothing dims the page or waits on it.
    await expect(app.strip).toBeHidden();
    await expect(app.dimLayer).toBeHidden();
    await app.screenshot(testInfo, 'load-error');

    await app.pressBack();
    await app.expectSiteAt('');
    await expect(page).toBeHidden();
  });

  test('"Try again" loads the failed page again', async ({ app }) => {
    let failing = true;
    await app.page.route(app.siteUrl('about.html'), (route) =>
      failing ? route.abort('connectionrefused') : route.continue(),
    );
    await app.follow('link-about');
    const page = app.page.getByTestId('load-error-page');
    await expect(page).toBeVisible();

    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await app.expectSiteAt('about.html');
    await expect(page).toBeHidden();
  });
});
