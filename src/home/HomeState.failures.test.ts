/*
 * Checks how HomeState reacts when a load fails, is cancelled or is handed off, and when the web
 * view's renderer is lost. The tests call the web view handlers directly, in the order a web view
 * would report, and then read the loading progress, the failure shown, the start of the next web
 * view and the log. HomeState tells web views apart by controller identity, so most cases use the
 * one controller that setUp registers, and a new one stands for a view that has been replaced.
 * Connectivity answers and hand-offs need a settle before their effects are read.
 */
import { FakeWebViewController } from '../../test/fakes/webViewController';
import { createFakeServices } from '../../test/services';
import { settle } from '../../test/settle';
import { HomeState } from './HomeState';

const site = { homeUrl: 'https://kestrova.com/', domain: 'kestrova.com' };
const siteHomeUrl = site.homeUrl;

/**
 * Registers the controller because onLoadFailed and onRenderProcessGone return at once for any
 * controller but the current one. Registering does not redraw, so the counter still stands at zero
 * when a test begins.
 */
function setUp() {
  const fakes = createFakeServices();
  const state = new HomeState({ ...fakes.services, site, showExitHint: () => {}, showMessage: () => {} });
  let redraws = 0;
  state.subscribe(() => (redraws += 1));
  const controller = new FakeWebViewController();
  state.onWebViewCreated(controller);
  return { fakes, state, controller, redraws: () => redraws };
}

const notFound = { url: 'https://kestrova.com/shop', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

describe('HomeState when loads go wrong', () => {
  // The finite check returns before setState, so the one redraw belongs to the 40 percent report.
  // A stored NaN would also stick: NaN < 1.0 is false, so loadEnded would never raise it to 1.0.
  it.each([NaN, Infinity, -Infinity])('ignores a progress report of %d', (percent) => {
    const { state, controller, redraws } = setUp();
    state.onLoadProgress(controller, 40);
    state.onLoadProgress(controller, percent);
    expect(state.progress).toBe(0.4);
    expect(redraws()).toBe(1);
  });

  describe('a load always ends the loading indication', () => {
    const foreign = 'https://elsewhere.example/';
    it.each([
      ['a finish', (s: HomeState, c: FakeWebViewController) => s.onLoadFinished(c, 'https://kestrova.com/a')],
      [
        'a finish without an address',
        (s: HomeState, c: FakeWebViewController) => s.onLoadFinished(c, undefined),
      ],
      ['a failure', (s: HomeState, c: FakeWebViewController) => s.onLoadFailed(c, notFound)],
      [
        'a cancelled load',
        (s: HomeState, c: FakeWebViewController) =>
          s.onLoadFailed(c, { url: foreign, code: -1, description: 'net::ERR_ABORTED' }),
      ],
      ['a handed-off load', (s: HomeState, c: FakeWebViewController) => s.onLoadStarted(c, foreign)],
    ])('%s after partial progress', async (_case, end) => {
      const { state, controller } = setUp();
      state.onLoadProgress(controller, 37);
      end(state, controller);
      // Finishes and failures change the state before their handlers return; the handed-off row
      // reaches it through the guard's onLeft callback, so all rows share one wait.
      await settle();
      expect(state.progress).toBe(1.0);
    });

    it('keeps a report above 100 percent as it is', () => {
      const { state, controller } = setUp();
      state.onLoadProgress(controller, 150);
      // 150 / 100 gives 1.5, which is not below 1.0, so loadEnded adds no progress field and the
      // finish changes only currentUrl.
      state.onLoadFinished(controller, 'https://kestrova.com/a');
      expect(state.progress).toBe(1.5);
    });
  });

  describe('a failed load', () => {
    it('shows its kind and address, logs the raw code once, and goes when a load finishes', () => {
      const { state, controller, fakes } = setUp();
      // The web view reports a failed load as a finish, then the error.
      state.onLoadFinished(controller, notFound.url);
      state.onLoadFailed(controller, notFound);
      expect(state.loadFailure).toEqual({ url: notFound.url, kind: 'notFound' });
      expect(fakes.log.errors).toHaveLength(1);
      expect(fakes.log.errors[0]!.message).toContain('-2 net::ERR_NAME_NOT_RESOLVED');
      // The same call before the failure had nothing to clear. This one finds loadFailure set and
      // adds loadFailure: undefined to its change.
      state.onLoadFinished(controller, notFound.url);
      expect(state.loadFailure).toBeUndefined();
    });

    // The two rows leave onLoadFailed at different points. The cancelled load keeps the code of
    // notFound and differs only in its description, for which classifyLoadFailure gives no kind;
    // the other row stops at the controller check.
    it.each([
      ['a cancelled load', true, 'net::ERR_ABORTED'],
      ['a web view that is no longer the current one', false, notFound.description],
    ])('shows nothing for %s', (_case, fromCurrent, description) => {
      const { state, controller, fakes } = setUp();
      state.onLoadFailed(fromCurrent ? controller : new FakeWebViewController(), {
        ...notFound,
        description,
      });
      expect(state.loadFailure).toBeUndefined();
      expect(fakes.log.errors).toEqual([]);
    });

    it('gives way to the offline page, after which the web view starts afresh at the home address', async () => {
      const { state, controller, fakes } = setUp();
      state.start();
      fakes.connectivity.answer('wifi');
      // The connectivity subscription is made only after the first query has answered; without
      // this wait the later 'none' would reach no subscriber.
      await settle();
      state.onLoadFinished(controller, 'https://kestrova.com/about');
      // Moves webViewStart to the /about page with serial 1. Without this step the start address
      // would still be the home address, and the last expectation would hold even if going offline
      // reset nothing.
      state.onRenderProcessGone(controller, false);
      state.onLoadFailed(controller, notFound);
      fakes.connectivity.emit('none');
      expect(state.loadFailure).toBeUndefined();
      expect(state.webViewStart.url).toBe(siteHomeUrl);
    });
  });

  describe('a renderer that is gone', () => {
    // onLoadFinished stores the foreign address in currentUrl too; it is isOnSite, asked when the
    // renderer goes, that turns it down in favour of the home address. A subdomain such as blog
    // counts as the site.
    it.each([
      [
        'the last finished page of the site',
        'https://blog.kestrova.com/post',
        'https://blog.kestrova.com/post',
      ],
      ['the home address when no page has finished', undefined, siteHomeUrl],
      ['the home address when the last page was foreign', 'https://elsewhere.example/', siteHomeUrl],
    ])('opens a fresh web view at %s', (_case, finished, url) => {
      const { state, controller, redraws } = setUp();
      if (finished) state.onLoadFinished(controller, finished);
      const before = redraws();
      state.onRenderProcessGone(controller, true);
      expect(state.webViewStart).toEqual({ url, serial: 1 });
      // The new start and the cleared failure go through a single setState, hence exactly one more
      // redraw than before.
      expect(redraws()).toBe(before + 1);
    });

    it.each([
      [true, 'crashed'],
      [false, 'stopped'],
    ])('logs once whether it crashed (%s), and clears a failure page', (didCrash, word) => {
      const { state, controller, fakes } = setUp();
      state.onLoadFailed(controller, notFound);
      // Empties the fake's array in place to drop the entry of the failed load, so that the
      // renderer's own line is the only one compared.
      fakes.log.errors.length = 0;
      state.onRenderProcessGone(controller, didCrash);
      expect(fakes.log.errors.map((entry) => entry.message)).toEqual([expect.stringContaining(word)]);
      expect(state.loadFailure).toBeUndefined();
    });

    it('ignores a web view that is no longer the current one', () => {
      const { state, fakes } = setUp();
      state.onRenderProcessGone(new FakeWebViewController(), true);
      expect(state.webViewStart.serial).toBe(0);
      expect(fakes.log.errors).toEqual([]);
    });
  });
});
