/*
 * Starts downloads in Chromium by a click, a navigation or an injected script, and checks what the
 * page posts to a played app. The test cases open files.html through openFiles, except the last,
 * which must change the window before the page loads. The posted messages are the one source of
 * truth: transfers rebuilds each file from its begin, chunk and end messages, and ended polls that
 * result until the expected number of files is complete. Assertions can therefore compare whole
 * contents as well as counts and order.
 */
import { expect, test, type Page } from '@playwright/test';

import { CHUNK_BYTES } from '../src/features/downloads/downloadsMessages';
import { currentDocumentScript, saveWindowScript } from '../src/features/downloads/downloadsScript';
import type { PageAnswer, PageMessage } from '../src/features/host/bridge';
import { demoUrls } from './support/demoUrls';
import {
  openWithPageCode,
  playWebView,
  sitePage,
  type PageCodeSetup,
  type PlayedView,
} from './support/pageCode';

// The page's side of downloads in Chromium: files of the page's own making (blob:, data:) that the web
// view would drop are read in the page and sent to the app in chunks, each once the app has taken the one
// before.

const TAKEN = () => ({});

interface Received {
  begin: PageMessage['fields'];
  content: Buffer;
  indexes: number[];
  ended: boolean;
}

/** What the page sent of each transfer, in the order it began. */
function transfers(view: PlayedView): Received[] {
  const byId = new Map<string, Received>();
  for (const { type, fields } of view.messages()) {
    const id = fields.transfer as string;
    if (type === 'downloads.begin')
      byId.set(id, { begin: fields, content: Buffer.alloc(0), indexes: [], ended: false });
    const transfer = byId.get(id);
    // Messages that belong to no begun transfer, such as a failure report without a begin, are
    // passed over.
    if (!transfer) continue;
    if (type === 'downloads.chunk') {
      transfer.indexes.push(fields.index as number);
      // Each chunk is decoded by itself and appended in order of arrival, not by index, so a chunk
      // sent out of order shows up as wrong content.
      transfer.content = Buffer.concat([transfer.content, Buffer.from(fields.data as string, 'base64')]);
    }
    if (type === 'downloads.end') transfer.ended = true;
  }
  return [...byId.values()];
}

/**
 * Waits for exactly this many finished transfers: one too many fails just as one too few does. The
 * returned list also holds transfers that began but have not ended.
 */
async function ended(view: PlayedView, count: number): Promise<Received[]> {
  await expect.poll(() => transfers(view).filter((transfer) => transfer.ended).length).toBe(count);
  return transfers(view);
}

/**
 * The setup is spread last, so a test can replace the reply that accepts every request.
 */
const openFiles = (page: Page, setup: PageCodeSetup = {}) =>
  openWithPageCode(page, 'files.html', { features: ['downloads'], reply: TAKEN, ...setup });

test.describe('files the site makes reach the app', () => {
  test('a blob: and a data: link with download, each under its name and type, in order', async ({ page }) => {
    const view = await openFiles(page);
    await page.locator('#file-blob').click();
    await page.locator('#file-data').click();
    const [csv, note] = await ended(view, 2);
    expect(csv!.begin).toMatchObject({
      name: 'kestrova-table.csv',
      mime: 'text/csv',
      size: csv!.content.length,
    });
    expect(csv!.content.toString()).toBe('item,quantity,price\nRacket,1,89.00\nShuttlecocks (12),2,14.50\n');
    expect(note!.begin).toMatchObject({ name: 'kestrova-note.txt', mime: 'text/plain' });
    expect(note!.content.toString()).toBe('Hello from the Kestrova demo!\n');
    expect(page.url()).toBe(sitePage('files.html'));
  });

  test('a navigation to a file the web view does not show, in chunks each sent once the app took the last', async ({
    page,
  }) => {
    // No automatic answer here: the loop below gives each one by hand.
    const view = await openFiles(page, { reply: () => undefined });
    // Two full chunks and a rest of 5 bytes make three chunks, which with the begin and the end
    // come to the five messages the loop steps through.
    const size = CHUNK_BYTES * 2 + 5;
    await page.evaluate((bytes) => {
      // The remainder stays between 0 and 250, so it fits a byte: byte 250 holds 250 and byte 251
      // holds 0 again. A lost or misplaced chunk breaks the pattern unless it shifts the bytes by
      // a multiple of 251.
      const data = new Uint8Array(bytes).map((_, i) => i % 251);
      location.href = URL.createObjectURL(new Blob([data], { type: 'application/zip' }));
    }, size);
    // The app answers each request only when the test lets it: one request at a time is out.
    for (let step = 0; step < 5; step += 1) {
      await expect.poll(() => view.messages().length).toBe(step + 1);
      // The poll passes as soon as the count is reached, so this pause gives a message sent too
      // early the time to appear before the count is checked again.
      await page.waitForTimeout(50);
      expect(view.messages()).toHaveLength(step + 1);
      await view.answer(view.messages()[step]!.id!, {});
    }
    const [zip] = await ended(view, 1);
    expect(zip!.begin).toMatchObject({ name: '', mime: 'application/zip', size });
    expect(zip!.indexes).toEqual([0, 1, 2]);
    expect([...zip!.content].every((byte, i) => byte === i % 251)).toBe(true);
  });

  test('leaves to the web view a navigation to what it shows, and another site’s blob: and a data: it did not open', async ({
    page,
  }) => {
    const view = await openFiles(page);
    await page.evaluate(() =>
      window.open(URL.createObjectURL(new Blob(['<p>hi</p>'], { type: 'text/html' }))),
    );
    // The trailing slash is cut off because a blob: address is the origin, one slash and an id.
    await page.evaluate(
      saveWindowScript(`blob:${demoUrls().foreign.replace(/\/$/, '')}/0b5e8d1e-0000-4000-8000-000000000000`),
    );
    await page.evaluate(saveWindowScript('data:text/plain,never%20opened'));
    // While one it did open a moment ago is taken.
    await page.evaluate(() => window.open('data:text/plain,opened', '_blank'));
    await page.evaluate(saveWindowScript('data:text/plain,opened'));
    await ended(view, 1);
    await page.evaluate(() => {
      location.href = URL.createObjectURL(new Blob(['<p>shown</p>'], { type: 'text/html' }));
    });
    await page.waitForURL(/^blob:/);
    // Checked last, over all transfers: the HTML blobs, the foreign blob: and the unopened data:
    // must have left no record, not even an unfinished one.
    expect(transfers(view).map(({ content }) => content.toString())).toEqual(['opened']);
  });

  test('a new window of a blob: of the page, or of a data: it opened a moment ago, when the app asks', async ({
    page,
  }) => {
    const view = await openFiles(page);
    // The wait starts before the click, or the popup could open before anyone listens for it.
    const popup = page.waitForEvent('popup');
    await page.locator('#file-window').click();
    const invoice = (await popup).url();
    await page.evaluate(saveWindowScript(invoice));
    await page.evaluate(() => window.open('data:text/plain,opened', '_blank'));
    await page.evaluate(saveWindowScript('data:text/plain,opened'));
    // Once: a second request for the same data: window finds it taken.
    await page.evaluate(saveWindowScript('data:text/plain,opened'));
    const [pdf, text] = await ended(view, 2);
    expect(pdf!.begin).toMatchObject({ name: '', mime: 'application/pdf' });
    expect(pdf!.content.subarray(0, 8).toString()).toBe('%PDF-1.4');
    expect(text!.content.toString()).toBe('opened');
    // A third transfer could begin after the two have ended, so it gets a moment to show itself.
    await page.waitForTimeout(100);
    expect(transfers(view)).toHaveLength(2);
  });

  test('names the document the view shows, as its transfers name it', async ({ page }) => {
    const view = await openFiles(page);
    await page.locator('#file-data').click();
    const [note] = await ended(view, 1);
    await page.evaluate(currentDocumentScript);
    // Comparing the whole list also checks that one request brings one message, with no field but
    // the document's name.
    await expect
      .poll(() => view.messages('downloads.document').map(({ fields }) => fields))
      .toEqual([{ doc: note!.begin.doc }]);
  });

  test('tells the app of a file it could not read, and not of one the app ended itself', async ({ page }) => {
    const view = await openFiles(page, {
      // Only the begin is refused; the failure report still gets a normal answer.
      reply: ({ type }): PageAnswer =>
        type === 'downloads.begin' ? { error: { name: 'AbortError', message: 'No room' } } : {},
    });
    const revoked = await page.evaluate(() => {
      const url = URL.createObjectURL(new Blob(['x'], { type: 'application/pdf' }));
      // Once revoked, the address leads to no file, so the page's attempt to read it must fail.
      URL.revokeObjectURL(url);
      return url;
    });
    await page.evaluate(saveWindowScript(revoked));
    await expect.poll(() => view.messages('downloads.failed').length).toBe(1);
    expect(String(view.messages('downloads.failed')[0]!.fields.reason)).toMatch(/fetch/i);
    await page.locator('#file-data').click();
    // One begin in all: the refused file asked to begin, while the unreadable one failed before it
    // got that far.
    await expect.poll(() => view.messages('downloads.begin').length).toBe(1);
    await page.waitForTimeout(200);
    // The count is still the one from the revoked file, so the refused begin added no failure
    // report.
    expect(view.messages('downloads.failed')).toHaveLength(1);
  });
});

test('without the Navigation API, a link with download is seen by its click', async ({ page }) => {
  await page.addInitScript(() => {
    // The property is redefined because a plain assignment would not reliably hide the browser's
    // own. It is done in an init script so that it takes effect on the page loaded by the goto
    // below.
    Object.defineProperty(window, 'navigation', { value: undefined });
  });
  const view = await playWebView(page, { features: ['downloads'], reply: TAKEN });
  await page.goto(sitePage('files.html'));
  await page.locator('#file-blob').click();
  const [csv] = await ended(view, 1);
  expect(csv!.begin).toMatchObject({ name: 'kestrova-table.csv', mime: 'text/csv' });
});
