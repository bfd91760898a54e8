// How a page's promises come out, kept in the page under a name, for the tests of the page code.
import { expect, type Page } from '@playwright/test';

export type Outcome = { value?: unknown } | { name: string; message: string } | { pending: true };

/** Starts `expression` (a promise) in the page and keeps how it comes out under `name`. */
export async function start(page: Page, name: string, expression: string): Promise<void> {
  await page.evaluate(
    ([key, code]) => {
      const kept = ((window as unknown as { kept?: Record<string, unknown> }).kept ??= {});
      kept[key] = { pending: true };
      try {
        Promise.resolve((0, eval)(code)).then(
          (value: unknown) => (kept[key] = { value }),
          (error: Error) => (kept[key] = { name: error.name, message: error.message }),
        );
      } catch (error) {
        kept[key] = { thrown: (error as Error).name };
      }
    },
    [name, expression] as const,
  );
}

/** How the promise under `name` came out, once it has. */
export async function outcome(page: Page, name: string): Promise<Outcome> {
  const read = () =>
    page.evaluate((key) => (window as unknown as { kept: Record<string, Outcome> }).kept[key]!, name);
  await expect.poll(async () => 'pending' in (await read())).toBe(false);
  return read();
}
