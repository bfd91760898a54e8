/*
 * These tests drive a `WebViewSession` by calling its `events` directly, as the web view would,
 * and observe it from two sides: a subscribed watcher and the fake home screen events. They pin
 * down how a committed page is classified, when the view counts as gone, and who gets to handle a
 * new window.
 */
import { fakeHomeViewEvents } from '../../test/fakes/homeViewEvents';
import { FakeWebViewController } from '../../test/fakes/webViewController';
import type { Site } from '../navigation/site';
import { WebViewSession, type WebViewWatcher } from './WebViewSession';

const site: Site = { homeUrl: 'https://kestrova.com/', domain: 'kestrova.com' };

/**
 * Subscribes the watcher before the first event, and gives each test its own session and mocks, so
 * call counts start at zero. `openWindow` declines by default.
 */
function session() {
  const home = fakeHomeViewEvents();
  const watcher = {
    pageCommitted: jest.fn<void, [WebViewSession, boolean]>(),
    viewGone: jest.fn<void, [WebViewSession]>(),
    openWindow: jest.fn<boolean, [WebViewSession, string]>(() => false),
  } satisfies WebViewWatcher;
  const view = new WebViewSession(site, home);
  view.subscribe(watcher);
  const controller = new FakeWebViewController();
  view.events.onCreated(controller);
  return { view, home, watcher, controller };
}

describe('a web view session', () => {
  it('knows the current page, whether it is the site’s, and tells a new document from a jump within one', () => {
    const { view, home, watcher, controller } = session();
    // Each row holds the address, then the expected `newDocument`, `isSitePage` and
    // `isFeaturePage`. Order matters, as a row is compared with the page before it: `/a#part`
    // equals `/a` up to the `#`, so it is no new document. The `http:` row is a new document,
    // still on the site, but without features.
    const commits: [string, boolean, boolean, boolean][] = [
      ['https://kestrova.com/a', true, true, true],
      ['https://kestrova.com/a#part', false, true, true],
      ['http://kestrova.com/a', true, true, false],
      ['https://pay.example/checkout', true, false, false],
    ];
    for (const [url, newDocument, site, features] of commits) {
      view.events.onLoadStarted(controller, url);
      expect(watcher.pageCommitted).toHaveBeenLastCalledWith(view, newDocument);
      expect([view.page, view.isSitePage, view.isFeaturePage]).toEqual([url, site, features]);
    }
    // The home screen's state hears each event once, after the watchers.
    expect(home.onLoadStarted).toHaveBeenCalledTimes(commits.length);
    expect(home.onWebViewCreated).toHaveBeenCalledWith(controller);
  });

  it('ends once, whether unmounted or its renderer gone, and lives again after a development remount only', () => {
    const { view, home, watcher, controller } = session();
    // The second call returns early because the view is no longer alive, so `viewGone` is told
    // once.
    view.unmount();
    view.unmount();
    expect([view.alive, watcher.viewGone.mock.calls.length]).toEqual([false, 1]);
    view.mounted();
    expect(view.alive).toBe(true);

    // A lost renderer sets a flag that `mounted` does not clear, unlike the one set by `unmount`.
    // The count goes from 1 to 2 here, and the `unmount` that follows adds nothing.
    view.events.onRenderProcessGone(controller, true);
    view.unmount();
    view.mounted();
    expect([view.alive, watcher.viewGone.mock.calls.length]).toEqual([false, 2]);
    expect(home.onRenderProcessGone).toHaveBeenCalledWith(controller, true);
  });

  it('leaves a new window to the navigation rules unless a watcher takes it', () => {
    const { view, home, watcher, controller } = session();
    view.events.onOpenWindow(controller, 'https://kestrova.com/b');
    expect(home.onOpenWindow).toHaveBeenCalledTimes(1);
    // Once the watcher accepts, the home screen's count stays at 1 from the first window.
    watcher.openWindow.mockReturnValue(true);
    view.events.onOpenWindow(controller, 'blob:https://kestrova.com/1');
    expect(home.onOpenWindow).toHaveBeenCalledTimes(1);
  });
});
