/*
 * Checks the ordinary behaviour of HomeState: web view events, navigation, refreshing,
 * connectivity and the back button. Each test drives the handlers by hand and compares the fields,
 * the redraw count and what the fakes recorded. Redraws matter because fields the screen shows go
 * through setState, while bookkeeping such as the controller and the last back press must not
 * notify anyone. Time and asynchronous answers are controlled by the fakes, so a test decides what
 * happens while a query is still waiting.
 */
import { FakeWebViewController } from '../../test/fakes/webViewController';
import { createFakeServices } from '../../test/services';
import { settle } from '../../test/settle';
import { HomeState } from './HomeState';

const site = { homeUrl: 'https://kestrova.com/', domain: 'kestrova.com' };
const siteHomeUrl = site.homeUrl;

/**
 * Leaves the controller unregistered, so tests that need a current web view call onWebViewCreated
 * themselves. Exit hints and message bars go into one list, which lets an empty list prove that
 * neither was shown.
 */
function setUp() {
  const fakes = createFakeServices();
  const bars: string[] = [];
  const state = new HomeState({
    ...fakes.services,
    site,
    showExitHint: () => bars.push('exit hint'),
    showMessage: (bar) => bars.push(bar.text),
  });
  let redraws = 0;
  state.subscribe(() => (redraws += 1));
  const controller = new FakeWebViewController();
  return { fakes, bars, state, controller, redraws: () => redraws };
}

describe('HomeState', () => {
  it('starts with the documented fields in order and nothing set', () => {
    const { state } = setUp();
    // Object.entries follows the order in which the properties were created, so reordering these
    // field declarations breaks the test. Entries after the sixth are not compared.
    expect(Object.entries(state).slice(0, 6)).toEqual([
      ['webViewController', undefined],
      ['progress', 0],
      ['currentUrl', undefined],
      ['lastBackPressTime', undefined],
      ['isOffline', false],
      ['connectivitySubscription', undefined],
    ]);
  });

  describe('web view events', () => {
    it.each([
      [0, 0.0],
      [37, 0.37],
      [100, 1.0],
      [150, 1.5],
    ])('a progress report of %i percent sets progress %d and redraws', (percent, progress) => {
      const { state, controller, redraws } = setUp();
      // The controller was never registered; onLoadProgress does not look at which web view
      // reports.
      state.onLoadProgress(controller, percent);
      expect(state.progress).toBe(progress);
      expect(redraws()).toBe(1);
    });

    it('remembers the last finished address, and ignores a finish without one', () => {
      const { state, controller, redraws } = setUp();
      state.onLoadFinished(controller, 'https://kestrova.com/about');
      // None of these yields a usable address. Progress is already 1.0 and no failure is shown, so
      // the change stays empty and setState is skipped, which keeps the redraw count at one.
      for (const absent of [undefined, '', 'not an address']) state.onLoadFinished(controller, absent);
      expect(state.currentUrl).toBe('https://kestrova.com/about');
      expect(redraws()).toBe(1);
    });

    it('takes the latest reported controller, without redrawing', () => {
      const { state, controller, redraws } = setUp();
      const newer = new FakeWebViewController();
      state.onWebViewCreated(controller);
      state.onWebViewCreated(newer);
      expect(state.webViewController).toBe(newer);
      expect(redraws()).toBe(0);
    });
  });

  describe('navigation', () => {
    // The empty values stop at the check in onLoadStarted; the other two reach the guard, which
    // leaves pages of the site and its subdomain alone.
    it.each([undefined, '', 'https://kestrova.com/shop', 'https://blog.kestrova.com/'])(
      'leaves a commit of %j to the web view',
      async (url) => {
        const { state, controller, fakes } = setUp();
        state.onLoadStarted(controller, url);
        await settle();
        expect(fakes.links.steps).toEqual([]);
        expect(controller.commands).toEqual([]);
      },
    );

    // Several rows contain the site's domain where it is not the host: in the query, as the
    // beginning of a longer host name, and as user info before the @ sign.
    it.each([
      'https://elsewhere.example/page',
      'https://evil.example/?next=kestrova.com',
      'https://kestrova.com.evil.example/',
      'https://kestrova.com@evil.example/',
      'mailto:hello@kestrova.com',
    ])('takes %s off the web view that reported it and hands it off, without a redraw', async (url) => {
      const { state, controller, fakes, redraws } = setUp();
      // The newer web view is the current one, so the test can tell whether commands go to the
      // view that reported the page or to the one on screen.
      const newer = new FakeWebViewController();
      state.onWebViewCreated(newer);
      state.onWebViewTouched();
      controller.canGoBackAnswer = true;
      state.onLoadStarted(controller, url);
      await settle();
      expect(controller.commands).toEqual(['stopLoading', 'goBack']);
      expect(newer.commands).toEqual([]);
      expect(fakes.links.steps).toEqual([
        { op: 'open', address: url },
        { op: 'canOpen', address: url },
      ]);
      // onLeft receives the older controller, which is not the current one, so it does not end the
      // loading indication and nothing is redrawn.
      expect(redraws()).toBe(0);
    });

    it('ends the loading indication of the web view it took a foreign page off, not of another', async () => {
      const { state, controller } = setUp();
      const older = new FakeWebViewController();
      state.onWebViewCreated(controller);
      state.onLoadProgress(controller, 30);
      state.onLoadStarted(older, 'https://evil.example/');
      await settle();
      // The foreign page left the older view, so the current view's 30 percent must stand. Ending
      // it here would hide a load that is still running.
      expect(state.progress).toBe(0.3);
      state.onLoadStarted(controller, 'https://evil.example/');
      await settle();
      expect(state.progress).toBe(1.0);
    });

    it('answers before a load and opens new windows by the same rule', async () => {
      const { state, controller, fakes } = setUp();
      expect(state.onShouldStartLoad(controller, 'https://kestrova.com/a')).toBe(true);
      expect(state.onShouldStartLoad(controller, 'https://evil.example/')).toBe(false);
      state.onOpenWindow(controller, 'https://kestrova.com/b');
      await settle();
      // Only the new window's address is loaded by command. Answering true for /a merely lets the
      // web view carry on with its own navigation.
      expect(controller.loadedUrls).toEqual(['https://kestrova.com/b']);
      // Both entries come from the single refused address; neither address of the site reached the
      // links service.
      expect(fakes.links.steps.map((step) => step.address)).toEqual([
        'https://evil.example/',
        'https://evil.example/',
      ]);
    });
  });

  describe('refreshWebView', () => {
    it('ends at once before any web view exists', async () => {
      const { state } = setUp();
      await expect(state.refreshWebView()).resolves.toBeUndefined();
    });

    it('reloads through the controller and ends even when the reload fails', async () => {
      const { state, controller, fakes } = setUp();
      state.onWebViewCreated(controller);
      await state.refreshWebView();
      // Set after the first reload, so one call succeeds and one fails. Both commands are
      // recorded, but only the second leaves a log entry.
      controller.failing.set('reload', new Error('gone'));
      // The rejection is caught and logged inside refreshWebView, so whoever awaits the
      // pull-to-refresh action still sees it end.
      await expect(state.refreshWebView()).resolves.toBeUndefined();
      expect(controller.commands).toEqual(['reload', 'reload']);
      expect(fakes.log.errors).toHaveLength(1);
    });
  });

  describe('connectivity', () => {
    it('shows the site until the first answer, then follows it and every later change', async () => {
      const { state, fakes, redraws } = setUp();
      state.start();
      expect(state.isOffline).toBe(false);
      fakes.connectivity.answer('none');
      await settle();
      expect(state.isOffline).toBe(true);
      expect(fakes.connectivity.subscriberCount).toBe(1);
      // Only 'none' means offline; every other kind, even 'bluetooth' or 'other', brings the site
      // back.
      for (const kind of ['bluetooth', 'none', 'vpn', 'other', 'wifi', 'wifi'] as const) {
        fakes.connectivity.emit(kind);
        expect(state.isOffline).toBe(kind === 'none');
      }
      // Repeated identical events each redraw: nothing is merged.
      expect(redraws()).toBe(7);
    });

    it('stops listening when released', async () => {
      const { state, fakes } = setUp();
      state.start();
      fakes.connectivity.answer('wifi');
      await settle();
      state.release();
      fakes.connectivity.emit('none');
      expect(state.isOffline).toBe(false);
      expect(fakes.connectivity.subscriberCount).toBe(0);
    });

    it('ignores a first answer that comes after the screen has gone', async () => {
      const { state, fakes, redraws } = setUp();
      state.start();
      // The query began with generation 0 and release raises it to 1, so the late answer is
      // dropped before it can change a field or subscribe. A subscription made now would outlive
      // the release that should have cancelled it.
      state.release();
      fakes.connectivity.answer('none');
      await settle();
      expect(state.isOffline).toBe(false);
      expect(state.connectivitySubscription).toBeUndefined();
      expect(redraws()).toBe(0);
    });

    it('answers only for the latest mount, as development mode mounts twice', async () => {
      const { state, fakes } = setUp();
      state.start();
      state.release();
      state.start();
      // Settles the older query, which belongs to generation 0 and is neither logged nor applied.
      // The answer on the next line goes to the second mount's query, whose generation 1 is still
      // current.
      fakes.connectivity.failQuery(new Error('no service'));
      fakes.connectivity.answer('none');
      await settle();
      expect(fakes.log.errors).toEqual([]);
      expect(state.isOffline).toBe(true);
      expect(fakes.connectivity.subscriberCount).toBe(1);
    });

    it('keeps the site for good when the first query fails', async () => {
      const { state, fakes } = setUp();
      state.start();
      fakes.connectivity.failQuery(new Error('no service'));
      await settle();
      expect(fakes.log.errors).toHaveLength(1);
      expect(state.connectivitySubscription).toBeUndefined();
      // A failed query is not repeated and no subscription follows, so later connection changes
      // cannot reach this state until start runs again.
      expect(fakes.connectivity.queries).toBe(1);
      expect(state.isOffline).toBe(false);
    });

    it('logs one line per Refresh press, naming the kind, and changes nothing', async () => {
      const { state, fakes, redraws } = setUp();
      // Each press makes its own query, even while earlier ones wait. The fake settles them in
      // order: two answers and one failure, hence two lines and one error.
      const presses = [state.onRefreshPressed(), state.onRefreshPressed(), state.onRefreshPressed()];
      fakes.connectivity.answer('none');
      fakes.connectivity.answer('wifi');
      fakes.connectivity.failQuery(new Error('no service'));
      await Promise.all(presses);
      expect(fakes.log.lines).toEqual(['ConnectionKind.none', 'ConnectionKind.wifi']);
      expect(fakes.log.errors).toHaveLength(1);
      // Even the 'none' answer goes only to the log; switching pages is left to the subscription.
      expect(redraws()).toBe(0);
    });
  });

  describe('onBackPressed', () => {
    // The exit hint needs both a registered web view and a currentUrl exactly equal to the home
    // address, so this sets the two up together.
    function atHome() {
      const setup = setUp();
      setup.state.onWebViewCreated(setup.controller);
      setup.state.onLoadFinished(setup.controller, siteHomeUrl);
      return setup;
    }

    it('lets the app close before any web view exists', async () => {
      const { state, bars } = setUp();
      await expect(state.onBackPressed()).resolves.toBe(true);
      expect(bars).toEqual([]);
    });

    it('goes back one page when there is history, even at the home address', async () => {
      const { state, controller, bars } = atHome();
      controller.canGoBackAnswer = true;
      await expect(state.onBackPressed()).resolves.toBe(false);
      expect(controller.commands).toEqual(['goBack']);
      // History is looked at before the address, so a press that goes back neither opens the exit
      // window nor shows the hint.
      expect(state.lastBackPressTime).toBeUndefined();
      expect(bars).toEqual([]);
    });

    it('keeps its answer when going back fails', async () => {
      const { state, controller, fakes } = atHome();
      controller.canGoBackAnswer = true;
      controller.failing.set('goBack', new Error('gone'));
      await expect(state.onBackPressed()).resolves.toBe(false);
      // onBackPressed does not wait for goBack, so its answer is out before the failure is logged
      // by a separate catch.
      await settle();
      expect(fakes.log.errors).toHaveLength(1);
    });

    // The address is compared as an exact string. A missing slash, an added query or a capital
    // letter is enough to make it differ from the home address, and then the app may close without
    // a hint.
    it.each([
      ['no page has finished loading', undefined],
      ['another page of the site', 'https://kestrova.com/about'],
      ['the home address without its slash', 'https://kestrova.com'],
      ['the home address with a query', 'https://kestrova.com/?a=1'],
      ['the home address in other case', 'https://Kestrova.com/'],
    ])('lets the app close with no history at %s', async (_case, address) => {
      const { state, controller, bars } = setUp();
      state.onWebViewCreated(controller);
      if (address) state.onLoadFinished(controller, address);
      await expect(state.onBackPressed()).resolves.toBe(true);
      expect(bars).toEqual([]);
      expect(state.lastBackPressTime).toBeUndefined();
    });

    it('shows the exit hint at the home address and remembers when', async () => {
      const { state, fakes, bars } = atHome();
      await expect(state.onBackPressed()).resolves.toBe(false);
      expect(state.lastBackPressTime).toBe(fakes.clock.micros);
      expect(bars).toEqual(['exit hint']);
    });

    // The window includes its end: a gap of 2,000,000 µs still closes, and one microsecond more
    // shows a new hint. A clock set back gives a negative gap, which is also within the limit, so
    // that press closes too.
    it.each([
      [1_999_999, true],
      [2_000_000, true],
      [2_000_001, false],
      [-5_000_000, true],
    ])('a second press %i µs after the hint lets the app close: %s', async (gap, closes) => {
      const { state, fakes, bars } = atHome();
      await state.onBackPressed();
      const hintTime = state.lastBackPressTime;
      fakes.clock.advance(gap);
      await expect(state.onBackPressed()).resolves.toBe(closes);
      // A late press starts a new window from itself.
      expect(state.lastBackPressTime).toBe(closes ? hintTime : fakes.clock.micros);
      // A late press is treated as a first one and adds a second hint; a press within the window
      // adds none.
      expect(bars).toHaveLength(closes ? 1 : 2);
    });

    it('keeps the window across navigation: hint, link, back home, press again', async () => {
      const { state, controller, fakes } = atHome();
      await state.onBackPressed();
      fakes.clock.advance(500_000);
      state.onLoadFinished(controller, 'https://kestrova.com/about');
      controller.canGoBackAnswer = true;
      // Going back returns before lastBackPressTime is touched, so the window opened by the hint
      // keeps running.
      await expect(state.onBackPressed()).resolves.toBe(false);
      state.onLoadFinished(controller, siteHomeUrl);
      controller.canGoBackAnswer = false;
      // 500,000 µs plus 1,000,000 µs makes 1.5 seconds since the hint, still inside the window
      // although pages changed in between.
      fakes.clock.advance(1_000_000);
      await expect(state.onBackPressed()).resolves.toBe(true);
    });

    it('judges the fields as they are once the web view has answered', async () => {
      const { state, controller, bars } = atHome();
      // Keeps canGoBack pending so that an event can run between the press and its answer.
      controller.holdCanGoBack = true;
      const first = state.onBackPressed();
      const second = state.onBackPressed();
      // Both presses were made at the home address, but currentUrl is read only after the wait. By
      // then it is /about, so both let the app close and no hint appears.
      state.onLoadFinished(controller, 'https://kestrova.com/about');
      controller.settleCanGoBack();
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
      expect(bars).toEqual([]);
    });

    it('gives two waiting presses at the home address one hint, then a close', async () => {
      const { state, controller, bars } = atHome();
      controller.holdCanGoBack = true;
      const presses = [state.onBackPressed(), state.onBackPressed()];
      // The first press runs on to its end without another wait and stores the time. The second
      // then finds a gap of 0 µs, which is inside the window, and closes.
      controller.settleCanGoBack();
      await expect(Promise.all(presses)).resolves.toEqual([false, true]);
      expect(bars).toHaveLength(1);
    });

    it('fails without changing anything when the web view cannot be asked', async () => {
      const { state, controller, bars } = atHome();
      // An Error as the answer makes canGoBack reject. onBackPressed does not catch it, and the
      // wait comes before any field is written, so the caller gets the error and the state stays
      // as it was.
      controller.canGoBackAnswer = new Error('gone');
      await expect(state.onBackPressed()).rejects.toThrow('gone');
      expect(state.lastBackPressTime).toBeUndefined();
      expect(bars).toEqual([]);
    });
  });
});
