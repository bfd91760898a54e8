/*
 * Follows a link from the phone to the page the app shows, with fakes in place of the native link,
 * network, web view and back button modules. An accepted link ends up in one of two places: as the
 * `source` of a web view that is being opened, or as a `loadUrl` command to one that is already
 * there; a refused one leaves only a log line. The first group starts the whole app and takes it
 * through prompts and splash on fake timers, while the second starts from a loaded Home. Network
 * answers are held until a test releases them, so the order of the steps in a test is part of what
 * it checks.
 */
import { act, screen } from '@testing-library/react-native';

import { siteHomeUrl } from './config';
import { createNativeServices, type NativeServices } from '../test/services';
import {
  nativeBackButton,
  nativeIncomingLinks,
  nativeLinking,
  nativePermissions,
} from '../test/nativeAndroid';
import { nativeNetInfo } from '../test/nativeNetInfo';
import { nativeWebViews } from '../test/nativeWebView';
import { answerPrompts, renderApp, renderHome } from '../test/render';
import { settle } from '../test/settle';

/**
 * Has a path, a query and a fragment, so that losing any of them on the way fails the comparisons.
 */
const LINK = 'https://kestrova.com/shop/42?size=m#reviews';

// Not the site's own pages: other hosts, look-alikes, pages' own addresses, files, other apps' links.
const FOREIGN = [
  'https://evil.example/kestrova.com',
  'https://kestrova.com.evil.example/',
  'https://kestrova.com@evil.example/',
  'javascript:alert(document.cookie)',
  'data:text/html,<h1>Kestrova</h1>',
  'file:///sdcard/Download/kestrova.html',
  'intent://shop/42#Intent;scheme=https;package=com.kestrova.app;end',
  'kestrova://shop/42',
];
// Addresses that cannot be read as one.
const BROKEN = [
  'https://[kestrova.com/',
  'https://kestrova.com/a b',
  'https://kestrova.com/\n',
  'kestrova.com/shop',
];

/**
 * Keeps only the refusals, so other log lines do not disturb the count.
 */
const refusals = (platform: NativeServices) =>
  platform.log.lines.filter((line) => line.startsWith('Not opening'));

/**
 * Addresses sent to the current web view as commands. The page it was opened with is its `source`
 * and does not show up here, so an empty list means nothing was loaded on top of that.
 */
const loads = () =>
  nativeWebViews
    .current()
    .commands.filter(({ name }) => name === 'loadUrl')
    .map(({ args }) => args[0]);

describe('a link that starts the app', () => {
  // The splash goes by a timer, which startApp runs out by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Renders the app, answers the prompts and lets the splash go, with the phone online. */
  async function startApp(platform = createNativeServices()) {
    // A launch link, a failure or a delayed answer must be set on nativeIncomingLinks before this
    // call, because the app asks for its link while it starts.
    renderApp(platform);
    await settle();
    await answerPrompts();
    // The splash must outlast the prompts; otherwise the step below would not be what brings Home
    // up.
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(3000));
    await nativeNetInfo.answerAll();
    return platform;
  }

  it('opens its site page as the first page, after the prompts and the splash; back then closes the app', async () => {
    nativeIncomingLinks.launchUrl = LINK;
    const platform = await startApp();
    expect(nativePermissions.requests).toHaveLength(3);
    expect(nativeWebViews.all()).toHaveLength(1);
    const view = nativeWebViews.current();
    expect(view.props.source).toEqual({ uri: LINK });
    // The launch link is asked for once, however many steps the start goes through.
    expect(nativeIncomingLinks.queries).toBe(1);

    // The link's page is the first in the history, with no home page beneath it, so the back
    // button has nowhere to go inside the app.
    view.commit(LINK, { canGoBack: false });
    view.finish(LINK);
    nativeBackButton.press();
    await settle();
    // Nothing to go back to and not at home: the phone returns to the app the link was tapped in.
    expect(nativeBackButton.exits).toBe(1);
    // Neither a goBack nor a load of the home page was sent before the app closed.
    expect(view.commands).toEqual([]);
    expect(platform.log.errors).toEqual([]);
  });

  it.each([...FOREIGN, ...BROKEN])('%j: starts at home and is logged once', async (address) => {
    nativeIncomingLinks.launchUrl = address;
    const platform = await startApp();
    expect(nativeWebViews.current().props.source).toEqual({ uri: siteHomeUrl });
    // JSON.stringify keeps the entry on one line even for the address that ends in a line break,
    // which is logged as `\n`.
    expect(refusals(platform)).toEqual([
      `Not opening ${JSON.stringify(address)}: not one of the site's pages`,
    ]);
    expect(loads()).toEqual([]);
  });

  it('starts at home when the phone cannot say, logs it once, and still takes later links', async () => {
    nativeIncomingLinks.failure = new Error('Intent.getData() on a null object');
    const platform = await startApp();
    expect(nativeWebViews.current().props.source).toEqual({ uri: siteHomeUrl });
    expect(platform.log.errors.map(({ message }) => message)).toEqual([
      'Reading the link the app was started with failed; it starts at home',
    ]);
    // Links that arrive later do not depend on the launch query, so its failure must not stop
    // them.
    nativeIncomingLinks.send(LINK);
    expect(loads()).toEqual([LINK]);
  });

  it('loads in the running app when the phone answers only after Home has started', async () => {
    nativeIncomingLinks.launchUrl = LINK;
    // Holds the answer to the launch query back until `resume()`, by which time Home has already
    // opened its web view at the home page.
    nativeIncomingLinks.awaitingActivity = true;
    const platform = await startApp();
    const view = nativeWebViews.current();
    expect(view.props.source).toEqual({ uri: siteHomeUrl });
    await nativeIncomingLinks.resume();
    expect(loads()).toEqual([LINK]);
    // The late link goes to the web view that is already there; no second one is opened.
    expect(nativeWebViews.all()).toEqual([view]);
    expect(platform.log.errors).toEqual([]);
  });

  it('waits through the prompts and the splash for Home: the last site page wins, others are logged once', async () => {
    const platform = createNativeServices();
    renderApp(platform);
    await settle();
    // Home does not exist yet, so the link has to be kept. LINK then replaces it, and the foreign
    // address sent last is refused without pushing LINK out.
    nativeIncomingLinks.send('https://kestrova.com/during-the-prompts');
    await answerPrompts();
    nativeIncomingLinks.send(LINK);
    nativeIncomingLinks.send('https://evil.example/after');
    await act(async () => jest.advanceTimersByTime(3000));
    await nativeNetInfo.answerAll();

    expect(nativeWebViews.all()).toHaveLength(1);
    expect(nativeWebViews.current().props.source).toEqual({ uri: LINK });
    // The kept link is used up as the source; loading it again as a command would show the page
    // twice.
    expect(loads()).toEqual([]);
    expect(refusals(platform)).toEqual([
      `Not opening "https://evil.example/after": not one of the site's pages`,
    ]);
  });

  // The second column is what the first web view reports before the app learns that it is offline:
  // nothing at all, or a load that started and failed. In both cases the link has not been shown
  // and must be kept.
  it.each([
    ['before the web view has loaded it', () => {}],
    [
      'after its load failed',
      () => {
        nativeWebViews.current().commit(LINK);
        nativeWebViews.current().fail(LINK, -2, 'net::ERR_INTERNET_DISCONNECTED');
      },
    ],
  ])('is not lost to an offline start, %s: the web view after the offline page opens it', async (_, load) => {
    nativeIncomingLinks.launchUrl = LINK;
    // The state changes without an announcement, so Home still opens a web view, and `load` can
    // act on it before `answerAll` tells the app that there is no connection.
    await nativeNetInfo.setState('none', {}, { announce: false });
    const platform = createNativeServices();
    renderApp(platform);
    await settle();
    await answerPrompts();
    await act(async () => jest.advanceTimersByTime(3000));
    load();
    await nativeNetInfo.answerAll();
    expect(screen.getByTestId('offline-page')).toBeOnTheScreen();

    await nativeNetInfo.setState('wifi');
    // The offline page took the place of the first web view, so the return of the connection opens
    // a second, and the link must be carried over to it.
    expect(nativeWebViews.all()).toHaveLength(2);
    expect(nativeWebViews.current().props.source).toEqual({ uri: LINK });
  });
  it.each(['https://KESTROVA.com/shop/42', 'https://kestrova.com:443/shop/42'])(
    'is not lost when %j, spelled otherwise than the web view reports it, fails to load before an offline spell',
    async (link) => {
      nativeIncomingLinks.launchUrl = link;
      await startApp();
      const view = nativeWebViews.current();
      view.commit('https://kestrova.com/shop/42');
      view.fail('https://kestrova.com/shop/42', -2, 'net::ERR_INTERNET_DISCONNECTED');
      await nativeNetInfo.setState('none');
      await nativeNetInfo.setState('wifi');
      // The link is opened as it was received, not in its normalised spelling.
      expect(nativeWebViews.current().props.source).toEqual({ uri: link });
    },
  );

  it('opens again in the fresh web view when the renderer goes before its page has loaded', async () => {
    nativeIncomingLinks.launchUrl = LINK;
    await startApp();
    nativeWebViews.current().commit(LINK);
    // The page was committed but never finished, so the link still counts as not shown and the
    // replacement web view starts with it instead of home.
    nativeWebViews.current().renderProcessGone(false);
    expect(nativeWebViews.all()).toHaveLength(2);
    expect(nativeWebViews.current().props.source).toEqual({ uri: LINK });
  });

  // A newer link may take the place of one still on its way, but a refused one must not: the
  // launch answer released by `resume()` has to load all the same.
  it.each(['https://evil.example/x', 'not a link'])(
    'still loads when the phone answers late, after %j was refused',
    async (refused) => {
      nativeIncomingLinks.launchUrl = LINK;
      nativeIncomingLinks.awaitingActivity = true;
      await startApp();
      nativeWebViews.current().commit(siteHomeUrl);
      nativeWebViews.current().finish(siteHomeUrl);
      nativeIncomingLinks.send(refused);
      await nativeIncomingLinks.resume();
      await settle();
      expect(loads()).toEqual([LINK]);
    },
  );
});

describe('a link that reaches the running app', () => {
  /** Home with its home page loaded. */
  function renderLoadedHome() {
    // With home finished, no load is pending, so whatever the web view is told afterwards comes
    // from the link under test.
    const view = renderHome();
    view.native.commit(siteHomeUrl);
    view.native.finish(siteHomeUrl);
    return view;
  }

  it('loads its site page in the current web view, with the way back to where the user was', async () => {
    const { native, platform } = renderLoadedHome();
    await nativeNetInfo.answerAll();
    nativeIncomingLinks.send(LINK);
    expect(loads()).toEqual([LINK]);
    // Home lies beneath the link's page in the history this time, so back must send goBack and
    // leave the app open.
    native.commit(LINK, { canGoBack: true });
    native.finish(LINK);
    nativeBackButton.press();
    await settle();
    expect(native.commands.map(({ name }) => name)).toEqual(['loadUrl', 'goBack']);
    expect(nativeBackButton.exits).toBe(0);
    expect(nativeWebViews.all()).toEqual([native]);
    expect(platform.log.errors).toEqual([]);
  });

  it.each([...FOREIGN, ...BROKEN])('%j: changes nothing but one log line', async (address) => {
    const { native, platform } = renderLoadedHome();
    await nativeNetInfo.answerAll();
    nativeIncomingLinks.send(address);
    expect(native.commands).toEqual([]);
    expect(nativeWebViews.all()).toEqual([native]);
    // A refused address is not handed to another app either.
    expect(nativeLinking.opened).toEqual([]);
    // Compares the whole log, so a second line of any kind fails the test too.
    expect(platform.log.lines).toEqual([
      `Not opening ${JSON.stringify(address)}: not one of the site's pages`,
    ]);
  });

  it('behind the offline page, becomes the first page of the web view that opens when the connection returns', async () => {
    const { platform } = renderLoadedHome();
    await nativeNetInfo.answerAll();
    await nativeNetInfo.setState('none');
    // No web view is there to load either link, so they wait, and the later one replaces the
    // first.
    nativeIncomingLinks.send('https://kestrova.com/first');
    nativeIncomingLinks.send(LINK);
    expect(screen.getByTestId('offline-page')).toBeOnTheScreen();

    await nativeNetInfo.setState('wifi');
    expect(nativeWebViews.all()).toHaveLength(2);
    expect(nativeWebViews.current().props.source).toEqual({ uri: LINK });
    // The link came in as the source of the new web view, not as a load after home.
    expect(loads()).toEqual([]);

    // Shown once: the next time the connection returns, the usual fresh start at home.
    nativeWebViews.current().commit(LINK);
    nativeWebViews.current().finish(LINK);
    await nativeNetInfo.setState('none');
    await nativeNetInfo.setState('wifi');
    expect(nativeWebViews.current().props.source).toEqual({ uri: siteHomeUrl });
    expect(platform.log.errors).toEqual([]);
  });

  it('that fails to load before an offline spell is the first page after it', async () => {
    const { native } = renderLoadedHome();
    await nativeNetInfo.answerAll();
    nativeIncomingLinks.send(LINK);
    native.commit(LINK, { canGoBack: true });
    // A failed load does not use the link up. Had the page finished, the next web view would start
    // at home, as in the test above.
    native.fail(LINK, -2, 'net::ERR_INTERNET_DISCONNECTED');
    await nativeNetInfo.setState('none');
    await nativeNetInfo.setState('wifi');
    expect(nativeWebViews.current().props.source).toEqual({ uri: LINK });
  });

  it("on the page for a failed load, loads behind it; the page goes once the link's page has loaded", () => {
    const { native } = renderLoadedHome();
    native.commit('https://kestrova.com/slow');
    native.fail('https://kestrova.com/slow', -8, 'net::ERR_TIMED_OUT');
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    // The error page covers the web view without removing it, so the link can load underneath.
    nativeIncomingLinks.send(LINK);
    expect(loads()).toEqual([LINK]);
    native.commit(LINK, { canGoBack: true });
    native.finish(LINK);
    // The error page is checked only after `finish`, since a commit alone does not mean that the
    // page has loaded.
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('stops taking links when Home goes away; one that comes after waits for the next Home', () => {
    const { native, unmount, platform } = renderLoadedHome();
    unmount();
    nativeIncomingLinks.send(LINK);
    // The web view of the Home that went away must get no command; the link is held outside it.
    expect(native.commands).toEqual([]);
    // A new Home on the same services picks the held link up as its first page.
    renderHome(platform);
    expect(nativeWebViews.current().props.source).toEqual({ uri: LINK });
  });
});
