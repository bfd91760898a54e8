/*
 * Follows links to files that the site generates and checks what the browser receives. contentOf
 * reads a finished download back from disk for the first two; the invoice opens in a new tab, so
 * its bytes are read from inside that tab. In each case the app must still be on files.html
 * afterwards.
 */
import { readFile } from 'node:fs/promises';

import type { Download } from '@playwright/test';

import { expect, test } from './support/app';

/** What the browser saved, and under which name. */
async function contentOf(download: Download): Promise<{ name: string; text: string }> {
  // path() waits for the download to finish, so the file is complete when it is read.
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

test.describe('files the site makes: the browser downloads them itself', () => {
  test.beforeEach(async ({ app }) => {
    await app.launchToHome();
    await app.follow('link-files');
    await app.expectSiteAt('files.html');
  });

  for (const [linkId, name, text] of [
    ['file-blob', 'kestrova-table.csv', 'item,quantity,price\nRacket,1,89.00\nShuttlecocks (12),2,14.50\n'],
    ['file-data', 'kestrova-note.txt', 'Hello from the Kestrova demo!\n'],
  ] as const) {
    test(`${linkId} downloads as ${name}`, async ({ app }) => {
      // Start waiting before the click, or a fast download could fire the event unheard.
      const download = app.page.waitForEvent('download');
      await app.follow(linkId);
      expect(await contentOf(await download)).toEqual({ name, text });
      // The app stays where it was.
      expect(await app.siteAddress()).toBe(app.siteUrl('files.html'));
    });
  }

  test('file-window opens the invoice the page made in a new tab, where the browser shows it', async ({
    app,
  }) => {
    const popup = app.context.waitForEvent('page');
    await app.follow('file-window');
    const tab = await popup;
    // Chromium shows a PDF in its viewer rather than downloading it; the tab holds the page's own file.
    expect(tab.url()).toMatch(new RegExp(`^blob:${new URL(app.urls.site).origin}/`));
    // A blob: address resolves only inside the browser, so the fetch has to run in the tab.
    const file = await tab.evaluate(async () => {
      const blob = await (await fetch(location.href)).blob();
      return { type: blob.type, text: await blob.text() };
    });
    expect(file.type).toBe('application/pdf');
    expect(file.text).toMatch(/^%PDF-1\.4\n[\s\S]*\(Kestrova demo invoice\)[\s\S]*%%EOF\n$/);
    expect(await app.siteAddress()).toBe(app.siteUrl('files.html'));
  });
});
