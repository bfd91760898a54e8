/*
 * Events that a page dispatches itself have `isTrusted` false, and these tests check that the app
 * takes them neither for a touch nor for a back press. Both start from the home page, send
 * scripted events from inside the site's frame, and then do the same as a user to show that the
 * real action still works.
 */
import { expect, test, texts } from './support/app';
import { watchHandOffs } from './support/handOffs';

test.describe("a page's own scripted events", () => {
  test.beforeEach(async ({ app }) => {
    await app.launchToHome();
  });

  test('are no touch: a scripted click on a mail link is offered, and the offer hands it off', async ({
    app,
  }) => {
    // Has to come before the click, as only calls made after `window.open` is wrapped are
    // recorded.
    const handedOff = await watchHandOffs(app.page);
    await app.site.locator('body').evaluate(() => {
      window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      (document.getElementById('link-mail') as HTMLAnchorElement).click();
    });
    await expect(app.page.getByText(texts.appOffer.email)).toBeVisible();
    // Something that must not happen cannot be polled for, so a wrong hand-off gets 300 ms to show
    // up.
    await app.page.waitForTimeout(300);
    expect(await handedOff()).toEqual([]);

    await app.page.getByRole('button', { name: texts.open }).click();
    await expect.poll(handedOff).toEqual(['mailto:hello@example.com']);
  });

  test('are no back press: a scripted Escape neither goes back nor closes the app', async ({ app }) => {
    await app.follow('link-about');
    await app.expectSiteAt('about.html');
    await app.site.locator('body').evaluate(() => {
      for (let press = 0; press < 3; press += 1) {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        // Also aimed straight at the app's own window, so that a listener there hears it without
        // the frame's help.
        window.parent.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      }
    });
    await app.page.waitForTimeout(500);
    expect(await app.siteAddress()).toBe(app.siteUrl('about.html'));
    await expect(app.exitHint).toBeHidden();
    await expect(app.closedScreen).toBeHidden();

    // The user's own Escape, from inside the site's page, still walks back.
    await app.pressBack();
    await app.expectSiteAt('');
  });
});
