/*
 * Checks copying and sharing on the site's share page as the browser itself handles them. Before
 * each test the clipboard is opened to the site, the app is launched to its home page and the
 * share page is reached by its link. Both tests therefore start on share.html.
 */
import { expect, test } from './support/app';

// The browser build adds nothing to the site's pages: what they get is the browser's own.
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
    // The clipboard is read inside the web view's own frame, because the permission was granted to
    // the site's origin.
    const frame = (await (await app.webView.elementHandle())!.contentFrame())!;
    expect(await frame.evaluate(() => navigator.clipboard.readText())).toBe('SAVE10');
  });

  test('Chromium on Linux has no share sheet, and the page says so', async ({ app }) => {
    const frame = (await (await app.webView.elementHandle())!.contentFrame())!;
    expect(await frame.evaluate(() => typeof navigator.share)).toBe('undefined');
    await app.site.locator('#share-link').click();
    await expect(app.site.locator('#share-link-result')).toHaveText('Sharing is not available here');
    await app.site.locator('#share-file').click();
    await expect(app.site.locator('#share-file-result')).toHaveText('Sharing is not available here');
  });
});
