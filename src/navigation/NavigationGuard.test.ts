/*
 * Puts addresses to a NavigationGuard through shouldStartLoad, openWindow and pageCommitted, and
 * checks whether they load here, go to another app or the browser, are offered, or are refused.
 * setUp builds a fresh guard on fakes for links, log and clock, so no case inherits another's
 * touch, offer or quiet spell. Hand-offs finish asynchronously, so tests await settle before they
 * read the recorded steps, while the answer of shouldStartLoad is there at once. Time moves
 * through clock.advance, and a touch must be noted before an ask that is meant to start an app
 * directly.
 */
import { FakeLinks } from '../../test/fakes/links';
import { ACTIVITY_NOT_FOUND, LinkHandOffError } from '../platform/links/types';
import { FakeWebViewController } from '../../test/fakes/webViewController';
import { ManualClock, RecordingLog } from '../../test/services';
import { settle } from '../../test/settle';
import {
  APP_HAND_OFF_WINDOW_MICROS,
  APP_OFFER_MICROS,
  BROWSER_QUIET_MICROS,
  HAND_OFF_NOTICE_MICROS,
  NavigationGuard,
  type AppOffer,
  type HandOffNotice,
} from './NavigationGuard';
import type { Site } from './site';

const MiB = 1024 * 1024;
/**
 * A function, so that each use has an error of its own. Its code is what earns the 'noApp' notice;
 * a plain Error leads to 'failed' instead.
 */
const noApp = () => new LinkHandOffError(ACTIVITY_NOT_FOUND, 'No app');

/**
 * The domain covers subdomains too, such as blog.kestrova.com below. homeUrl is where a refused
 * page is sent when it has nothing to go back to.
 */
const kestrova: Site = { homeUrl: 'https://kestrova.com/', domain: 'kestrova.com' };

/** A guard whose web view was just touched, unless told otherwise. */
function setUp({ touched = true, site = kestrova }: { touched?: boolean; site?: Site } = {}) {
  const links = new FakeLinks();
  const log = new RecordingLog();
  const clock = new ManualClock();
  const offers: AppOffer[] = [];
  const notices: HandOffNotice[] = [];
  const guard = new NavigationGuard({
    links,
    log,
    clock,
    site,
    // Offers and notices are collected in call order, so the length of an array is the number of
    // times the guard called back.
    offer: (offer) => offers.push(offer),
    tell: (notice) => notices.push(notice),
  });
  // Noted before the clock moves, so an ask made without an advance comes at a gap of zero, inside
  // the hand-off window.
  if (touched) guard.noteTouch();
  const controller = new FakeWebViewController();
  // Reads the fake afresh at each call and gives plain text such as "open tel:+15550100", so one
  // comparison covers addresses, order and count.
  const steps = () => links.steps.map(({ op, address }) => `${op} ${address}`);
  return { links, log, clock, guard, controller, steps, offers, notices };
}

describe('NavigationGuard', () => {
  describe('before a navigation loads', () => {
    it.each([
      ['https://kestrova.com/shop', true, []],
      ['https://blog.kestrova.com/', true, []],
      ['about:blank', true, []],
      ['data:text/html,hi', true, []],
      ['blob:https://kestrova.com/0d6f', true, []],
      ['javascript:void(0)', true, []],
      ['https://evil.example/?q=100%', false, ['open https://evil.example/?q=100%']],
      ['https://kestrova.com@evil.example/', false, ['open https://kestrova.com@evil.example/']],
      ['whatsapp://send?text=hi', false, ['open whatsapp://send?text=hi']],
      ['not an address', false, ['open not an address']],
      ['file:///sdcard/secret.txt', false, []],
      ['content://media/external/images/1', false, []],
      ['blob:https://evil.example/0d6f', false, []],
      ['filesystem:https://evil.example/temporary/a', false, []],
    ])('%s: loads %s, hands off %j', async (url, loads, handOff) => {
      const { guard, controller, steps } = setUp();
      expect(guard.shouldStartLoad(controller, url)).toBe(loads);
      await settle();
      expect(steps()).toEqual(handOff);
      // Before a load, returning false is enough to stop it; stopLoading is for pages that have
      // already committed.
      expect(controller.commands).toEqual([]);
    });

    // The refusal and its log line are the same in both rows. The touch decides just whether a
    // notice appears, so a page acting by itself cannot make the app show messages about files.
    it.each([
      ['just after a touch, and says so', true, ['failed']],
      ['with no touch before it, saying nothing', false, []],
    ])('logs a local file once and hands it nowhere %s', async (_case, touched, notices) => {
      const setup = setUp({ touched });
      setup.guard.shouldStartLoad(setup.controller, 'file:///sdcard/secret.txt');
      await settle();
      expect(setup.log.lines).toEqual([
        'Refused "file:///sdcard/secret.txt": pages may not open files on the phone',
      ]);
      expect(setup.steps()).toEqual([]);
      expect(setup.notices).toEqual(notices);
    });

    it.each([
      ['no app takes it', noApp(), 'noApp'],
      ['opening fails otherwise', new Error('denied'), 'failed'],
    ] as const)(
      'when %s, the failure is logged once, the person told once, and nothing loads',
      async (_case, failure, notice) => {
        // Starts untouched so that the touches noted in the loop are the ones that count.
        const { guard, controller, links, log, notices, clock } = setUp({ touched: false });
        links.openError = failure;
        // Each after a touch of its own: the browser opens once per touch.
        for (let ask = 0; ask < 3; ask += 1) {
          guard.noteTouch();
          guard.shouldStartLoad(controller, 'https://evil.example/');
        }
        await settle();
        // The clock stands still through the loop, so the three asks are three real attempts with
        // an error logged for each, but the second and third failures fall while the first notice
        // stands and add none.
        expect(links.steps).toHaveLength(3);
        expect(log.errors).toHaveLength(3);
        expect(notices).toEqual([notice]);
        expect(controller.commands).toEqual([]);

        // Once its notice has gone, the same address is told again; another address at once.
        clock.advance(HAND_OFF_NOTICE_MICROS);
        guard.noteTouch();
        guard.shouldStartLoad(controller, 'https://evil.example/');
        guard.noteTouch();
        guard.shouldStartLoad(controller, 'https://other.example/');
        await settle();
        // One notice from the loop, one for evil.example after HAND_OFF_NOTICE_MICROS has passed,
        // and one for other.example, which need not wait because notices are held back per
        // address.
        expect(notices).toEqual([notice, notice, notice]);
      },
    );

    it('lets a later hand-off finish while an earlier one still waits', async () => {
      const { guard, controller, links, steps } = setUp();
      // Bound before links.open is replaced, so the replacement can still reach the recording
      // original.
      const open = links.open.bind(links);
      // This promise never settles. If the guard ran hand-offs one after another, the mailto
      // address would never get its turn.
      links.open = (url) => (url === 'https://stalled.example/' ? new Promise(() => {}) : open(url));
      guard.shouldStartLoad(controller, 'https://stalled.example/');
      // The first touch was spent on the stalled address; without a new one the mailto address
      // would be offered instead of opened.
      guard.noteTouch();
      guard.shouldStartLoad(controller, 'mailto:hello@example.com');
      await settle();
      // The stalled address is absent because its branch never calls the recording open.
      expect(steps()).toEqual(['open mailto:hello@example.com']);
    });
  });

  describe('addresses for other apps', () => {
    it.each([
      ['whatsapp://send?text=hi'],
      ['tel:+15550100'],
      ['market://details?id=com.evil'],
      ['intent://x/#Intent;scheme=shop;S.browser_fallback_url=https://shop.example/;end'],
      ['not an address'],
    ])('%s is offered, not opened, and logged once with no touch before it', async (url) => {
      // The same address then goes through all three entry points, which must share one memory of
      // the standing offer: three asks give one offer and one log line.
      const { guard, controller, log, steps, offers } = setUp({ touched: false });
      expect(guard.shouldStartLoad(controller, url)).toBe(false);
      guard.openWindow(controller, url);
      guard.pageCommitted(controller, url);
      await settle();
      expect(steps()).toEqual([]);
      // Both commands come from pageCommitted, the one call here that finds a page already in
      // place. canGoBackAnswer is not set, so the page leaves by loading home rather than by going
      // back.
      expect(controller.commands).toEqual(['stopLoading', 'loadUrl']);
      expect(offers).toHaveLength(1);
      expect(log.lines).toEqual([
        `Refused "${url}": another app starts only right after a touch; offered instead`,
      ]);
    });

    // The end of the window is inclusive: a gap of exactly APP_HAND_OFF_WINDOW_MICROS still opens
    // the app and one microsecond more does not. A negative gap counts as no touch, otherwise a
    // clock set back would keep an old touch usable.
    it.each([
      ['just after the touch', 0, true],
      ['at the end of the window', APP_HAND_OFF_WINDOW_MICROS, true],
      ['after the window', APP_HAND_OFF_WINDOW_MICROS + 1, false],
      ['with the clock set back', -1, false],
    ])('%s goes to the app: %s', async (_case, gap, handed) => {
      const { guard, controller, clock, steps } = setUp();
      clock.advance(gap);
      guard.shouldStartLoad(controller, 'whatsapp://send');
      await settle();
      expect(steps()).toEqual(handed ? ['open whatsapp://send'] : []);
    });

    // Unlike an app address, a web address needs no touch when no other ask came shortly before
    // it.
    it('hands other sites to the browser without a touch', async () => {
      const { guard, controller, steps } = setUp({ touched: false });
      expect(guard.shouldStartLoad(controller, 'https://evil.example/')).toBe(false);
      await settle();
      expect(steps()).toEqual(['open https://evil.example/']);
    });
  });

  describe('the browser, one tab per touch or per quiet spell', () => {
    // The second column is the way of asking, so the same flood runs through each entry point and
    // none of them can become a way round the limit.
    it.each<[string, (guard: NavigationGuard, controller: FakeWebViewController, url: string) => void]>([
      ['redirects', (guard, controller, url) => guard.shouldStartLoad(controller, url)],
      ['new windows', (guard, controller, url) => guard.openWindow(controller, url)],
      ['pages that commit', (guard, controller, url) => guard.pageCommitted(controller, url)],
    ])(
      'opens one tab for a page that asks again and again by %s, and offers the rest',
      async (_case, ask) => {
        const { guard, controller, clock, steps, offers, log } = setUp({ touched: false });
        controller.canGoBackAnswer = true;
        // Asks come half a quiet spell apart, so 100 of them cover 50 spells, yet one tab opens.
        // The spell therefore has to run from the latest ask, refused ones included; counted from
        // the last opened tab it would end after two asks and let another tab through.
        for (let n = 0; n < 100; n += 1) {
          ask(guard, controller, `https://ads${n % 2}.example/?n=${n}`);
          clock.advance(BROWSER_QUIET_MICROS / 2);
        }
        await settle();
        expect(steps().filter((step) => step.startsWith('open'))).toEqual(['open https://ads0.example/?n=0']);
        // One offer per host while it stands, each the latest in place of the other's.
        expect(offers.length).toBeGreaterThan(1);
        // An offer for the browser carries a browser object, even when its host cannot be named,
        // and leaves scheme undefined. That is how the receiver tells it from an offer for an app.
        expect(offers.every(({ browser, scheme }) => browser !== undefined && scheme === undefined)).toBe(
          true,
        );
        // Odd values of n ask for ads1.example, and the last one, n = 99, is odd.
        expect(offers.at(-1)?.browser).toEqual({ host: 'ads1.example' });
        expect(log.lines.filter((line) => line.includes('offered instead'))).toHaveLength(offers.length);
      },
    );

    it('offers the same site once while its offer stands, and opens the page first asked for', async () => {
      const { guard, controller, steps, offers } = setUp({ touched: false });
      // Opens a tab at once and starts the quiet spell, so the 50 asks that follow can lead to an
      // offer at most.
      guard.shouldStartLoad(controller, 'https://example.org/first');
      for (let n = 0; n < 50; n += 1) guard.openWindow(controller, `https://example.org/${n}`);
      expect(offers).toHaveLength(1);
      // An offer can be taken up once; the second call must do nothing, as a double press of the
      // button would cause it.
      offers[0]?.open();
      offers[0]?.open();
      await settle();
      // The offer keeps the address it was made with, /0. The later asks, /1 to /49, were folded
      // into it by host and do not change what the button opens.
      expect(steps()).toEqual(['open https://example.org/first', 'open https://example.org/0']);
    });

    it.each([
      ['a user name in front of the host', 'https://kestrova.com@evil.example/', 'evil.example'],
      ['a host in capitals, with a port', 'http://EXAMPLE.org:8080/', 'example.org'],
      ['a Unicode host, as the page spelled it', 'https://bücher.example/', undefined],
      ['a host too long to read', `https://${'a'.repeat(2000)}.example/`, undefined],
    ])('names the host of %s as the address reads', (_case, url, host) => {
      const { guard, controller, offers } = setUp({ touched: false });
      // Uses up the one tab allowed without a touch, so that the address under test becomes an
      // offer whose host can be read.
      guard.shouldStartLoad(controller, 'https://first.example/');
      guard.shouldStartLoad(controller, url);
      // Where the expected host is undefined, the offer must still exist and still be one for the
      // browser; it just names no host.
      expect(offers.map(({ browser }) => browser)).toEqual([{ host }]);
    });

    it('lets a touch open one tab, used up as an app would use it', async () => {
      const { guard, controller, steps, offers, clock } = setUp();
      guard.shouldStartLoad(controller, 'https://example.org/');
      guard.shouldStartLoad(controller, 'whatsapp://send');
      guard.openWindow(controller, 'https://example.org/again');
      await settle();
      expect(steps()).toEqual(['open https://example.org/']);
      // The touch went to the first tab, so the WhatsApp address has none left and is offered, and
      // so is the second page of example.org. Apps and the browser draw on the same touch.
      expect(offers.map(({ scheme, browser }) => browser?.host ?? scheme)).toEqual([
        'whatsapp',
        'example.org',
      ]);

      // A new touch opens the next; a clock set back after it counts as an ask just made.
      guard.noteTouch();
      guard.shouldStartLoad(controller, 'https://example.org/b');
      clock.advance(-1);
      // The touch was spent on /b, and the gap is now -1. Here a negative gap means still inside
      // the quiet spell, while for the app window it means too late: both readings refuse to open.
      guard.shouldStartLoad(controller, 'https://other.example/');
      await settle();
      expect(steps()).toEqual(['open https://example.org/', 'open https://example.org/b']);
    });
  });

  describe('one app per touch, and an offer for the rest', () => {
    it('lets one touch start one app; further asks are offered, the latest in place', async () => {
      const { guard, controller, steps, offers } = setUp();
      guard.shouldStartLoad(controller, 'whatsapp://send');
      // 25 asks for one address make one offer. The market address after them differs, so it
      // replaces that offer, which gives two offers in all.
      for (let ask = 0; ask < 25; ask += 1) guard.shouldStartLoad(controller, 'tel:+15550100');
      guard.openWindow(controller, 'market://details?id=com.shop');
      await settle();
      expect(steps()).toEqual(['open whatsapp://send']);
      // The same address is offered once while its offer stands; another one takes its place.
      expect(offers.map(({ scheme }) => scheme)).toEqual(['tel', 'market']);

      guard.noteTouch();
      // A fresh touch opens the app directly, whatever offer is still standing.
      guard.shouldStartLoad(controller, 'sms:+15550100');
      await settle();
      expect(steps()).toEqual(['open whatsapp://send', 'open sms:+15550100']);
    });

    it("hands the offered address off once when the offer's button is pressed", async () => {
      const { guard, controller, steps, offers, clock } = setUp({ touched: false });
      guard.shouldStartLoad(controller, 'mailto:hello@example.com');
      // Pressed twice on purpose: the second press must not start the app again.
      offers[0]?.open();
      offers[0]?.open();
      await settle();
      expect(steps()).toEqual(['open mailto:hello@example.com']);

      // Taken up, the offer is over: the page's next ask is a new offer, and so is one after it expired.
      guard.shouldStartLoad(controller, 'mailto:hello@example.com');
      clock.advance(APP_OFFER_MICROS);
      guard.shouldStartLoad(controller, 'mailto:hello@example.com');
      // The first offer was taken up, the second followed it, and the third came once exactly
      // APP_OFFER_MICROS had passed, so an offer has already ended at that moment.
      expect(offers).toHaveLength(3);
    });

    it("follows an offered intent by the intent's rules", async () => {
      const { guard, controller, steps, offers } = setUp({ touched: false });
      guard.shouldStartLoad(
        controller,
        'intent://x/#Intent;scheme=tg;S.browser_fallback_url=https%3A%2F%2Fkestrova.com%2Fapp;end',
      );
      // The name comes from the scheme item inside the intent, not from the intent: prefix.
      expect(offers.map(({ scheme }) => scheme)).toEqual(['tg']);
      offers[0]?.open();
      await settle();
      expect(steps()).toEqual(['open tg://x/']);
      expect(controller.loadedUrls).toEqual([]);
    });

    it.each([
      ['mailto:hello@example.com', 'mailto'],
      ['WhatsApp://send', 'whatsapp'],
      ['intent://send#Intent;scheme=whatsapp;package=com.whatsapp;end', 'whatsapp'],
      // The app an address for the web or the site leads to has no name to show.
      ['intent://shop.example/#Intent;scheme=https;package=com.shop;end', undefined],
      ['intent:#Intent;package=com.shop;end', undefined],
      ['not an address', undefined],
      [`${'x'.repeat(40)}:y`, undefined],
    ])('names the app of %s by %s', (url, scheme) => {
      const { guard, controller, offers } = setUp({ touched: false });
      guard.shouldStartLoad(controller, url);
      expect(offers.map((offer) => offer.scheme)).toEqual([scheme]);
    });

    it('does not start an address again that commits after a decision sent it on', async () => {
      const { guard, controller, steps, offers } = setUp();
      guard.shouldStartLoad(controller, 'whatsapp://send');
      // This touch would allow a second start of WhatsApp, so what holds the commit back is the
      // memory of the earlier decision, not a lack of touch. It is still unspent afterwards and
      // lets the tel address open.
      guard.noteTouch();
      guard.pageCommitted(controller, 'whatsapp://send');
      guard.shouldStartLoad(controller, 'tel:+15550100');
      guard.pageCommitted(controller, 'tel:+15550100');
      await settle();
      expect(steps()).toEqual(['open whatsapp://send', 'open tel:+15550100']);
      expect(offers).toEqual([]);
      // Both stopLoading commands come first because pageCommitted sends them before it returns;
      // the two loads of the home page follow asynchronously.
      expect(controller.commands).toEqual(['stopLoading', 'stopLoading', 'loadUrl', 'loadUrl']);
    });
  });

  it('fails closed and logs once when a decision throws', async () => {
    // Just domain throws. homeUrl stays readable, so the committed page can still be sent home
    // after its decision failed.
    const broken: Site = {
      homeUrl: 'https://kestrova.com/',
      get domain(): string {
        throw new Error('unreadable');
      },
    };
    const { guard, controller, log, steps } = setUp({ site: broken });
    expect(guard.shouldStartLoad(controller, 'https://kestrova.com/a')).toBe(false);
    guard.openWindow(controller, 'https://kestrova.com/b');
    guard.pageCommitted(controller, 'https://kestrova.com/c');
    await settle();
    expect(log.errors.map(({ message }) => message)).toEqual([
      'Deciding on "https://kestrova.com/a" failed; it is not loaded',
      'Deciding on "https://kestrova.com/b" failed; it is not loaded',
      'Deciding on "https://kestrova.com/c" failed; it is not loaded',
    ]);
    expect(steps()).toEqual([]);
    // The committed page leaves, handed nowhere.
    expect(controller.commands).toEqual(['stopLoading', 'loadUrl']);
  });

  it('fails closed and logs once when a platform call inside a decision throws', async () => {
    const { guard, controller, clock, log, steps } = setUp();
    // Replaced after setUp has noted its touch, so the error arises inside the two decisions
    // below.
    clock.nowMicros = () => {
      throw new Error('no clock');
    };
    expect(guard.shouldStartLoad(controller, 'whatsapp://send')).toBe(false);
    guard.pageCommitted(controller, 'tel:+15550100');
    await settle();
    expect(log.errors.map(({ message }) => message)).toEqual([
      'Deciding on "whatsapp://send" failed; it is not loaded',
      'Deciding on "tel:+15550100" failed; it is not loaded',
    ]);
    expect(steps()).toEqual([]);
    // The committed page has left, once.
    expect(controller.commands).toEqual(['stopLoading', 'loadUrl']);
  });

  describe('intent addresses', () => {
    const fallbackToSite =
      'intent://item/42#Intent;scheme=shop;package=com.shop;S.browser_fallback_url=https%3A%2F%2Fkestrova.com%2Fitem;end';

    it.each([
      ['an app takes the address', fallbackToSite, false, ['open shop://item/42'], []],
      [
        'no app takes it: the site fallback loads here',
        fallbackToSite,
        true,
        ['open shop://item/42'],
        ['https://kestrova.com/item'],
      ],
      [
        'no app takes it: a foreign fallback goes to another app',
        'intent://x/#Intent;scheme=shop;S.browser_fallback_url=https://shop.example/x;end',
        true,
        ['open shop://x/', 'open https://shop.example/x'],
        [],
      ],
      [
        'no app and no fallback: the store page of the package',
        'intent://x/#Intent;scheme=shop;package=com.shop;end',
        true,
        ['open shop://x/', 'open market://details?id=com.shop'],
        [],
      ],
      [
        'the address is the site itself',
        'intent://kestrova.com/a#Intent;scheme=https;end',
        false,
        [],
        ['https://kestrova.com/a'],
      ],
      [
        'the address would be code, not an app',
        'intent://x/#Intent;scheme=javascript;S.browser_fallback_url=https://kestrova.com/;end',
        false,
        [],
        ['https://kestrova.com/'],
      ],
    ])('when %s', async (_case, url, noAppTakes, steps, loaded) => {
      const setup = setUp();
      if (noAppTakes) {
        // The original still runs first, so an attempt that no app takes is recorded in steps
        // before the error is thrown.
        const open = setup.links.open.bind(setup.links);
        setup.links.open = async (target) => {
          await open(target);
          // Fails the shop: addresses alone, so the fallback or store page tried next can succeed.
          if (target.startsWith('shop:')) throw noApp();
        };
      }
      // False even in the rows that end up loading a page here: the intent itself never loads, and
      // its site address is loaded by a separate command to the controller.
      expect(setup.guard.shouldStartLoad(setup.controller, url)).toBe(false);
      await settle();
      expect(setup.steps()).toEqual(steps);
      expect(setup.controller.loadedUrls).toEqual(loaded);
    });

    it('acts on no component or selector, and says that no app opens it', async () => {
      const { guard, controller, steps, notices } = setUp();
      // SEL starts the selector, so the scheme and package after it belong to that part. Read as
      // ordinary items they would lead to an evil: address or the store page of com.evil; ignored,
      // they leave nothing to open.
      guard.shouldStartLoad(
        controller,
        'intent:#Intent;component=com.bank/.Pay;SEL;scheme=evil;package=com.evil;end',
      );
      await settle();
      expect(steps()).toEqual([]);
      expect(controller.loadedUrls).toEqual([]);
      expect(notices).toEqual(['noApp']);
    });

    it.each([
      [
        'no app takes the address or its fallback',
        'intent://x/#Intent;scheme=tg;S.browser_fallback_url=https://shop.example/;end',
      ],
      ['no app takes the address or the store page', 'intent://x/#Intent;scheme=tg;package=com.shop;end'],
      ['no app takes the address, which is all it names', 'intent://x/#Intent;scheme=tg;end'],
    ])('tells the person once when %s', async (_case, url) => {
      const { guard, controller, links, notices, log } = setUp();
      // Makes the fallback and the store page fail as well, so the intent runs out of things to
      // try.
      links.openError = noApp();
      guard.shouldStartLoad(controller, url);
      await settle();
      expect(notices).toEqual(['noApp']);
      // The exact number is left open, since the rows differ in how many addresses they give the
      // guard to try.
      expect(log.errors.length).toBeGreaterThan(0);
    });

    // Rounds up, so the text is never shorter than asked: for the three characters of "=%;" and 2
    // MiB it repeats 699051 times, which makes 2097153 characters.
    const items = (item: string, bytes: number) => item.repeat(Math.ceil(bytes / item.length));
    it.each([
      [
        '2 MiB of empty items',
        `intent://x#Intent;scheme=shop;${items('=%;', 2 * MiB)}end`,
        'it has too many items to read',
      ],
      [
        'many extras',
        `intent://x#Intent;scheme=shop;${items('S.a=b;', 2 * MiB)}end`,
        'it has too many items to read',
      ],
      [
        'a 2 MiB fallback',
        `intent://x#Intent;scheme=shop;S.browser_fallback_url=https%3A%2F%2Fkestrova.com%2F${'a'.repeat(2 * MiB)};end`,
        'it is too long to read',
      ],
      ['a 2 MiB address', `intent:${'a'.repeat(2 * MiB)}#Intent;scheme=shop;end`, 'it is too long to read'],
    ])('refuses an intent with %s unread, and logs it once', async (_case, url, reason) => {
      const { guard, controller, steps, log, offers, notices } = setUp();
      expect(guard.shouldStartLoad(controller, url)).toBe(false);
      await settle();
      expect(steps()).toEqual([]);
      expect(controller.loadedUrls).toEqual([]);
      expect(offers).toEqual([]);
      // Fixes the end of the line, the reason after "characters): ", and leaves the start open. A
      // single entry also shows that the refusal is not logged again further on.
      expect(log.lines).toEqual([expect.stringMatching(new RegExp(`characters\\): ${reason}$`))]);
      // Just after a touch the person hears that the link could not be opened.
      expect(notices).toEqual(['failed']);
    });
  });

  describe('new windows', () => {
    // A site address has to be loaded into the new window by command, as openWindow returns no
    // answer that could let it load. A blank window needs neither a load nor a hand-off.
    it.each([
      ['https://kestrova.com/about', [], ['https://kestrova.com/about']],
      ['https://evil.example/', ['open https://evil.example/'], []],
      ['about:blank', [], []],
      ['file:///sdcard/a', [], []],
    ])('%s: hands off %j, loads %j here', async (url, steps, loaded) => {
      const setup = setUp();
      setup.guard.openWindow(setup.controller, url);
      await settle();
      expect(setup.steps()).toEqual(steps);
      expect(setup.controller.loadedUrls).toEqual(loaded);
    });
  });

  describe('a page that commits', () => {
    it.each([
      'https://kestrova.com/',
      'https://m.kestrova.com/a',
      'about:blank',
      'blob:https://kestrova.com/0d6f',
    ])('%s stays', async (url) => {
      const { guard, controller, steps } = setUp();
      guard.pageCommitted(controller, url);
      await settle();
      expect(steps()).toEqual([]);
      expect(controller.commands).toEqual([]);
    });

    // Leaving and handing off are separate decisions: all four pages must go, but the local file
    // and the foreign blob are handed to nobody.
    it.each([
      ['https://evil.example/pay', ['open https://evil.example/pay']],
      ['whatsapp://send', ['open whatsapp://send']],
      ['file:///sdcard/a', []],
      ['blob:https://evil.example/0d6f', []],
    ])('%s leaves at once and goes back; hand-off %j', async (url, steps) => {
      const setup = setUp();
      setup.controller.canGoBackAnswer = true;
      setup.guard.pageCommitted(setup.controller, url);
      // Checked before settle: loading has to stop within the call itself, so the foreign page
      // does not run on while the guard finds out whether it can go back.
      expect(setup.controller.commands).toEqual(['stopLoading']);
      await settle();
      expect(setup.controller.commands).toEqual(['stopLoading', 'goBack']);
      expect(setup.steps()).toEqual(steps);
    });

    it('leaves even when no app takes it', async () => {
      const setup = setUp();
      // Leaving must not depend on the hand-off, or a failed one would keep the foreign page on
      // screen.
      setup.links.openError = noApp();
      setup.controller.canGoBackAnswer = true;
      setup.guard.pageCommitted(setup.controller, 'https://evil.example/');
      await settle();
      expect(setup.controller.commands).toEqual(['stopLoading', 'goBack']);
    });

    it('loads the home page when there is nothing to go back to, and clears the way back once it commits', async () => {
      const { guard, controller } = setUp();
      guard.pageCommitted(controller, 'https://evil.example/');
      await settle();
      expect(controller.commands).toEqual(['stopLoading', 'loadUrl']);
      expect(controller.loadedUrls).toEqual(['https://kestrova.com/']);
      // Neither this commit nor the next may clear the history: this one comes from another web
      // view, and about:blank is not the home page that was asked for.
      guard.pageCommitted(new FakeWebViewController(), 'https://kestrova.com/');
      guard.pageCommitted(controller, 'about:blank');
      expect(controller.commands).toEqual(['stopLoading', 'loadUrl']);
      guard.pageCommitted(controller, 'https://kestrova.com/');
      guard.pageCommitted(controller, 'https://kestrova.com/next');
      // History is cleared once, when the home page commits in the web view that was sent there.
      // Done earlier, the foreign page could still end up behind it; the later commit of /next
      // must not clear again.
      expect(controller.commands).toEqual(['stopLoading', 'loadUrl', 'clearHistory']);
    });

    it("hands a page off once, not for its own history changes, until the site's page is back", async () => {
      const { guard, controller, steps } = setUp();
      controller.canGoBackAnswer = true;
      for (const url of [
        'https://evil.example/a',
        'https://evil.example/a#b',
        'https://EVIL.example/c?d',
        'https://kestrova.com/',
        'https://evil.example/a',
      ]) {
        // The person taps their way to it each time.
        if (!url.includes('#') && !url.includes('?')) guard.noteTouch();
        // The first address is handed off. The next two have the same host, compared without
        // regard to capitals, and count as changes of that same page. The commit of kestrova.com
        // ends this, so the last address is handed off anew.
        guard.pageCommitted(controller, url);
      }
      await settle();
      expect(steps().filter((step) => step.startsWith('open'))).toEqual([
        'open https://evil.example/a',
        'open https://evil.example/a',
      ]);
      // Four of the five commits are foreign, and each of them goes back, including the two that
      // were not handed off.
      expect(controller.commands.filter((command) => command === 'goBack')).toHaveLength(4);
    });

    it('commands the web view that reported the page, and logs a failed command once', async () => {
      const { guard, controller, log } = setUp();
      const newer = new FakeWebViewController();
      controller.failing.set('stopLoading', new Error('gone'));
      guard.pageCommitted(controller, 'https://evil.example/');
      await settle();
      // The fake records the command although it fails, and the guard sends no goBack or loadUrl
      // after it.
      expect(controller.commands).toEqual(['stopLoading']);
      expect(newer.commands).toEqual([]);
      expect(log.errors).toHaveLength(1);
    });
  });
});
