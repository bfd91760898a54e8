import { FakeLinks } from '../../test/fakes/links';
import { ACTIVITY_NOT_FOUND, LinkHandOffError } from '../platform/links/types';
import { FakeWebViewController } from '../../test/fakes/webViewController';
import { ManualClock, RecordingLog } from '../../test/services';
import { settle } from '../../test/settle';
import { APP_HAND_OFF_WINDOW_MICROS, NavigationGuard } from './NavigationGuard';
import type { Site } from './site';

const noApp = () => new LinkHandOffError(ACTIVITY_NOT_FOUND, 'No app');

const kestrova: Site = { homeUrl: 'https://kestrova.com/', domain: 'kestrova.com' };

/** A guard whose web view was just touched, unless told otherwise. */
function setUp({ touched = true, site = kestrova }: { touched?: boolean; site?: Site } = {}) {
  const links = new FakeLinks();
  const log = new RecordingLog();
  const clock = new ManualClock();
  const guard = new NavigationGuard({ links, log, clock, site });
  if (touched) guard.noteTouch();
  const controller = new FakeWebViewController();
  const steps = () => links.steps.map(({ op, address }) => `${op} ${address}`);
  return { links, log, clock, guard, controller, steps };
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
      [
        'https://evil.example/?q=100%',
        false,
        ['open https://evil.example/?q=100%', 'canOpen https://evil.example/?q=100%'],
      ],
      [
        'https://kestrova.com@evil.example/',
        false,
        ['open https://kestrova.com@evil.example/', 'canOpen https://kestrova.com@evil.example/'],
      ],
      ['whatsapp://send?text=hi', false, ['open whatsapp://send?text=hi', 'canOpen whatsapp://send?text=hi']],
      ['not an address', false, ['open not an address', 'canOpen not an address']],
      ['file:///sdcard/secret.txt', false, []],
      ['content://media/external/images/1', false, []],
      ['blob:https://evil.example/0d6f', false, []],
      ['filesystem:https://evil.example/temporary/a', false, []],
    ])('%s: loads %s, hands off %j', async (url, loads, handOff) => {
      const { guard, controller, steps } = setUp();
      expect(guard.shouldStartLoad(controller, url)).toBe(loads);
      await settle();
      expect(steps()).toEqual(handOff);
      expect(controller.commands).toEqual([]);
    });

    it('logs a local file once and hands it nowhere', async () => {
      const { guard, controller, log, steps } = setUp();
      guard.shouldStartLoad(controller, 'file:///sdcard/secret.txt');
      await settle();
      expect(log.lines).toEqual(['Refused file:///sdcard/secret.txt: pages may not open files on the phone']);
      expect(steps()).toEqual([]);
    });

    it.each([
      ['no app takes it', { openError: noApp() }, ['open']],
      ['the can-open question fails', { canOpenError: new Error('denied') }, ['open', 'canOpen']],
    ] as const)('when %s, the failure is logged once and nothing loads', async (_case, failure, ops) => {
      const { guard, controller, links, log } = setUp();
      Object.assign(links, failure);
      expect(guard.shouldStartLoad(controller, 'https://evil.example/')).toBe(false);
      await settle();
      expect(links.steps.map((step) => step.op)).toEqual(ops);
      expect(log.errors).toHaveLength(1);
      expect(controller.commands).toEqual([]);
    });

    it('lets a later hand-off finish while an earlier one still waits', async () => {
      const { guard, controller, links, steps } = setUp();
      const open = links.open.bind(links);
      links.open = (url) => (url === 'https://stalled.example/' ? new Promise(() => {}) : open(url));
      guard.shouldStartLoad(controller, 'https://stalled.example/');
      guard.shouldStartLoad(controller, 'mailto:hello@example.com');
      await settle();
      expect(steps()).toEqual(['open mailto:hello@example.com', 'canOpen mailto:hello@example.com']);
    });
  });

  describe('addresses for other apps', () => {
    it.each([
      ['whatsapp://send?text=hi'],
      ['tel:+15550100'],
      ['market://details?id=com.evil'],
      ['intent://x/#Intent;scheme=shop;S.browser_fallback_url=https://shop.example/;end'],
      ['not an address'],
    ])('%s is refused and logged once with no touch before it', async (url) => {
      const { guard, controller, log, steps } = setUp({ touched: false });
      expect(guard.shouldStartLoad(controller, url)).toBe(false);
      guard.openWindow(controller, url);
      await settle();
      expect(steps()).toEqual([]);
      expect(controller.commands).toEqual([]);
      expect(log.lines).toEqual([
        `Refused ${url}: another app starts only right after a touch`,
        `Refused ${url}: another app starts only right after a touch`,
      ]);
    });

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
      expect(steps()).toEqual(handed ? ['open whatsapp://send', 'canOpen whatsapp://send'] : []);
    });

    it('hands other sites to the browser without a touch', async () => {
      const { guard, controller, steps } = setUp({ touched: false });
      expect(guard.shouldStartLoad(controller, 'https://evil.example/')).toBe(false);
      await settle();
      expect(steps()).toEqual(['open https://evil.example/', 'canOpen https://evil.example/']);
    });
  });

  it('fails closed and logs once when a decision throws', async () => {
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
      'Deciding on https://kestrova.com/a failed; it is not loaded',
      'Deciding on https://kestrova.com/b failed; it is not loaded',
      'Deciding on https://kestrova.com/c failed; it is not loaded',
    ]);
    expect(steps()).toEqual([]);
    // The committed page leaves, handed nowhere.
    expect(controller.commands).toEqual(['stopLoading', 'loadUrl']);
  });

  it('fails closed and logs once when a platform call inside a decision throws', async () => {
    const { guard, controller, clock, log, steps } = setUp();
    clock.nowMicros = () => {
      throw new Error('no clock');
    };
    expect(guard.shouldStartLoad(controller, 'whatsapp://send')).toBe(false);
    guard.pageCommitted(controller, 'tel:+15550100');
    await settle();
    expect(log.errors.map(({ message }) => message)).toEqual([
      'Deciding on whatsapp://send failed; it is not loaded',
      'Deciding on tel:+15550100 failed; it is not loaded',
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
        ['open shop://x/', 'open https://shop.example/x', 'canOpen https://shop.example/x'],
        [],
      ],
      [
        'no app and no fallback: the store page of the package',
        'intent://x/#Intent;scheme=shop;package=com.shop;end',
        true,
        ['open shop://x/', 'open market://details?id=com.shop', 'canOpen market://details?id=com.shop'],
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
        const open = setup.links.open.bind(setup.links);
        setup.links.open = async (target) => {
          await open(target);
          if (target.startsWith('shop:')) throw noApp();
        };
      }
      expect(setup.guard.shouldStartLoad(setup.controller, url)).toBe(false);
      await settle();
      expect(setup.steps()).toEqual(steps);
      expect(setup.controller.loadedUrls).toEqual(loaded);
    });

    it('acts on no component or selector', async () => {
      const { guard, controller, steps } = setUp();
      guard.shouldStartLoad(
        controller,
        'intent:#Intent;component=com.bank/.Pay;SEL;scheme=evil;package=com.evil;end',
      );
      await settle();
      expect(steps()).toEqual([]);
      expect(controller.loadedUrls).toEqual([]);
    });
  });

  describe('new windows', () => {
    it.each([
      ['https://kestrova.com/about', [], ['https://kestrova.com/about']],
      ['https://evil.example/', ['open https://evil.example/', 'canOpen https://evil.example/'], []],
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

    it.each([
      ['https://evil.example/pay', ['open https://evil.example/pay', 'canOpen https://evil.example/pay']],
      ['whatsapp://send', ['open whatsapp://send', 'canOpen whatsapp://send']],
      ['file:///sdcard/a', []],
      ['blob:https://evil.example/0d6f', []],
    ])('%s leaves at once and goes back; hand-off %j', async (url, steps) => {
      const setup = setUp();
      setup.controller.canGoBackAnswer = true;
      setup.guard.pageCommitted(setup.controller, url);
      expect(setup.controller.commands).toEqual(['stopLoading']);
      await settle();
      expect(setup.controller.commands).toEqual(['stopLoading', 'goBack']);
      expect(setup.steps()).toEqual(steps);
    });

    it.each([
      ['no app takes it', { openError: noApp() }],
      ['no app can open it', { canOpenAnswer: false }],
    ])('leaves even when %s', async (_case, links) => {
      const setup = setUp();
      Object.assign(setup.links, links);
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
      guard.pageCommitted(new FakeWebViewController(), 'https://kestrova.com/');
      guard.pageCommitted(controller, 'about:blank');
      expect(controller.commands).toEqual(['stopLoading', 'loadUrl']);
      guard.pageCommitted(controller, 'https://kestrova.com/');
      guard.pageCommitted(controller, 'https://kestrova.com/next');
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
        guard.pageCommitted(controller, url);
      }
      await settle();
      expect(steps().filter((step) => step.startsWith('open'))).toEqual([
        'open https://evil.example/a',
        'open https://evil.example/a',
      ]);
      expect(controller.commands.filter((command) => command === 'goBack')).toHaveLength(4);
    });

    it('commands the web view that reported the page, and logs a failed command once', async () => {
      const { guard, controller, log } = setUp();
      const newer = new FakeWebViewController();
      controller.failing.set('stopLoading', new Error('gone'));
      guard.pageCommitted(controller, 'https://evil.example/');
      await settle();
      expect(controller.commands).toEqual(['stopLoading']);
      expect(newer.commands).toEqual([]);
      expect(log.errors).toHaveLength(1);
    });
  });
});
