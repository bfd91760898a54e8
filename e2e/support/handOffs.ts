import type { Page } from '@playwright/test';

/**
 * Records the addresses the app hands to the browser's own handlers (what happens then is outside the
 * browser, so the hand-off itself is watched); the function it gives reads them.
 */
export async function watchHandOffs(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    const open = window.open.bind(window);
    Object.assign(window, { openedAddresses: opened });
    window.open = (url, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
}
