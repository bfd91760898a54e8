/*
 * Drives the page's share calls and plays the app's side of them, following each from the posted
 * message to the settled promise. Where a test answers by hand, it polls for the message, takes
 * its id and passes the answer to view.answer; a fixed reply does this for the refused files.
 * Calls written as text go through start, which leaves them running under a name, and outcome,
 * which later reads how that name came out. A tap comes before those calls, because sharing needs
 * the user's activation.
 */
import { expect, test, type Page } from '@playwright/test';

import { MAX_SHARE_FILE_BYTES, SHARE_MESSAGE } from '../src/features/share/shareLimits';
import { outcome, start } from './support/outcomes';
import { openWithPageCode, playWebView, sitePage, type PlayedView } from './support/pageCode';

// navigator.share and canShare as the app adds them to the site's pages, in Chromium (which has no share
// of its own on Linux): what the page posts, and how the page's promise comes out.

const CANCELED = { error: { name: 'AbortError', message: 'Share canceled' } };
/**
 * The name in the error is what the page's rejected promise carries, so tests compare against it.
 */
const DENIED = { error: { name: 'NotAllowedError', message: 'Permission denied' } };

/**
 * Sets no reply, so a share stays open until the test answers it.
 */
async function openShare(page: Page): Promise<PlayedView> {
  return openWithPageCode(page, 'share.html', { features: ['share'] });
}

/** A tap on the page: what follows has the user's activation. */
const tap = (page: Page) => page.locator('h1').click();

test.describe('Web Share on the site’s pages', () => {
  test('shares the title and the address resolved against the page, resolves on the answer, and rejects with the answer’s error', async ({
    page,
  }) => {
    const view = await openShare(page);
    await page.locator('#share-link').click();
    await expect.poll(() => view.messages(SHARE_MESSAGE).length).toBe(1);
    const [first] = view.messages(SHARE_MESSAGE);
    expect(first!.fields).toEqual({ title: 'Share and copy – Kestrova demo', url: sitePage('share.html') });
    await view.answer(first!.id!, {});
    await expect(page.locator('#share-link-result')).toHaveText('Shared');

    // The first share has settled by now, so this one is not refused as a second share at the same
    // time.
    await page.locator('#share-link').click();
    await expect.poll(() => view.messages(SHARE_MESSAGE).length).toBe(2);
    // Index 1 is the second share: the view keeps the messages already answered.
    await view.answer(view.messages(SHARE_MESSAGE)[1]!.id!, CANCELED);
    await expect(page.locator('#share-link-result')).toHaveText('AbortError');
  });

  test('sends files as their bytes in base64, with their names and plain types, beside the text', async ({
    page,
  }) => {
    const view = await openShare(page);
    await page.locator('#share-file').click();
    await expect.poll(() => view.messages(SHARE_MESSAGE).length).toBe(1);
    const { fields } = view.messages(SHARE_MESSAGE)[0]!;
    const files = fields.files as { name: string; type: string; data: string }[];
    expect(fields.text).toBe('A blue square');
    expect(files.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: 'square.png', type: 'image/png' },
    ]);
    // The first byte of a PNG file is not a letter; the three after it spell PNG, which shows that
    // the real bytes came through the base64.
    expect(Buffer.from(files[0]!.data, 'base64').subarray(1, 4).toString()).toBe('PNG');
  });

  test('refuses as Chrome does, before anything reaches the app', async ({ page }) => {
    // The page is not opened yet, because the init script below must be in place before it loads.
    const view = await playWebView(page, { features: ['share'] });
    // Before any tap: Playwright's own calls into the page count as the user's.
    await page.addInitScript(() => {
      // Init scripts run in every frame, and only the top one is of interest here.
      if (window !== window.top) return;
      document.addEventListener('DOMContentLoaded', () => {
        navigator
          .share({ text: 'hi' })
          .catch((error: Error) => Object.assign(window, { untapped: error.name }));
      });
    });
    await page.goto(sitePage('share.html'));
    // The value stays undefined until the promise rejects, hence the poll.
    await expect
      .poll(() => page.evaluate(() => (window as { untapped?: string }).untapped))
      .toBe('NotAllowedError');
    const cases: [string, string, string][] = [
      ['nothing to share', 'navigator.share({})', 'TypeError'],
      ['not a dictionary', 'navigator.share(5)', 'TypeError'],
      ['an address that cannot be shared', "navigator.share({ url: 'javascript:alert(1)' })", 'TypeError'],
      ['an address that is none', "navigator.share({ url: 'http://[' })", 'TypeError'],
      ['files that are not files', "navigator.share({ files: ['a'] })", 'TypeError'],
    ];
    for (const [name, expression, error] of cases) {
      // Without fresh activation a case could be refused with NotAllowedError, as above, and would
      // say nothing about its argument.
      await tap(page);
      await start(page, name, expression);
      expect(await outcome(page, name), name).toMatchObject({ name: error });
    }
    // One at a time: a second share while the first is open.
    await tap(page);
    await start(page, 'first', "navigator.share({ text: 'one' })");
    // The first share has no answer yet, so it is still open when this one is made.
    await start(page, 'second', "navigator.share({ text: 'two' })");
    expect(await outcome(page, 'second')).toMatchObject({ name: 'InvalidStateError' });
    await expect.poll(() => view.messages(SHARE_MESSAGE).length).toBe(1);
    await view.answer(view.messages(SHARE_MESSAGE)[0]!.id!, {});
    expect(await outcome(page, 'first')).toEqual({});
    // The list covers the whole test, so it also proves that neither the untapped share, nor the
    // faulty arguments, nor the second share posted anything.
    expect(view.messages(SHARE_MESSAGE).map(({ fields }) => fields)).toEqual([{ text: 'one' }]);
  });

  test('asks the app to say why it cannot take files the person tried to share, and rejects with its answer', async ({
    page,
  }) => {
    const view = await openWithPageCode(page, 'share.html', { features: ['share'], reply: () => DENIED });
    // The last entry is the reason the page must report. Too many files and a file one byte over
    // the limit share the same reason.
    const cases: [string, string, string][] = [
      ['a type it cannot share', "[new File(['x'], 'a.zip', { type: 'application/zip' })]", 'fileType'],
      [
        'too many',
        "Array.from({ length: 11 }, (_, i) => new File(['x'], i + '.txt', { type: 'text/plain' }))",
        'tooLarge',
      ],
      [
        'too large',
        `[new File([new Uint8Array(${MAX_SHARE_FILE_BYTES + 1})], 'big.png', { type: 'image/png' })]`,
        'tooLarge',
      ],
    ];
    for (const [name, files, refused] of cases) {
      await tap(page);
      await start(page, name, `navigator.share({ files: ${files} })`);
      expect(await outcome(page, name), name).toMatchObject({ name: 'NotAllowedError' });
      // The newest message belongs to this case. It holds the reason alone, so no names or
      // contents of the refused files are sent.
      expect(view.messages(SHARE_MESSAGE).at(-1)!.fields, name).toEqual({ refused });
      // The same files go through canShare, so the two functions cannot drift apart unnoticed.
      expect(await page.evaluate(`navigator.canShare({ files: ${files} })`), name).toBe(false);
    }
  });

  test('canShare answers from the same rules, without asking the app', async ({ page }) => {
    const view = await openShare(page);
    const answers = await page.evaluate(() => [
      navigator.canShare(),
      navigator.canShare({ text: 'hi' }),
      navigator.canShare({ url: '/about.html' }),
      navigator.canShare({ url: 'blob:x' }),
      navigator.canShare({}),
      navigator.canShare({ files: [new File(['x'], 'a.txt', { type: 'text/plain; charset=utf-8' })] }),
    ]);
    // In order: no argument and an empty object offer nothing to share, so both give false. Text
    // gives true, and so does a relative address, which is resolved against the page, but a blob:
    // address gives false. The text file passes although its type carries a charset parameter.
    expect(answers).toEqual([false, true, true, false, false, true]);
    expect(view.messages()).toEqual([]);
  });
});
