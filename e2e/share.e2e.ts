import { fillText } from '../src/texts';
import { expect, test, texts } from './support/app';

// The browser build adds sharing to the site's pages where the browser has none; copying is the browser's.
test.describe('share and copy in the browser', () => {
  test.beforeEach(async ({ app }) => {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.urls.site });
    await app.launchToHome();
    await app.follow('link-share');
    await app.expectSiteAt('share.html');
  });

  test('the copy button puts the code on the clipboard', async ({ app }) => {
    await app.site.locator('#copy').click();
    await expect(app.site.locator('#copy-result')).toHaveText('Copied');
    const frame = (await (await app.webView.elementHandle())!.contentFrame())!;
    expect(await frame.evaluate(() => navigator.clipboard.readText())).toBe('SAVE10');
  });

  test('Chromium on Linux has no share sheet: the app says what each button would share', async ({ app }) => {
    const frame = (await (await app.webView.elementHandle())!.contentFrame())!;
    // The page's share is the app's, as in the phone's web view, which has none either.
    expect(await frame.evaluate(() => Object.hasOwn(Navigator.prototype, 'share'))).toBe(false);
    await app.site.locator('#share-link').click();
    await expect(
      app.page.getByText(
        fillText(texts.sharedInBrowser, {
          what: `Share and copy – Kestrova demo — ${app.siteUrl('share.html')}`,
        }),
      ),
    ).toBeVisible();
    await expect(app.site.locator('#share-link-result')).toHaveText('Shared');
    await app.site.locator('#share-file').click();
    await expect(
      app.page.getByText(fillText(texts.sharedInBrowser, { what: 'A blue square — square.png' })),
    ).toBeVisible();
    await expect(app.site.locator('#share-file-result')).toHaveText('Shared');
  });
});
