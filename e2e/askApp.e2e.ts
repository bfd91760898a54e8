/*
 * Opens a page whose script asks for other apps, once straight through the app's address and once
 * by its link on the home page. The first test follows one ask from the offer, through "Open", to
 * the notice and the console line left when the browser has no app for it.
 */
import { fillText } from '../src/texts';
import { expect, test, texts } from './support/app';

test.describe('a page that asks for other apps by script', () => {
  test('gets an offer with "Open"; in a browser no app takes the chat link, said in one plain line', async ({
    app,
  }) => {
    // Started at the page through the app's address: no touch has come before its asks.
    const address = new URL(app.urls.app);
    address.searchParams.set('link', app.siteUrl('ask-app.html'));
    await app.page.goto(address.href);
    await app.expectSiteAt('ask-app.html');

    await expect(app.page.getByText(fillText(texts.appOffer.named, { app: 'whatsapp' }))).toBeVisible();
    await app.page.getByRole('button', { name: texts.open }).click();
    await expect(app.page.getByText(texts.handOffNotices.noAppInBrowser)).toBeVisible();
    const lines = app.consoleLines.filter((line) => line.includes('whatsapp://send?text=hi'));
    expect(lines.filter((line) => line.startsWith('Handing'))).toEqual([
      'Handing "whatsapp://send?text=hi" to another app failed: No app in the browser opens "whatsapp://send?text=hi"',
    ]);
    // A stack trace shows up as a line break followed by an indented "at". Joining the lines lets
    // one pattern search them together.
    expect(lines.join('\n')).not.toMatch(/\n\s+at /);
  });

  test('is linked from the home page', async ({ app }) => {
    await app.launchToHome();
    await app.follow('link-ask-app');
    await app.expectSiteAt('ask-app.html');
    await expect(app.site.locator('.shows')).toContainText('Shows:');
  });
});
