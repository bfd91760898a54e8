/*
 * Runs the home screen against the fake native side with one extra https host listed, and checks
 * where pages on that host are treated as the app's own and where they are not. The config mock
 * supplies the host, so it has to be in place before the app reads its configuration. The tests
 * then drive the fake web view through navigations, new windows, commits, a failed load and a lost
 * renderer. Outcomes are read from what reached the native side: commands to the web view,
 * addresses opened in other apps, clipboard writes and log lines.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { nativeIncomingLinks, nativeLinking } from '../../test/nativeAndroid';
import { nativeClipboard } from '../../test/nativeClipboard';
import { nativeNetInfo } from '../../test/nativeNetInfo';
import { nativeWebViews, type NativeWebView } from '../../test/nativeWebView';
import { renderHome } from '../../test/render';
import { settle } from '../../test/settle';
import { probeTokenOf } from '../../test/pageTokens';
import { PageWindow } from '../../test/pageWindow';

// This file's build lists a sign-in host, as `SITE_IN_APP_HOSTS=login.example.com` does: the app config
// validates it, and the app reads it from there.
jest.mock('expo-constants', () => {
  // Jest hoists this mock above the imports, so the variable is set before the app's modules can
  // ask for the config. The old value is kept because `process.env` outlives this factory.
  const saved = process.env.SITE_IN_APP_HOSTS;
  process.env.SITE_IN_APP_HOSTS = 'login.example.com';
  try {
    // The config module is both loaded and called inside the `try`, while the variable is set. The
    // result already holds the host, so restoring the variable afterwards takes nothing away from
    // it.
    const expoConfig = jest.requireActual('../../app.config').default({ config: {} });
    return { __esModule: true, default: { expoConfig } };
  } finally {
    // Assigning `undefined` to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted instead.
    if (saved === undefined) delete process.env.SITE_IN_APP_HOSTS;
    else process.env.SITE_IN_APP_HOSTS = saved;
  }
});

const SIGN_IN = 'https://login.example.com/authorize?client_id=kestrova';

/**
 * Looks the control up afresh on each call, because the prop changes as pages commit. The query
 * throws unless exactly one RefreshControl is on screen.
 */
const refreshEnabled = () => screen.UNSAFE_getByType(RefreshControl).props.enabled as boolean;

/** What the page-top script posts, with the token of the script this view got. */
function sayAtTop(native: NativeWebView, url: string) {
  // The token is the right one for this view, so when the message changes nothing, a wrong token
  // cannot be the reason.
  const token = probeTokenOf(native);
  native.message(JSON.stringify({ type: 'kestrova:page-top', token, atTop: true }), url);
}

describe('Home with an in-app host', () => {
  it.each([
    // address, loads in the app, apps started, commands to the web view
    [SIGN_IN, true, [], []],
    ['https://LOGIN.example.com:8443/cb', true, [], []],
    ['https://login.example.com./', true, [], []],
    ['blob:https://login.example.com/0d6f', true, [], []],
    ['https://kestrova.com/account', true, [], []],
    // Exactly the host, over https only.
    ['http://login.example.com/', false, ['http://login.example.com/'], []],
    ['https://a.login.example.com/', false, ['https://a.login.example.com/'], []],
    ['https://login.example.com.evil.example/', false, ['https://login.example.com.evil.example/'], []],
    ['https://evil-login.example.com/', false, ['https://evil-login.example.com/'], []],
    ['https://example.com/', false, ['https://example.com/'], []],
    ['https://login.example.com@evil.example/', false, ['https://login.example.com@evil.example/'], []],
    ['blob:https://a.login.example.com/0d6f', false, [], []],
    [
      'intent://login.example.com/cb#Intent;scheme=https;end',
      false,
      [],
      ['loadUrl https://login.example.com/cb'],
    ],
  ])('%s: loads %s, starts %j, commands %j', async (url, loads, opened, commands) => {
    const { native, commands: sent } = renderHome();
    native.touch();
    // The answer to the navigation is returned at once; apps started and commands sent are looked
    // at only after `settle`.
    expect(native.shouldStart(url)).toBe(loads);
    await settle();
    expect(nativeLinking.opened).toEqual(opened);
    expect(sent()).toEqual(commands);
  });

  it.each([
    [SIGN_IN, [], [`loadUrl ${SIGN_IN}`]],
    ['https://a.login.example.com/', ['https://a.login.example.com/'], []],
  ])('a new window for %s starts %j and commands %j', async (url, opened, commands) => {
    const { native, commands: sent } = renderHome();
    // A window asked for on the listed host becomes a load in the existing web view, with the
    // query string unchanged.
    native.openWindow(url);
    await settle();
    expect(native.systemBrowser).toEqual([]);
    expect(nativeLinking.opened).toEqual(opened);
    expect(sent()).toEqual(commands);
  });

  it("keeps a POST's page that commits on the listed host, and its own history changes, then back at the site", async () => {
    const { native, commands } = renderHome();
    native.commit('https://kestrova.com/checkout', { canGoBack: true });
    native.commit('https://login.example.com/acs', { canGoBack: true });
    // A same-document commit changes only the history entry, and must not be taken for a new visit
    // that has to be left.
    native.commit('https://login.example.com/acs#challenge', { canGoBack: true, sameDocument: true });
    native.commit('https://kestrova.com/checkout/done', { canGoBack: true });
    await settle();
    expect(commands()).toEqual([]);
    expect(nativeLinking.opened).toEqual([]);

    // A look-alike that commits all the same still leaves.
    native.commit('https://login.example.com.evil.example/acs', { canGoBack: true });
    await settle();
    // The commit said there was a page to go back to, so the way out is `goBack` and not a load of
    // the home page.
    expect(commands()).toEqual(['stopLoading', 'goBack']);
    expect(nativeLinking.opened).toEqual(['https://login.example.com.evil.example/acs']);
  });

  it("gives its pages nothing else of the site's: no pull-to-refresh, no say through the page script", () => {
    const { native } = renderHome();
    native.commit(SIGN_IN);
    expect(refreshEnabled()).toBe(false);
    // Token and message type are right here, which leaves the posting page as the only ground for
    // ignoring it.
    sayAtTop(native, 'https://login.example.com');
    expect(refreshEnabled()).toBe(false);
    native.commit('https://kestrova.com/');
    // Pull-to-refresh returns with the site's own commit, with no message from the page script in
    // between. It also shows that the earlier `false` came from the page and not from a control
    // that is always off.
    expect(refreshEnabled()).toBe(true);
  });

  it("gives its pages no page bridge, and nothing they can read opens the site's", async () => {
    const { native } = renderHome();
    native.commit(SIGN_IN);
    const signIn = new PageWindow(native, SIGN_IN);
    expect(signIn.run('typeof window.__kestrovaBridge')).toBe('undefined');

    native.commit('https://kestrova.com/');
    const site = new PageWindow(native, 'https://kestrova.com/');
    // The counterpart of the check above: the same web view does give the bridge to a page of the
    // site, so 'undefined' there was no accident of the setup.
    expect(site.run('typeof window.__kestrovaBridge')).toBe('object');
    // The page-top script's messages, which every page can read, carry another token: a frame that
    // learnt it copies nothing, even where the view names the main frame as the poster.
    const copy = { token: probeTokenOf(native), type: 'copy.writeText', id: 1, text: 'pay to 123' };
    native.message(JSON.stringify(copy), 'https://kestrova.com/');
    await site.settle();
    expect(nativeClipboard.writes).toEqual([]);
  });

  it.each(['blob:https://login.example.com/0d6f', 'data:text/plain,hi', 'blob:https://kestrova.com/0d6f'])(
    'saves no new window of %s asked for on its page: its page has no script to read it',
    async (url) => {
      const { native } = renderHome();
      native.commit(SIGN_IN);
      native.openWindow(url);
      await settle();
      // Reading a blob or data address would take a script injected into the page, so only that
      // command is looked for. The site's own blob is no exception while the sign-in page is
      // showing.
      expect(native.commands.filter(({ name }) => name === 'injectJavaScript')).toEqual([]);
    },
  );

  it('opens no link to it from another app', async () => {
    const { native, platform } = renderHome();
    native.commit('https://kestrova.com/');
    await nativeNetInfo.answerAll();
    nativeIncomingLinks.send(SIGN_IN);
    expect(native.commands).toEqual([]);
    // The log line proves that the link arrived and was refused; an empty command list alone would
    // also fit a link that was never delivered.
    expect(platform.log.lines).toEqual([
      `Not opening ${JSON.stringify(SIGN_IN)}: not one of the site's pages`,
    ]);
  });

  it('loads its page again from the page for a failed load', async () => {
    const { native, commands } = renderHome();
    await nativeNetInfo.answerAll();
    native.commit(SIGN_IN, { canGoBack: true });
    native.fail(SIGN_IN, -6, 'net::ERR_CONNECTION_REFUSED');
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    // The retry loads the address that failed, query included, and not the site's home page.
    expect(commands()).toEqual([`loadUrl ${SIGN_IN}`]);
  });

  it('starts a new web view at home, not on its page, when the renderer goes', async () => {
    const { native } = renderHome();
    await nativeNetInfo.answerAll();
    native.commit(SIGN_IN, { canGoBack: true });
    native.finish(SIGN_IN);
    native.renderProcessGone(true);
    await settle();
    // Compares identity: a fresh web view has to replace the one whose renderer went, whatever
    // address it starts with.
    expect(nativeWebViews.current()).not.toBe(native);
    expect(nativeWebViews.current().props.source).toEqual({ uri: 'https://kestrova.com/' });
  });
});
