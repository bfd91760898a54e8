/*
 * Makes the site's frame try to leave for another address by script and checks what the app does
 * with the attempt. The tests start at the home page and put a hand-off watcher in place before
 * the script runs, so an empty list means that nothing was handed over. Without a touch, an app
 * address must end in an offer and leave the page where it is. A touch lets one hand-off through,
 * and repeated asks for another site open one tab.
 */
import { expect, test, texts } from './support/app';
import { watchHandOffs } from './support/handOffs';

const MAIL = 'mailto:hello@example.com';

// Each way a page's script can send the site's frame to another app's address, with no touch before it.
const ways: [string, (body: HTMLElement, address: string) => void][] = [
  ['setting location', (_body, address) => void (window.location.href = address)],
  ['location.assign', (_body, address) => window.location.assign(address)],
  ['location.replace', (_body, address) => window.location.replace(address)],
  ['window.open', (_body, address) => void window.open(address)],
  [
    'a form submitted by script',
    (_body, address) => {
      const form = document.createElement('form');
      form.action = address;
      form.method = 'post';
      // The browser ignores submit() on a form that is not in the document.
      document.body.append(form);
      form.submit();
    },
  ],
  [
    'a <meta refresh>',
    (_body, address) => {
      const meta = document.createElement('meta');
      meta.httpEquiv = 'refresh';
      meta.content = `0;url=${address}`;
      document.head.append(meta);
    },
  ],
  [
    'a frame inside the page sending it away',
    (_body, address) => {
      // A frame without a src holds a blank document of the page's own origin as soon as it is
      // appended. Its eval can therefore run at once, with the site's page as "parent".
      const inner = document.createElement('iframe');
      document.body.append(inner);
      (inner.contentWindow as Window & { eval(code: string): unknown }).eval(
        `parent.location.href = ${JSON.stringify(address)}`,
      );
    },
  ],
];

test.describe('every way the site’s frame can leave follows the touch rule', () => {
  test.beforeEach(async ({ app }) => {
    await app.launchToHome();
  });

  for (const [way, leave] of ways) {
    test(`${way}, with no touch: another app is offered, not opened, and the page stays`, async ({ app }) => {
      const handedOff = await watchHandOffs(app.page);
      // Playwright sends the function's source to the page, so a way of leaving can use nothing
      // but its two arguments and the browser's globals.
      await app.site.locator('body').evaluate(leave, MAIL);
      await expect(app.page.getByText(texts.appOffer.email)).toBeVisible();
      // Something that must not happen cannot be polled for. The pause gives a late hand-off time
      // to reach the list.
      await app.page.waitForTimeout(300);
      expect(await handedOff()).toEqual([]);
      expect(await app.siteAddress()).toBe(app.siteUrl());

      await app.page.getByRole('button', { name: texts.open }).click();
      // The match stops after the address because a form's submission can add a query to it.
      await expect.poll(handedOff).toEqual([expect.stringMatching(/^mailto:hello@example\.com/)]);
    });
  }

  // The intent address carries its app in the "scheme=whatsapp" part, so it must get the same
  // offer as the whatsapp: address.
  for (const [address, offer] of [
    ['tel:+15550100', texts.appOffer.phone],
    ['whatsapp://send?text=hi', texts.appOffer.named.replace('{app}', 'whatsapp')],
    ['intent://send#Intent;scheme=whatsapp;end', texts.appOffer.named.replace('{app}', 'whatsapp')],
  ] as const) {
    test(`a location change to ${address} with no touch is offered, not opened`, async ({ app }) => {
      const handedOff = await watchHandOffs(app.page);
      await app.site.locator('body').evaluate((_body, to) => void (window.location.href = to), address);
      await expect(app.page.getByText(offer)).toBeVisible();
      await app.page.waitForTimeout(300);
      expect(await handedOff()).toEqual([]);
      expect(await app.siteAddress()).toBe(app.siteUrl());
    });
  }

  test('a script’s location change right after a touch goes to the app, once', async ({ app }) => {
    const handedOff = await watchHandOffs(app.page);
    // Playwright's click is real input to the browser, unlike a click() called by script. Without
    // a position it would land in the middle of the body, where a link could take it.
    await app.site.locator('body').click({ position: { x: 5, y: 5 } });
    await app.site.locator('body').evaluate((_body, address) => {
      // Both changes come from one script run after one touch. The first uses the touch up and
      // goes to the mail app, the second becomes the phone offer.
      window.location.href = address;
      window.location.href = 'tel:+15550100';
    }, MAIL);
    await expect.poll(handedOff).toEqual([MAIL]);
    await expect(app.page.getByText(texts.appOffer.phone)).toBeVisible();
    expect(await app.siteAddress()).toBe(app.siteUrl());
  });

  test('a page sending itself to another site again and again opens one tab, and offers the rest', async ({
    app,
  }) => {
    const handedOff = await watchHandOffs(app.page);
    const foreign = app.urls.foreign;
    await app.site.locator('body').evaluate((_body, origin) => {
      // Even asks set the location and odd ones call window.open, so switching between the two
      // ways must not win another tab. Ask 0 opens as "?n=0", and the 49 after it must not.
      for (let ask = 0; ask < 50; ask += 1) {
        if (ask % 2 === 0) window.location.href = `${origin}?n=${ask}`;
        else window.open(`${origin}?n=${ask}`);
      }
    }, foreign);
    // The offer names the host without its port, so the expected text takes hostname and not host.
    const host = new URL(foreign).hostname;
    await expect(app.page.getByText(`This page wants to open ${host} in your browser`)).toBeVisible();
    await app.page.waitForTimeout(300);
    expect(await handedOff()).toEqual([`${foreign}?n=0`]);
    expect(await app.siteAddress()).toBe(app.siteUrl());
  });
});
