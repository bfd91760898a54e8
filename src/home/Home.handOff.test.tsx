// Handing addresses to other apps as the person sees it: offers, one app per touch, what is said when no
// app takes a link, and what reaches the log, through the native layer.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { nativeIncomingLinks, nativeLinking } from '../../test/nativeAndroid';
import { renderHome } from '../../test/render';
import { createNativeServices, type NativeServices } from '../../test/services';
import { settle } from '../../test/settle';
import { APP_OFFER_MICROS, BROWSER_QUIET_MICROS } from '../navigation/NavigationGuard';
import { MAX_SHOWN_CHARACTERS } from '../shownInLog';
import { fillText, texts } from '../texts';

const MiB = 1024 * 1024;

/**
 * The queryAll form gives an empty list when no bar is shown, where getAll would throw, so tests
 * can expect a length of 0.
 */
const bars = () => screen.queryAllByTestId('message-bar');
const openButtons = () => screen.queryAllByRole('button', { name: texts.open });

describe('Home hands addresses to other apps', () => {
  describe('an address for an app with no touch before it', () => {
    // Mail and phone addresses have wording of their own, and other schemes are named as they
    // stand. An intent goes by the scheme in its scheme= item, not by its package; with https
    // there, no app can be named from it and the unnamed text is used.
    it.each([
      ['mailto:hello@example.com', texts.appOffer.email],
      ['tel:+15550100', texts.appOffer.phone],
      ['whatsapp://send?text=hi', 'This page wants to open the whatsapp app'],
      [
        'intent://send#Intent;scheme=whatsapp;package=com.whatsapp;end',
        'This page wants to open the whatsapp app',
      ],
      ['intent://shop.example/#Intent;scheme=https;end', texts.appOffer.unnamed],
    ])('%s is offered in a bar: %s', async (url, text) => {
      const { native } = renderHome();
      expect(native.shouldStart(url)).toBe(false);
      await settle();
      expect(nativeLinking.calls).toEqual([]);
      expect(screen.getByText(text)).toBeTruthy();
      expect(openButtons()).toHaveLength(1);
    });

    it.each([
      ['a press', (button: ReturnType<typeof screen.getByRole>) => fireEvent.press(button)],
      [
        // TalkBack and Switch Access activate a view with a click that carries no pointer.
        'a screen reader or a switch',
        (button: ReturnType<typeof screen.getByRole>) => {
          const event = { nativeEvent: {}, target: 1, currentTarget: 1, stopPropagation() {} };
          fireEvent(button, 'click', event);
        },
      ],
    ])('hands the address off once at %s on the offer', async (_case, activate) => {
      const { native } = renderHome();
      native.shouldStart('mailto:hello@example.com');
      await settle();
      const button = screen.getByRole('button', { name: texts.open });
      // Both activations go to the button found before the first, as a quick double tap would. The
      // second must not hand the address off again.
      activate(button);
      activate(button);
      await settle();
      expect(nativeLinking.opened).toEqual(['mailto:hello@example.com']);
    });

    it('follows an offered intent by its rules: no app takes it, so its fallback on the site loads here', async () => {
      const { native } = renderHome();
      native.shouldStart(
        'intent://item/42#Intent;scheme=shop;S.browser_fallback_url=https%3A%2F%2Fkestrova.com%2Fitem%2F42;end',
      );
      await settle();
      fireEvent.press(screen.getByRole('button', { name: texts.open }));
      await settle();
      expect(nativeLinking.calls).toEqual([{ method: 'openURL', url: 'shop://item/42' }]);
      // Each command is flattened to its name and arguments, so the list also shows that the
      // fallback was loaded once and nothing else was sent to the view.
      expect(native.commands.map(({ name, args }) => [name, ...args].join(' '))).toEqual([
        'loadUrl https://kestrova.com/item/42',
      ]);
    });

    it('shows one offer however often a page asks, the latest ask in its place, and it goes by itself', async () => {
      jest.useFakeTimers();
      try {
        const { native, platform } = renderHome();
        // A hundred asks for two addresses must end in one bar and two log lines, one for each
        // address and not one for each ask.
        for (let ask = 0; ask < 50; ask += 1) native.shouldStart('whatsapp://send?text=hi');
        for (let ask = 0; ask < 50; ask += 1) native.openWindow('tel:+15550100');
        // The second offer takes the place of the first, so time has to pass for the first bar to
        // leave before the bars are counted.
        await act(async () => jest.advanceTimersByTime(1000));
        expect(bars()).toHaveLength(1);
        expect(screen.getByText(texts.appOffer.phone)).toBeTruthy();
        expect(platform.log.lines).toHaveLength(2);

        // Two clocks are in play and both must move: the platform's counts microseconds, Jest's
        // timers milliseconds, hence the division by 1000. The extra second lets the bar finish
        // leaving.
        platform.clock.advance(APP_OFFER_MICROS);
        await act(async () => jest.advanceTimersByTime(APP_OFFER_MICROS / 1000 + 1000));
        expect(bars()).toHaveLength(0);
        expect(nativeLinking.calls).toEqual([]);
      } finally {
        // Done in a finally block, so that a failed expectation does not leave fake timers behind
        // for the tests that follow, whose waits need real ones.
        jest.useRealTimers();
      }
    });
  });

  describe('one app per touch', () => {
    it('lets one touch start one app; the asks after it are offered', async () => {
      const { native } = renderHome();
      native.touch();
      // The first ask uses up the touch and opens the app; the other 24 find none left and share a
      // single offer.
      for (let ask = 0; ask < 25; ask += 1) native.shouldStart('whatsapp://send?text=hi');
      await settle();
      expect(nativeLinking.opened).toEqual(['whatsapp://send?text=hi']);
      expect(openButtons()).toHaveLength(1);

      // A new touch is enough for the next address to start at once, although an offer is still
      // standing.
      native.touch();
      native.openWindow('tel:+15550100');
      await settle();
      expect(nativeLinking.opened).toEqual(['whatsapp://send?text=hi', 'tel:+15550100']);
    });

    it('does not start an address again that commits after it was routed elsewhere', async () => {
      const { native } = renderHome();
      native.touch();
      native.shouldStart('whatsapp://send?text=hi');
      // With a second touch given, a missing touch cannot be what stops the commit from starting
      // the app again: the address has already been dealt with.
      native.touch();
      native.commit('whatsapp://send?text=hi', { canGoBack: true });
      await settle();
      expect(nativeLinking.opened).toEqual(['whatsapp://send?text=hi']);
      expect(openButtons()).toHaveLength(0);
    });

    it('starts nothing and offers nothing for a page being taken off, until a page the app shows is back', async () => {
      const foreign = 'https://pay.example/acs';
      const bank = 'intent://send#Intent;scheme=whatsapp;package=com.whatsapp;end';
      const { native } = renderHome();
      native.commit('https://kestrova.com/checkout', { canGoBack: true });
      // The foreign page commits right after a touch, so the touch alone would let its script
      // start an app. What stops it is that the page is already being taken off.
      native.touch();
      native.commit(foreign, { canGoBack: true });
      // Its script runs before the app's commands reach the view.
      expect(native.shouldStart(bank)).toBe(false);
      native.openWindow('mailto:hello@example.com');
      await settle();
      // The foreign page itself goes to the browser, so https: addresses are left out of the
      // comparison; no call for another kind of address may remain.
      expect(nativeLinking.calls.filter(({ url }) => !url.startsWith('https:'))).toEqual([]);
      expect(openButtons()).toHaveLength(0);

      // Back on the site, a touch starts an app again (the first one went with the page to the browser).
      native.commit('https://kestrova.com/checkout', { canGoBack: true });
      // Coming back to the site does not restore the earlier touch, which was spent on the
      // browser; a new one is needed.
      native.touch();
      native.shouldStart(bank);
      await settle();
      expect(nativeLinking.opened.filter((url) => !url.startsWith('https:'))).toEqual(['whatsapp://send']);
    });
  });

  describe('a link that no app takes', () => {
    it.each([
      ['an app address', 'tg://resolve?domain=kestrova'],
      ['an intent with no app and no fallback', 'intent://x#Intent;scheme=tg;end'],
      ['an intent whose store page has no app either', 'intent://x#Intent;scheme=tg;package=com.tg;end'],
    ])('says so once for %s', async (_case, url) => {
      // Without an app for market: addresses, the store page of the intent that names a package
      // finds no taker either. Otherwise that row would open the store and show no notice.
      nativeLinking.installed.delete('market');
      const { native } = renderHome();
      native.touch();
      native.shouldStart(url);
      // The address commits after it was asked for, a second chance to report the same failure.
      // The person must see the notice once.
      native.commit(url, { canGoBack: true });
      await settle();
      expect(screen.getAllByText(texts.handOffNotices.noApp)).toHaveLength(1);
    });

    it('says the link could not be opened when Android fails otherwise', async () => {
      // An error that is not about a missing app gets the other notice: saying that no app takes
      // the link would be wrong when Android refused to start one.
      nativeLinking.failures.openURL = new Error('Permission Denial: not exported from uid 10123');
      const { native } = renderHome();
      native.touch();
      native.shouldStart('whatsapp://send?text=hi');
      await settle();
      expect(screen.getByText(texts.handOffNotices.failed)).toBeTruthy();
    });
  });

  // Each row reaches about 2 MiB in its own way: 699,050 items of three characters, 349,525 extras
  // of six, or one very long value. Both the length and the number of items are thus put to the
  // test.
  it.each([
    ['2 MiB of empty items', `intent://x#Intent;scheme=shop;${'=%;'.repeat((2 * MiB) / 3)}end`],
    ['many extras', `intent://x#Intent;scheme=shop;${'S.a=b;'.repeat(MiB / 3)}end`],
    [
      'a 2 MiB fallback',
      `intent://x#Intent;scheme=shop;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F${'a'.repeat(2 * MiB)};end`,
    ],
  ])(
    'refuses an intent with %s unread, logs it once and says the link could not be opened',
    async (_case, url) => {
      const { native, platform } = renderHome();
      // A touch is given so that the refusal comes from the intent's size and not from a missing
      // touch, which would have led to an offer.
      native.touch();
      expect(native.shouldStart(url)).toBe(false);
      await settle();
      expect(nativeLinking.calls).toEqual([]);
      // Either reason will do, as the rows differ in which limit they meet first. The array has
      // one entry, so a second log line fails the test.
      expect(platform.log.lines).toEqual([
        expect.stringMatching(/^Refused "intent:.*: it (is too long|has too many items) to read$/),
      ]);
      expect(screen.getByText(texts.handOffNotices.failed)).toBeTruthy();
    },
  );
});

describe('Home keeps addresses from flooding or forging the log', () => {
  // Each row has the same foreign prefix, which the tests swap for another origin or scheme to
  // send the same harmful tail down another route.
  const hostile = [
    ['2 MiB long', `https://evil.example/${'a'.repeat(2 * MiB)}`],
    ['a newline', 'https://evil.example/\n[info] Loaded https://kestrova.com/'],
    ['a carriage return', 'https://evil.example/\r[info] forged'],
    ['NEL (U+0085)', 'https://evil.example/\u0085forged'],
    ['a line separator', 'https://evil.example/\u2028forged'],
    ['a paragraph separator', 'https://evil.example/\u2029forged'],
    ['C0 and C1 controls', 'https://evil.example/\u0000\u001b[2J\u009b31m'],
    ['2 MiB of line separators', `https://evil.example/${'\u2028'.repeat(2 * MiB)}`],
  ];
  // Covers the C0 controls with newline and tab, DEL with the C1 controls, and the two Unicode
  // separators: characters that could break a line or steer a terminal.
  const forged = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

  /** Every line the log got, each error's message included, as a console would print them. */
  function written(platform: NativeServices): string[] {
    // Error messages are gathered as well, since an address can reach the log inside one. The null
    // stands in for a missing error because JSON.stringify(undefined) gives no string, and the
    // length check needs one.
    return [
      ...platform.log.lines,
      ...platform.log.errors.flatMap(({ message, error }) => [
        message,
        error instanceof Error ? error.message : JSON.stringify(error ?? null),
      ]),
    ];
  }

  function expectBounded(platform: NativeServices, count: number) {
    const lines = written(platform);
    // Without a least count, an empty log would pass, as the loop would have nothing to check.
    expect(lines.length).toBeGreaterThanOrEqual(count);
    for (const line of lines) {
      // The bound is a multiple of the limit for shown text, as a line also holds wording of its
      // own. It does not grow with the address.
      expect(line.length).toBeLessThan(3 * MAX_SHOWN_CHARACTERS);
      expect(line).not.toMatch(forged);
    }
  }

  it.each(hostile)('a link from another app with %s', async (_case, url) => {
    const platform = createNativeServices();
    renderHome(platform);
    // The same tail is sent once under the site's own origin and once under a foreign one, so both
    // ways of treating a link are covered.
    nativeIncomingLinks.send(url.replace('https://evil.example/', 'https://kestrova.com/'));
    nativeIncomingLinks.send(url);
    await settle();
    expectBounded(platform, 1);
  });

  it.each(hostile)("a page's navigation with %s", async (_case, url) => {
    const { native, platform } = renderHome();
    // Under tg: no installed app takes the address, so after the offer is pressed the failed
    // hand-off is logged too.
    const app = url.replace('https://evil.example/', 'tg://x/');
    // Offered for want of a touch, then taken up and handed to no app.
    native.openWindow(app);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: texts.open }));
    // Refused unread, and handed to an app.
    native.touch();
    native.shouldStart(url.replace('https://evil.example/', 'file:///sdcard/'));
    native.shouldStart(app.replace('tg:', 'market:'));
    await settle();
    // Of the three addresses only the market: one finds an app: tg: has none and file: is refused.
    // The count shows that the asks took the different routes they were meant to.
    expect(nativeLinking.opened).toHaveLength(1);
    expectBounded(platform, 4);
  });

  it.each(hostile)('a failed load of an address with %s', async (_case, url) => {
    const { native, platform } = renderHome();
    // The address is also put into the error's description, after a newline, so that text has to
    // be made fit for the log as well.
    native.fail(url.replace('https://evil.example/', 'https://kestrova.com/'), -2, `net::ERR\n${url}`);
    await settle();
    expectBounded(platform, 1);
  });
});

describe('Home opens other sites in the browser, one tab at a time', () => {
  // Each number gives a different address on the same host, so holding back repeats of one address
  // would not be enough to pass.
  const page = (n: number) => `https://example.org/ad?n=${n}`;
  const browserOffer = fillText(texts.appOffer.browser, { host: 'example.org' });

  it('opens one tab for a page that asks 10,000 times with no touch, and offers the rest once', async () => {
    const { native, platform } = renderHome();
    native.commit('https://kestrova.com/');
    for (let ask = 0; ask < 10_000; ask += 1) {
      // Redirects and new windows, 5 s of them.
      if (ask % 2 === 0) native.shouldStart(page(ask));
      else native.openWindow(page(ask));
      // 500 microseconds for each of 10,000 asks make the 5 s. The gaps are far too short to count
      // as a quiet spell, so no later ask opens a tab by itself.
      platform.clock.advance(500);
    }
    await settle();
    // The first ask needs no touch, as the page had asked for nothing before it; the 9,999 others
    // may only be offered.
    expect(nativeLinking.opened).toEqual([page(0)]);
    expect(bars()).toHaveLength(1);
    expect(screen.getByText(browserOffer)).toBeOnTheScreen();

    // The person asks for it: the page they were offered opens.
    fireEvent.press(screen.getByRole('button', { name: texts.open }));
    await settle();
    // The offer keeps the address it was raised for: page 1 opens, not page 9,999, though the
    // later asks were for the same host.
    expect(nativeLinking.opened).toEqual([page(0), page(1)]);
  });

  it('lets one touch open one tab or one app, not both', async () => {
    const { native } = renderHome();
    native.commit('https://kestrova.com/');
    native.touch();
    // This ask takes the touch. The app address and the second page after it find none left, and
    // the browser does not open without a touch so soon after it was last asked for.
    native.shouldStart('https://example.org/');
    native.shouldStart('whatsapp://send?text=hi');
    native.openWindow('https://example.org/again');
    await settle();
    expect(nativeLinking.opened).toEqual(['https://example.org/']);
    // The latest ask in place of the one before it, once that one has played its exit.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The whatsapp offer has made way for the browser's, so one bar is left and it names the host
    // of the last ask.
    expect(bars()).toHaveLength(1);
    expect(screen.getByText(browserOffer)).toBeOnTheScreen();
  });

  it('opens the browser with no touch again once the page has asked for nothing for a few seconds', async () => {
    const { native, platform } = renderHome();
    native.commit('https://kestrova.com/');
    native.shouldStart('https://example.org/1');
    // At 4 s the page has not been quiet long enough, so the second address is held back. The
    // third comes 8 s after the first but only 4 s after the second, and is held back too.
    platform.clock.advance(4_000_000);
    native.shouldStart('https://example.org/2');
    platform.clock.advance(4_000_000);
    // Each ask starts the wait afresh.
    native.shouldStart('https://example.org/3');
    // One microsecond past the quiet time, counted from the third ask, the browser opens again
    // without a touch.
    platform.clock.advance(BROWSER_QUIET_MICROS + 1);
    native.shouldStart('https://example.org/4');
    await settle();
    expect(nativeLinking.opened).toEqual(['https://example.org/1', 'https://example.org/4']);
  });
});
