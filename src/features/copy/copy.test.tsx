/*
 * Drives the clipboard calls of a site page through the whole app: the page script turns the call
 * into a bridge message, the copy feature checks it and writes to the played phone clipboard, and
 * its reply settles the page's promise. A test opens a page with openPage, starts a call under a
 * label and then awaits the outcome by that same label. Bars on screen, the log and
 * nativeClipboard show what happened on the app's side. The exact lists of writes hold only if the
 * shared nativeClipboard starts each test empty.
 */
import { screen } from '@testing-library/react-native';

import { nativeClipboard } from '../../../test/nativeClipboard';
import { nativeWebViews } from '../../../test/nativeWebView';
import { PageWindow } from '../../../test/pageWindow';
import { renderWithServices } from '../../../test/render';
import { bridgeTokenOf } from '../../../test/pageTokens';
import { Home } from '../../home/Home';
import { clipboard } from '../../platform/clipboard';
import { texts } from '../../texts';
import { MAX_COPY_LENGTH } from './copyFeature';

const PAGE = 'https://shop.kestrova.com/basket';

/**
 * The web view commits the address before the PageWindow is made for it, so both agree on the page
 * shown by the time a test makes its first clipboard call.
 */
function openPage(url = PAGE) {
  const { platform } = renderWithServices(<Home />);
  const native = nativeWebViews.current();
  native.commit(url);
  return { page: new PageWindow(native, url), native, log: platform.log };
}

// A ClipboardItem as the page makes one: its types and a blob for each.
const item = (types: Record<string, string>) =>
  `({ types: ${JSON.stringify(Object.keys(types))}, getType: function (t) { return Promise.resolve(new Blob([${JSON.stringify(
    types,
  )}[t]], { type: t })); } })`;

describe('copying on the site’s pages', () => {
  it.each([
    ['a text', `navigator.clipboard.writeText('Code: SAVE10')`, 'Code: SAVE10'],
    [
      'a value that is not text, as the browser turns it into text',
      `navigator.clipboard.writeText(42)`,
      '42',
    ],
    [
      'one plain-text clipboard item',
      `navigator.clipboard.write([${item({ 'text/plain': 'from an item' })}])`,
      'from an item',
    ],
  ])('puts %s on the phone’s clipboard and resolves', async (_case, call, copied) => {
    // The three calls end in one path: 42 becomes '42' through String(data), and the single
    // text/plain item is read and handed to the same writeText. The page script drops the app's
    // reply, hence the undefined value.
    const { page } = openPage();
    page.start('copied', call);
    expect(await page.outcome('copied')).toEqual({ value: undefined });
    expect(nativeClipboard.writes).toEqual([{ content: copied, options: {} }]);
    expect(nativeClipboard.text).toBe(copied);
  });

  it.each([
    ['a text as long as the app copies', `'x'.repeat(${MAX_COPY_LENGTH})`],
    ['the same length in characters outside the basic plane', `'\u{1F600}'.repeat(${MAX_COPY_LENGTH / 2})`],
  ])('copies %s: it fits the phone’s binder transaction', async (_case, text) => {
    // The limit counts UTF-16 units, 262,144 of them. An emoji takes two, so 131,072 repeats reach
    // the same length, and toHaveLength counts those units too. The feature refuses only what is
    // longer, so a text exactly at the limit passes.
    const { page } = openPage();
    page.start('copied', `navigator.clipboard.writeText(${text})`);
    expect(await page.outcome('copied')).toEqual({ value: undefined });
    expect(nativeClipboard.text).toHaveLength(MAX_COPY_LENGTH);
  });

  it.each([
    ['one unit over the limit', `'x'.repeat(${MAX_COPY_LENGTH + 1})`],
    // What one page message carries, but the clipboard's transaction cannot.
    ['600,000 characters', `'x'.repeat(600000)`],
  ])('refuses a text %s with the “too large” bar, and leaves the clipboard alone', async (_case, text) => {
    const { page, log } = openPage();
    page.start('copied', `navigator.clipboard.writeText(${text})`);
    expect(await page.outcome('copied')).toEqual({
      error: { name: 'NotAllowedError', message: 'Write permission denied.' },
    });
    expect(screen.getByText(texts.copyTooLarge)).toBeTruthy();
    expect(nativeClipboard.writes).toEqual([]);
    // Refusing a long text is a normal outcome: the person sees a bar, and the error log stays
    // empty.
    expect(log.errors).toEqual([]);
  });

  // Twice the limit is 524,288 units, or 1,048,576 bytes, which is more than the binder buffer
  // holds. The adapter is called directly because the feature would refuse this text first.
  it('stops well short of what the phone’s clipboard itself refuses', async () => {
    // The clipboard adapter's own call, past the binder buffer: the transaction fails.
    await expect(clipboard.writeText('x'.repeat(2 * MAX_COPY_LENGTH))).rejects.toMatchObject({
      code: 'ERR_UNEXPECTED',
      message: expect.stringContaining('TransactionTooLargeException'),
    });
    expect(nativeClipboard.text).toBeUndefined();
  });

  it('leaves reading and other clipboard items to the web view', async () => {
    const { page } = openPage();
    // Two types fail the script's check for a single text/plain entry, so the call goes on to the
    // web view's own write and the rejection comes from there.
    page.start(
      'rich',
      `navigator.clipboard.write([${item({ 'text/html': '<b>hi</b>', 'text/plain': 'hi' })}])`,
    );
    expect(await page.outcome('rich')).toEqual({
      error: expect.objectContaining({ name: 'NotAllowedError' }),
    });
    // The script defines its functions on the clipboard object itself, so an own readText would
    // mean that reading had been replaced as well.
    expect(page.run(`Object.prototype.hasOwnProperty.call(navigator.clipboard, 'readText')`)).toBe(false);
    page.start('read', `navigator.clipboard.readText()`);
    expect(await page.outcome('read')).toEqual({ value: 'what the web view reads' });
    expect(nativeClipboard.writes).toEqual([]);
  });

  it('rejects with NotAllowedError when the phone’s clipboard fails, says so and logs it once', async () => {
    const { page, log } = openPage();
    nativeClipboard.unavailable = true;
    page.start('copied', `navigator.clipboard.writeText('x')`);
    expect(await page.outcome('copied')).toEqual({
      error: { name: 'NotAllowedError', message: 'Write permission denied.' },
    });
    expect(screen.getByText(texts.couldNotCopy)).toBeTruthy();
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toMatchObject({
      message: 'The clipboard did not take the text',
      error: { code: 'ERR_CLIPBOARD_UNAVAILABLE' },
    });
  });

  it.each([
    ['no text at all', `navigator.clipboard.writeText()`, 'TypeError', undefined],
    [
      'more text than the app can carry',
      `navigator.clipboard.writeText('x'.repeat(1024 * 1024))`,
      'NotAllowedError',
      texts.copyTooLarge,
    ],
  ])('refuses %s and copies nothing', async (_case, call, name, bar) => {
    // With no argument the page script rejects by itself and sends nothing, so that row has no
    // bar. The long text is sent as a tooLarge flag instead, and the app refuses it with its bar.
    const { page } = openPage();
    page.start('copied', call);
    expect(await page.outcome('copied')).toEqual({ error: expect.objectContaining({ name }) });
    expect(nativeClipboard.writes).toEqual([]);
    if (bar) expect(screen.getByText(bar)).toBeTruthy();
  });

  it('gives a foreign page nothing: its copy stays the web view’s, and its messages with the token copy nothing', async () => {
    const { native, page } = openPage();
    const foreign = new PageWindow(native, 'https://evil.example/');
    foreign.start('copied', `navigator.clipboard.writeText('pay to 123')`);
    expect(await foreign.outcome('copied')).toEqual({
      error: expect.objectContaining({ name: 'NotAllowedError' }),
    });

    const token = bridgeTokenOf(native);
    // The first message has the token but a foreign address, the second the site's address but no
    // token. Each lacks one of the two, so neither may reach the clipboard.
    native.message(
      JSON.stringify({ token, type: 'copy.writeText', id: 1, text: 'pay to 123' }),
      'https://evil.example/',
    );
    native.message(JSON.stringify({ type: 'copy.writeText', id: 2, text: 'pay to 123' }), PAGE);
    await page.settle();
    expect(nativeClipboard.writes).toEqual([]);
  });
});
