/*
 * Checks where HomeState opens links that other apps send: as the first page, in the current web
 * view, or in the web view that replaces a lost one. Links enter through the fake incoming source,
 * either before the state is constructed or after start. The outcome is read from webViewStart,
 * whose serial grows when a fresh web view must mount, or from the addresses the controller was
 * asked to load.
 */
import { siteHomeUrl } from '../config';
import { FakeWebViewController } from '../../test/fakes/webViewController';
import { createFakeServices } from '../../test/services';
import { settle } from '../../test/settle';
import { HomeState } from './HomeState';

/**
 * Waiting links are sent before HomeState is constructed, because its constructor already asks
 * PendingLink for the start page.
 */
function setUp(waiting: string[] = []) {
  const fakes = createFakeServices();
  waiting.forEach((url) => fakes.links.incoming.send(url));
  const state = new HomeState({
    ...fakes.services,
    site: { homeUrl: siteHomeUrl, domain: 'kestrova.com' },
    showExitHint: () => undefined,
    showMessage: () => undefined,
  });
  return { fakes, state, incoming: fakes.links.incoming };
}

describe('HomeState: links from other apps', () => {
  it('replaces a web view that has not reported yet, since it keeps the page it started at', () => {
    const { state, incoming } = setUp();
    state.start();
    incoming.send('https://kestrova.com/a');
    expect(state.webViewStart).toEqual({ url: 'https://kestrova.com/a', serial: 1 });
  });

  it('logs a load that fails, once, and keeps the page', async () => {
    const { state, incoming, fakes } = setUp();
    const controller = new FakeWebViewController();
    controller.failing.set('loadUrl', new Error('view torn down'));
    state.onWebViewCreated(controller);
    state.start();
    incoming.send('https://kestrova.com/a');
    await settle();
    // The fake records the address even though the command fails, so this shows a single attempt
    // without a retry.
    expect(controller.loadedUrls).toEqual(['https://kestrova.com/a']);
    expect(fakes.log.errors.map(({ message }) => message)).toEqual(['Loading https://kestrova.com/a failed']);
    // With a web view present the link goes through loadUrl alone, so neither the start address
    // nor the serial moves.
    expect(state.webViewStart).toEqual({ url: siteHomeUrl, serial: 0 });
  });

  describe('the fresh web view after a link started the app', () => {
    const LINK = 'https://kestrova.com/shop/42';
    const OTHER = 'https://kestrova.com/other';
    const notFound = { url: LINK, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
    type Fakes = ReturnType<typeof createFakeServices>;
    type Step = (state: HomeState, controller: FakeWebViewController, fakes: Fakes) => void;
    // The finish comes first, as a web view reports it. The failure after it must undo what the
    // finish told PendingLink, so that the link still counts as not shown.
    const failed: Step = (state, controller) => {
      state.onLoadFinished(controller, LINK);
      state.onLoadFailed(controller, notFound);
    };
    // The second finish settles that the link's page was shown, and leaves OTHER in currentUrl.
    const loaded: Step = (state, controller) => {
      state.onLoadFinished(controller, LINK);
      state.onLoadFinished(controller, OTHER);
    };
    const offline: Step = (_state, _controller, fakes) => fakes.connectivity.emit('none');
    const rendererGone: Step = (state, controller) => state.onRenderProcessGone(controller, false);

    // A link that was never shown wins in both situations. Once it has been shown the two differ:
    // going offline falls back to the home address, while a lost renderer returns to the last
    // finished page, OTHER.
    it.each([
      ['the offline page', 'its load failed', LINK, failed, offline],
      ['the offline page', 'it loaded and another page after it', siteHomeUrl, loaded, offline],
      ['a lost renderer', 'its load failed', LINK, failed, rendererGone],
      ['a lost renderer', 'it loaded and another page after it', OTHER, loaded, rendererGone],
    ])('after %s, when %s, opens at %s', async (_after, _when, url, load, then) => {
      const { state, fakes } = setUp([LINK]);
      const controller = new FakeWebViewController();
      state.onWebViewCreated(controller);
      state.start();
      fakes.connectivity.answer('wifi');
      // Lets the first answer arrive and the subscription follow, since the offline step emits to
      // subscribers.
      await settle();
      load(state, controller, fakes);
      then(state, controller, fakes);
      expect(state.webViewStart.url).toBe(url);
    });
  });
});
