import { siteHomeUrl } from '../config';
import { FakeWebViewController } from '../../test/fakes/webViewController';
import { createFakeServices } from '../../test/services';
import { HomeState } from './HomeState';

const flush = () => new Promise((resolve) => setImmediate(resolve));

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
  it('starts at the latest waiting site page, and reads the waiting links only when shown', () => {
    const { state, incoming, fakes } = setUp([
      'https://kestrova.com/a',
      'https://kestrova.com/b',
      'https://evil.example/',
    ]);
    expect(state.webViewStart).toEqual({ url: 'https://kestrova.com/b', serial: 0 });
    expect(fakes.log.lines).toEqual([]);

    // Effects that run twice (development mode) deal with the waiting links once.
    state.start();
    state.release();
    state.start();
    expect(incoming.waiting()).toEqual([]);
    expect(fakes.log.lines).toEqual([`Not opening "https://evil.example/": not one of the site's pages`]);
  });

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
    await flush();
    expect(controller.loadedUrls).toEqual(['https://kestrova.com/a']);
    expect(fakes.log.errors.map(({ message }) => message)).toEqual([
      'Loading "https://kestrova.com/a" failed',
    ]);
    expect(state.webViewStart).toEqual({ url: siteHomeUrl, serial: 0 });
  });

  it('shows the site from home when links cannot be received, and logs it once', () => {
    const { state, incoming, fakes } = setUp();
    incoming.receiveError = new Error('no event emitter');
    expect(() => state.start()).not.toThrow();
    expect(state.webViewStart.url).toBe(siteHomeUrl);
    expect(fakes.log.errors.map(({ message }) => message)).toEqual([
      'Receiving links failed; links that reach the app are not shown',
    ]);
    expect(() => state.release()).not.toThrow();
  });
});
