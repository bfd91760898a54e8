/*
 * Checks what the home screen does with an address at three moments: when the web view asks before
 * loading it, when a page asks for a new window, and when a foreign page has committed already.
 * Each test sends the event through the fake web view, awaits `settle`, and compares the commands
 * sent back and the addresses handed to apps. The in-app host list is left unset here, so a
 * sign-in host counts as foreign like any other.
 */
import { nativeLinking } from '../../test/nativeAndroid';
import { renderHome } from '../../test/render';
import { settle } from '../../test/settle';

const siteFallbackIntent =
  'intent://item/42#Intent;scheme=shop;package=com.shop;S.browser_fallback_url=https%3A%2F%2Fkestrova.com%2Fitem%2F42;end';

describe('Home: every navigation is decided before it loads', () => {
  it.each([
    // address, loads in the app, apps started, commands to the web view
    ['https://kestrova.com/shop', true, [], []],
    ['https://www.kestrova.com/', true, [], []],
    ['about:blank', true, [], []],
    ['data:text/html,hi', true, [], []],
    ['blob:https://kestrova.com/0d6f', true, [], []],
    ['javascript:void(0)', true, [], []],
    ['https://evil.example/?q=100%', false, ['https://evil.example/?q=100%'], []],
    ['https://evil.example/%zz', false, ['https://evil.example/%zz'], []],
    ['https://kestrova.com.evil.example/', false, ['https://kestrova.com.evil.example/'], []],
    ['https://kestrova.com@evil.example/', false, ['https://kestrova.com@evil.example/'], []],
    // No in-app host without SITE_IN_APP_HOSTS (Home.inAppHosts.test.tsx has one).
    ['https://login.example.com/authorize', false, ['https://login.example.com/authorize'], []],
    ['whatsapp://send?text=hi', false, ['whatsapp://send?text=hi'], []],
    ['market://details?id=com.whatsapp', false, ['market://details?id=com.whatsapp'], []],
    ['tg://resolve?domain=kestrova', false, [], []],
    ['file:///sdcard/Download/secret.pdf', false, [], []],
    ['content://com.android.contacts/contacts', false, [], []],
    [
      'intent://send?text=hi#Intent;scheme=whatsapp;package=com.whatsapp;end',
      false,
      ['whatsapp://send?text=hi'],
      [],
    ],
    [siteFallbackIntent, false, [], ['loadUrl https://kestrova.com/item/42']],
    [
      'intent://x#Intent;scheme=shop;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F;end',
      false,
      ['https://shop.example/'],
      [],
    ],
  ])('%s: loads %s, starts %j, commands %j', async (url, loads, opened, commands) => {
    const { native, commands: sent } = renderHome();
    native.touch();
    expect(native.shouldStart(url)).toBe(loads);
    await settle();
    expect(nativeLinking.opened).toEqual(opened);
    expect(sent()).toEqual(commands);
  });

  it('logs once when no app takes an address, and asks Android nothing more', async () => {
    const { native, platform } = renderHome();
    native.touch();
    native.shouldStart('tg://resolve?domain=kestrova');
    // `calls` records attempts, while `opened` stays empty for an address no app takes. A single
    // `openURL` entry therefore also shows that nothing was asked beforehand and nothing was
    // retried.
    await settle();
    // Android's answer to openURL is the one that counts: can-open sees only what <queries> declares.
    expect(nativeLinking.calls).toEqual([{ method: 'openURL', url: 'tg://resolve?domain=kestrova' }]);
    expect(platform.log.errors).toEqual([
      expect.objectContaining({ error: expect.objectContaining({ code: 'ACTIVITY_NOT_FOUND' }) }),
    ]);
  });

  it('logs a local file once and hands it to no app', async () => {
    const { native, platform } = renderHome();
    native.shouldStart('file:///sdcard/Download/secret.pdf');
    await settle();
    // Unlike the address no app takes, a local file is refused before Android is asked at all, so
    // even the attempt is missing.
    expect(nativeLinking.calls).toEqual([]);
    expect(platform.log.lines).toHaveLength(1);
  });

  // Pages of the site, its blog subdomain included, load in the existing web view; the other
  // addresses go to apps.
  it.each([
    ['https://kestrova.com/about', [], ['loadUrl https://kestrova.com/about']],
    ['https://blog.kestrova.com/', [], ['loadUrl https://blog.kestrova.com/']],
    ['https://evil.example/', ['https://evil.example/'], []],
    ['https://evil.example/?q=100%', ['https://evil.example/?q=100%'], []],
    ['whatsapp://send?text=hi', ['whatsapp://send?text=hi'], []],
  ])('a new window for %s starts %j and commands %j', async (url, opened, commands) => {
    const { native, commands: sent } = renderHome();
    native.touch();
    native.openWindow(url);
    await settle();
    expect(native.systemBrowser).toEqual([]);
    expect(nativeLinking.opened).toEqual(opened);
    expect(sent()).toEqual(commands);
  });

  describe('a foreign page that commits all the same (a POST, a late answer)', () => {
    it('is stopped and left for the page it came from, and handed off once', async () => {
      const { native, commands } = renderHome();
      native.commit('https://kestrova.com/checkout', { canGoBack: true });
      // This commit comes without a `shouldStart` question, so the page can only be left after the
      // fact.
      native.commit('https://pay.example/result', { canGoBack: true });
      await settle();
      expect(commands()).toEqual(['stopLoading', 'goBack']);
      expect(nativeLinking.opened).toEqual(['https://pay.example/result']);

      // Its own history changes before the way back lands: left again, not handed off again.
      native.commit('https://pay.example/result#done', { canGoBack: true, sameDocument: true });
      native.commit('https://pay.example/receipt', { canGoBack: true, sameDocument: true });
      await settle();
      // Three foreign commits so far give three pairs of commands. Sorting drops their order, so
      // only the number of each counts.
      expect(commands().sort()).toEqual([
        'goBack',
        'goBack',
        'goBack',
        'stopLoading',
        'stopLoading',
        'stopLoading',
      ]);
      expect(nativeLinking.opened).toEqual(['https://pay.example/result']);

      // Back on the site, a later visit the person taps their way to is a new hand-off.
      native.commit('https://kestrova.com/checkout', { canGoBack: true });
      // The return to the site and this touch make the next commit a new visit, so the same
      // address is handed off a second time.
      native.touch();
      native.commit('https://pay.example/result', { canGoBack: true });
      await settle();
      expect(nativeLinking.opened).toEqual(['https://pay.example/result', 'https://pay.example/result']);
    });

    it.each([
      ['no app takes it', 'tg://resolve?domain=kestrova'],
      ['no app can be seen to open it', 'whatsapp://send?text=hi'],
      ['it is a local file', 'file:///sdcard/a.html'],
    ])('leaves even when %s', async (_case, url) => {
      const { native, commands } = renderHome();
      native.commit(url, { canGoBack: true });
      await settle();
      // Leaving does not wait on the hand-off: the commands are the same whether the address is
      // refused, fails to open or is never offered to an app.
      expect(commands()).toEqual(['stopLoading', 'goBack']);
    });

    it('makes way for the home page when there is nothing to go back to', async () => {
      const { native, commands } = renderHome();
      native.commit('https://evil.example/', { canGoBack: false });
      await settle();
      // With `canGoBack` false, `goBack` would have nowhere to go and the foreign page would stay,
      // so the home page is loaded in its place.
      expect(commands()).toEqual(['stopLoading', 'loadUrl https://kestrova.com/']);
    });
  });
});
