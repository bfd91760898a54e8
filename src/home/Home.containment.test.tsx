// What a page, or a frame in it, might try to get around the navigation rule, through the native layer.
import { screen } from '@testing-library/react-native';

import { nativeBackButton, nativeLinking } from '../../test/nativeAndroid';
import { renderHome } from '../../test/render';
import { settle } from '../../test/settle';
import { texts } from '../texts';

const home = 'https://kestrova.com/';

describe('Home keeps other origins and other apps out', () => {
  describe('content that carries an origin', () => {
    // Neither address starts with https, so the scheme cannot decide here: the origin written
    // inside the address does, and it is the site's own.
    it.each(['blob:https://kestrova.com/0d6f', 'filesystem:https://kestrova.com/temporary/a'])(
      "loads the site's own %s",
      (url) => {
        expect(renderHome().native.shouldStart(url)).toBe(true);
      },
    );

    // An opaque origin, written as null, matches no site, so it is refused like the origin of
    // another site.
    it.each([
      'blob:https://evil.example/0d6f',
      'blob:null/0d6f',
      'filesystem:https://evil.example/temporary/a',
    ])('refuses %s, hands it to no app and logs it once', async (url) => {
      const { native, platform, commands } = renderHome();
      // The touch rules out a missing one as the reason for the refusal: even just after a tap,
      // this content goes to no app.
      native.touch();
      expect(native.shouldStart(url)).toBe(false);
      await settle();
      expect(nativeLinking.calls).toEqual([]);
      expect(commands()).toEqual([]);
      // Comparing the whole list, not just looking for the line, is what holds the log to a single
      // entry.
      expect(platform.log.lines).toEqual([`Refused "${url}": it is another site's content`]);
    });

    it("takes another origin's blob: page off the screen when it commits all the same", async () => {
      const { native, commands } = renderHome();
      // The site's page commits first so that there is an entry to return to; that is why leaving
      // the blob: page takes goBack and not a fresh load of home.
      native.commit('https://kestrova.com/shop', { canGoBack: true });
      native.commit('blob:https://evil.example/0d6f', { canGoBack: true });
      await settle();
      expect(commands()).toEqual(['stopLoading', 'goBack']);
      // A foreign https: page would go to the browser as it is taken off; a blob: address is
      // handed to nothing.
      expect(nativeLinking.calls).toEqual([]);
    });
  });

  describe('other apps start only just after a touch on the web view', () => {
    const appAddresses = [
      'market://details?id=com.evil',
      'tel:+15550100',
      'intent://send#Intent;scheme=whatsapp;package=com.whatsapp;end',
      'intent://x#Intent;scheme=shop;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F;end',
    ];

    it.each(appAddresses)('refuses %s with no touch, offers it, and logs it once', async (url) => {
      const { native, platform } = renderHome();
      expect(native.shouldStart(url)).toBe(false);
      // The same address now comes by the other route, a new window. Both asks together must still
      // give one button and one log line.
      native.openWindow(url);
      await settle();
      expect(nativeLinking.calls).toEqual([]);
      expect(screen.getAllByRole('button', { name: texts.open })).toHaveLength(1);
      expect(platform.log.lines).toEqual([
        `Refused "${url}": another app starts only right after a touch; offered instead`,
      ]);
    });

    it('hands an app address off within 10 s of the last touch, and refuses it after', async () => {
      const { native, platform } = renderHome();
      native.touch();
      // The clock counts microseconds: the first address is asked for 9 s after the touch, inside
      // the 10 s. Two seconds more make it 11 s, so the tel: address that follows is refused.
      platform.clock.advance(9_000_000);
      native.shouldStart('market://details?id=com.shop');
      platform.clock.advance(2_000_000);
      native.shouldStart('tel:+15550100');
      // A new touch opens the window again, which is why the second number is handed off though
      // the first was not.
      native.touch();
      native.openWindow('tel:+15550199');
      await settle();
      expect(nativeLinking.opened).toEqual(['market://details?id=com.shop', 'tel:+15550199']);
    });

    it('hands another site to the browser with no touch, as before', async () => {
      const { native } = renderHome();
      // False only means that the web view does not load the address itself; it still reaches the
      // browser.
      expect(native.shouldStart('https://elsewhere.example/')).toBe(false);
      await settle();
      expect(nativeLinking.opened).toEqual(['https://elsewhere.example/']);
    });
  });

  describe('addresses no decision can choke on', () => {
    // A valid Punycode label of 70,000 code points: long enough to stall a quadratic decoder, or to
    // overflow a call that spreads it into arguments.
    const longLabel = `xn--${'a'.repeat(70_000)}-t7652e`;
    // The host ends in the site's own domain, so a plain check of the ending would let it in; its
    // length makes it foreign.
    const longHost = `https://${longLabel}.kestrova.com/`;
    const longPath = `https://evil.example/${'a'.repeat(1_000_000)}`;

    it.each([
      ['a host longer than DNS allows', longHost],
      ['a 1 MB path', longPath],
    ])('%s is foreign: asked for and in a new window, it goes to the browser', async (_case, url) => {
      const { native, commands } = renderHome();
      // Each after a tap, as the browser opens once per touch.
      native.touch();
      expect(native.shouldStart(url)).toBe(false);
      native.touch();
      native.openWindow(url);
      // Committing all the same, it has been handed off already.
      native.commit(url, { canGoBack: true });
      // Two touches give two browser openings, and the commit adds no third. The commit only makes
      // the app leave the page, back to the entry that canGoBack promises.
      await settle();
      expect(nativeLinking.opened).toEqual([url, url]);
      expect(commands()).toEqual(['stopLoading', 'goBack']);
    });

    it('a window without an address opens nothing, crashes nothing and is logged once', async () => {
      const { native, platform } = renderHome();
      native.touch();
      // The cast gets an undefined address past the string type, as a native event without one
      // would deliver it.
      native.openWindow(undefined as unknown as string);
      await settle();
      expect(nativeLinking.calls).toEqual([]);
      expect(native.systemBrowser).toEqual([]);
      expect(platform.log.lines).toEqual(['Refused a navigation without an address ("undefined")']);
    });
  });

  describe('back after a foreign first page', () => {
    it('leaves no foreign entry behind home: the hint, then the second press closes the app', async () => {
      const { native, commands } = renderHome();
      // A late answer to the first load's redirect: the foreign page commits as the first entry.
      native.commit('https://evil.example/landing', { canGoBack: false });
      await settle();
      // The foreign page is the first entry, so there is nothing to go back to and home is loaded
      // instead.
      expect(commands()).toEqual(['stopLoading', `loadUrl ${home}`]);
      // Home now sits on top of the foreign entry, hence canGoBack is true although the person has
      // seen no earlier page of the site.
      native.commit(home, { canGoBack: true });
      native.finish(home);
      await settle();

      nativeBackButton.press();
      await settle();
      expect(screen.getByText('Press back again to exit')).toBeOnTheScreen();
      nativeBackButton.press();
      await settle();
      expect(nativeBackButton.exits).toBe(1);
      // Without clearHistory, the first back press would have the foreign entry to return to, and
      // would not show the exit hint.
      expect(commands()).toEqual(['stopLoading', `loadUrl ${home}`, 'clearHistory']);
      expect(nativeLinking.opened).toEqual(['https://evil.example/landing']);
    });
  });
});
