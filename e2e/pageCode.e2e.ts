/*
 * Runs the page code in Chromium and checks the bridge between a page and the app from both ends.
 * The tests call the bridge inside the page, then compare what the view received with what the
 * promises did. "posted" holds the raw data that arrived, while "messages" leaves out what came
 * without the right token. The later groups check where the code may run: on the configured site,
 * in the main frame, and with one broken feature beside a working one.
 */
import { expect, test } from '@playwright/test';

import { pageCodeScript } from '../src/pageCode';
import { BRIDGE_TOKEN, openWithPageCode, playWebView, sitePage } from './support/pageCode';
import { demoUrls } from './support/demoUrls';

// The bridge and the rules of where the page code runs, in Chromium: the page side of what the app reads.

interface PageWithBridge {
  /**
   * Optional because a page of another site, or a frame, has no bridge.
   */
  __kestrovaBridge?: {
    post(type: string, fields?: object): void;
    request(type: string, fields?: object): Promise<unknown>;
  };
}

test.describe('the page bridge', () => {
  test("carries the token first, numbers requests from the document's own start and settles each with the app's answer alone", async ({
    page,
  }) => {
    const view = await openWithPageCode(page, 'plain.html', { features: [] });
    await page.evaluate(() => {
      const { request } = (window as PageWithBridge).__kestrovaBridge!;
      const outcomes: unknown[] = [];
      Object.assign(window, { outcomes });
      // Records outcomes in the order in which the promises settle, not in the order of the
      // requests. Name, message and class are read inside the page, because an error would lose
      // its class on the way out of evaluate.
      const keep = (promise: Promise<unknown>) =>
        promise.then(
          (value) => outcomes.push({ value }),
          (error: Error) =>
            outcomes.push({ name: error.name, message: error.message, dom: error instanceof DOMException }),
        );
      // The id, token and type among the fields try to replace the message's own. The checks below
      // expect them to lose. Neither promise is awaited, since the answers come after this
      // evaluate has returned.
      void keep(request('share', { text: 'hi', id: 99, token: 'forged', type: 'forged' }));
      void keep(request('copy', { text: 'x' }));
    });
    await expect.poll(() => view.messages().length).toBe(2);
    // The raw text is compared because the order of the keys is part of the check.
    expect(view.posted[0]!.data.startsWith(`{"token":${JSON.stringify(BRIDGE_TOKEN)},"type":"share"`)).toBe(
      true,
    );
    const [shared, copied] = view.messages();
    expect(shared).toMatchObject({ type: 'share', fields: { text: 'hi' } });
    const id = shared!.id!;
    expect(id).not.toBe(99);
    expect(copied!.id).toBe(id + 1);

    // The last argument takes the place of the right token. If this answer were accepted, the
    // first outcome would be the value "no".
    await view.answer(id, { value: 'no' }, 'guessed');
    // The second request is answered first, so its error leads the list of outcomes. That shows
    // the answers are matched by id and not by turn.
    await view.answer(id + 1, { error: { name: 'AbortError', message: 'Share canceled' } });
    await view.answer(id, { value: true });
    // A second answer to a settled request changes nothing.
    await view.answer(id, { value: false });
    expect(await page.evaluate(() => (window as unknown as { outcomes: unknown[] }).outcomes)).toEqual([
      { name: 'AbortError', message: 'Share canceled', dom: true },
      { value: true },
    ]);
  });

  test('starts each document at another number, so that a late answer meant for the last page settles nothing', async ({
    page,
  }) => {
    const view = await openWithPageCode(page, 'plain.html', { features: [] });
    for (let load = 0; load < 3; load += 1) {
      if (load > 0) await page.reload();
      // The request gets no answer, and "void" keeps evaluate from waiting for it.
      await page.evaluate(() => void (window as PageWithBridge).__kestrovaBridge!.request('share', {}));
    }
    await expect.poll(() => view.messages().length).toBe(3);
    // If documents started at the same number, the three ids would be equal and the set would hold
    // one entry.
    expect(new Set(view.messages().map((message) => message.id)).size).toBe(3);
  });

  test('is fixed on the page: a page cannot swap it or take it away, and a second run of the code adds nothing', async ({
    page,
  }) => {
    const view = await openWithPageCode(page, 'theme-color.html', { probe: true, features: ['themeColor'] });
    await page.waitForLoadState('load');
    // The page's first colours must have arrived before posts are counted, or a late one would
    // look like the work of a second install.
    await expect.poll(() => view.messages('themeColor.colors').length).toBeGreaterThan(0);
    const kept = await page.evaluate(() => {
      const before = (window as PageWithBridge).__kestrovaBridge;
      try {
        (window as PageWithBridge).__kestrovaBridge = undefined;
        delete (window as PageWithBridge).__kestrovaBridge;
      } catch {
        // Sloppy code would not even see this.
      }
      const bridge = (window as PageWithBridge).__kestrovaBridge;
      // The same object must still be there, and frozen, so that its post and request cannot be
      // replaced either.
      return bridge === before && Object.isFrozen(bridge);
    });
    expect(kept).toBe(true);
    const sent = view.posted.length;
    // The web view runs it again after the content has loaded: a second install would post its colours.
    await page.evaluate(pageCodeScript(view.options));
    await page.waitForTimeout(200);
    expect(view.posted).toHaveLength(sent);
  });
});

test.describe("the page code's own site check", () => {
  const site = new URL(demoUrls().site);
  const cases: [string, string, string, boolean][] = [
    ["the site's host", site.hostname, site.protocol, true],
    ['a domain the host is under', site.hostname.split('.').slice(1).join('.'), site.protocol, true],
    ['a domain the host only ends with', site.hostname.slice(1), site.protocol, false],
    ['another host', 'example.com', site.protocol, false],
    ['another scheme', site.hostname, 'https:', false],
  ];
  for (const [name, domain, protocol, runs] of cases) {
    test(`for ${name}: the bridge and the features ${runs ? 'run' : 'do not run'}, the probe runs`, async ({
      page,
    }) => {
      await openWithPageCode(page, 'share.html', { probe: true, site: { domain, protocol } });
      // The probe is expected in all cases, as it does not depend on the site. Where the features
      // do not run, share is undefined, so a function there comes from the page code.
      expect(
        await page.evaluate(() => ({
          bridge: '__kestrovaBridge' in window,
          share: typeof navigator.share,
          probe: '__kestrovaScrollProbe' in window,
        })),
      ).toEqual({ bridge: runs, share: runs ? 'function' : 'undefined', probe: true });
    });
  }

  test("gives another site's page that the view shows nothing that carries the token", async ({ page }) => {
    const view = await playWebView(page, { probe: true });
    await page.goto(demoUrls().foreign);
    // Gives true if the bridge exists and the type of share otherwise, so "undefined" rules out
    // both at once.
    expect(await page.evaluate(() => '__kestrovaBridge' in window || typeof navigator.share)).toBe(
      'undefined',
    );
    expect(view.posted.some(({ data }) => data.includes(BRIDGE_TOKEN))).toBe(false);
  });
});

test.describe('the main frame only', () => {
  test("a frame, the site's or another's, gets none of the page code, and what it posts without the token is dropped", async ({
    page,
  }) => {
    const view = await openWithPageCode(page, 'plain.html', { features: ['copy'] });
    for (const address of [sitePage('about.html'), demoUrls().foreign]) {
      await page.evaluate(async (src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        // The handler is set before the frame is attached, so its load event cannot be missed.
        await new Promise((loaded) => {
          frame.onload = loaded;
          document.body.append(frame);
        });
      }, address);
    }
    const frames = page.frames().filter((frame) => frame !== page.mainFrame());
    expect(frames).toHaveLength(2);
    for (const frame of frames) {
      expect(
        await frame.evaluate(() => ({
          bridge: '__kestrovaBridge' in window,
          share: typeof navigator.share,
          code: '__kestrovaPageCode' in window,
        })),
      ).toEqual({ bridge: false, share: 'undefined', code: false });
      // A frame can still reach the native postMessage, so the token is what keeps its messages
      // out. One message carries a wrong token and the other none.
      await frame.evaluate(() => {
        const native = (window as unknown as { ReactNativeWebView: { postMessage(data: string): void } })
          .ReactNativeWebView;
        native.postMessage(JSON.stringify({ token: 'guessed', type: 'copy.writeText', id: 1, text: 'x' }));
        native.postMessage(JSON.stringify({ type: 'copy.writeText', id: 2, text: 'x' }));
      });
    }
    // Two frames with two messages each make four posts. Waiting for all of them gives the empty
    // list of messages below its meaning.
    await expect.poll(() => view.posted.length).toBe(4);
    expect(view.posted.every(({ frameUrl }) => frameUrl !== page.url())).toBe(true);
    expect(view.messages()).toEqual([]);
    // Another site's frame cannot reach the main frame's bridge at all.
    const foreign = frames.find((frame) => frame.url().startsWith(demoUrls().foreign))!;
    expect(
      await foreign.evaluate(() => {
        try {
          return typeof (window.top as unknown as PageWithBridge).__kestrovaBridge;
        } catch (error) {
          // Reading a property of another origin's window throws, and the name of that error
          // becomes the result. A readable bridge would give "object" instead.
          return (error as Error).name;
        }
      }),
    ).toBe('SecurityError');
  });

  test('one feature whose page code throws leaves the others installed', async ({ page }) => {
    await page.addInitScript(() => {
      if (window !== window.top) return;
      // The getter throws as soon as anything reads navigator.clipboard, as the copy feature must.
      // It has to be registered before the page opens, so that it is in place when the page code
      // runs.
      Object.defineProperty(Navigator.prototype, 'clipboard', {
        get() {
          throw new Error('A page that broke its clipboard');
        },
      });
    });
    // The failing feature is listed first, so the check on share covers one that comes after it.
    await openWithPageCode(page, 'share.html', { features: ['copy', 'share'] });
    expect(await page.evaluate(() => typeof navigator.share)).toBe('function');
  });
});
