/*
 * Runs clipboard calls on the site's page and checks which of them go to the app and which stay
 * with the browser. The "reply" given on opening plays the app's answer. Calls are started under a
 * label, and their outcomes are read back under the same label. The messages the view received
 * then show whether the app was asked at all.
 */
import { expect, test } from '@playwright/test';

import { COPY_MESSAGE } from '../src/features/copy/copyMessage';
import { outcome, start } from './support/outcomes';
import { openWithPageCode } from './support/pageCode';

// navigator.clipboard.writeText (and write of one plain-text item) as the app adds them to the site's
// pages, in Chromium, whose own clipboard stays for reading and for every other item.

const DENIED = { error: { name: 'NotAllowedError', message: 'Write permission denied.' } };
/**
 * Returns source text, not an item, because ClipboardItem exists in the page and not in the test's
 * process. JSON.stringify turns the text into a valid literal, whatever quotes it holds.
 */
const plainItem = (text: string) =>
  `new ClipboardItem({ 'text/plain': new Blob([${JSON.stringify(text)}], { type: 'text/plain' }) })`;

test.describe('copying on the site’s pages', () => {
  test.beforeEach(async ({ context }) => {
    // Chromium's own clipboard needs these permissions for the rich item and for reading it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('sends text, a value turned into text and one plain-text item to the app, and resolves on its answer', async ({
    page,
  }) => {
    const view = await openWithPageCode(page, 'share.html', { features: ['copy'], reply: () => ({}) });
    const cases: [string, string][] = [
      ["navigator.clipboard.writeText('Code: SAVE10')", 'Code: SAVE10'],
      ['navigator.clipboard.writeText(42)', '42'],
      [`navigator.clipboard.write([${plainItem('from an item')}])`, 'from an item'],
    ];
    for (const [expression, text] of cases) {
      await start(page, text, expression);
      // An empty outcome stands for a promise that resolved without a value. A rejection would
      // carry a name and a message.
      expect(await outcome(page, text), text).toEqual({});
      // Messages pile up over the cases, so the last one belongs to the call just made.
      expect(view.messages(COPY_MESSAGE).at(-1)!.fields, text).toEqual({ text });
    }
    // The page's own button, with the page's own reading of the result.
    await page.locator('#copy').click();
    await expect(page.locator('#copy-result')).toHaveText('Copied');
  });

  test('rejects with the app’s error, and refuses what it cannot carry or what is not there', async ({
    page,
  }) => {
    const view = await openWithPageCode(page, 'share.html', { features: ['copy'], reply: () => DENIED });
    await start(page, 'refused', "navigator.clipboard.writeText('x')");
    expect(await outcome(page, 'refused')).toEqual({
      name: 'NotAllowedError',
      message: 'Write permission denied.',
    });
    // A call without an argument fails in the page with a TypeError, as the browser's own method
    // does, and the app hears nothing of it.
    await start(page, 'nothing', 'navigator.clipboard.writeText()');
    expect(await outcome(page, 'nothing')).toMatchObject({ name: 'TypeError' });
    // The text has 1,048,576 characters. The message carries a mark in its place, and the error is
    // the one from the app's reply.
    await start(page, 'too long', "navigator.clipboard.writeText('x'.repeat(1024 * 1024))");
    expect(await outcome(page, 'too long')).toMatchObject({ name: 'NotAllowedError' });
    // Three calls leave two messages, as the call without an argument sent none.
    expect(view.messages(COPY_MESSAGE).map(({ fields }) => fields)).toEqual([
      { text: 'x' },
      { tooLarge: true },
    ]);
  });

  test('leaves reading and every other item to the web view’s own clipboard', async ({ page }) => {
    const view = await openWithPageCode(page, 'share.html', { features: ['copy'], reply: () => ({}) });
    // The item holds HTML beside its plain text, so sending the text alone would lose the
    // formatting.
    const html = `new ClipboardItem({ 'text/html': new Blob(['<b>hi</b>'], { type: 'text/html' }), 'text/plain': new Blob(['hi'], { type: 'text/plain' }) })`;
    await start(page, 'rich', `navigator.clipboard.write([${html}])`);
    expect(await outcome(page, 'rich')).toEqual({});
    // Reading "hi" back shows that the item reached the browser's own clipboard.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('hi');
    // readText is still inherited from the prototype, so the feature has not put its own version
    // on the clipboard object.
    expect(
      await page.evaluate(() => Object.prototype.hasOwnProperty.call(navigator.clipboard, 'readText')),
    ).toBe(false);
    expect(view.messages(COPY_MESSAGE)).toEqual([]);
    // While plain text still goes through the app.
    await start(page, 'plain', "navigator.clipboard.writeText('mine')");
    expect(await outcome(page, 'plain')).toEqual({});
    expect(view.messages(COPY_MESSAGE).map(({ fields }) => fields)).toEqual([{ text: 'mine' }]);
  });
});
