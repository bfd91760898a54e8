/*
 * Looks at the app while a slow page is still loading, then again once it has finished. The shared
 * setup stops at the moment when the page's link is laid out but the load is still running.
 */
import { expect, test } from './support/app';

test.describe('while a page loads', () => {
  test.beforeEach(async ({ app }) => {
    await app.launchToHome();
    await app.follow('link-slow');
    await expect.poll(() => app.siteElementBox('link-home')).not.toBeNull();
  });

  test('a 10-px strip runs above the dimmed site, under the status bar, until the page has finished', async ({
    app,
  }) => {
    await expect(app.strip).toBeVisible();
    await expect(app.dimLayer).toBeVisible();
    const strip = (await app.strip.boundingBox())!;
    expect(strip).toMatchObject({ y: 24, height: 10, width: app.page.viewportSize()!.width });
    // Equal boxes mean that the dim layer covers the whole web view and nothing beyond it.
    expect(await app.dimLayer.boundingBox()).toEqual(await app.webView.boundingBox());

    await expect(app.site.locator('#load-state')).toHaveText(/Loaded after/, { timeout: 10_000 });
    await expect(app.strip).toBeHidden();
    await expect(app.dimLayer).toBeHidden();
    expect(await app.siteAddress()).toBe(app.siteUrl('slow.html'));
  });

  test('a click on the dimmed site reaches nothing; once loaded, the same link works', async ({ app }) => {
    // A mouse click at coordinates hits whatever lies on top. A locator's click would wait until
    // the link itself could receive it, so it could not show that the layer takes the click.
    const clickLink = async () => {
      const link = (await app.siteElementBox('link-home'))!;
      await app.page.mouse.click(link.x + link.width / 2, link.y + link.height / 2);
    };
    await expect(app.dimLayer).toBeVisible();
    await clickLink();

    await expect(app.site.locator('#load-state')).toHaveText(/Loaded after/, { timeout: 10_000 });
    await expect(app.dimLayer).toBeHidden();
    // The address is still the slow page's, so the earlier click was swallowed and not kept for
    // later.
    expect(await app.siteAddress()).toBe(app.siteUrl('slow.html'));

    await clickLink();
    await app.expectSiteAt('');
  });
});
