/*
 * Checks what the home screen draws and how it reacts to the phone: loading progress, connection
 * changes, the back button and pull-to-refresh. Events go in through fake native modules, and
 * results are read from the rendered tree, the fake web views and the log. Connection queries wait
 * until a test answers them, and a change of connection can be held back from the app, so tests
 * choose the order in which the two arrive. Several tests compare web view objects by identity,
 * because a new object means that the site was loaded afresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { siteHomeUrl } from '../config';
import { nativeBackButton } from '../../test/nativeAndroid';
import { nativeNetInfo } from '../../test/nativeNetInfo';
import { nativeWebViews } from '../../test/nativeWebView';
import { renderHome } from '../../test/render';
import { settle } from '../../test/settle';

describe('Home', () => {
  it('first shows the site loading from its home address, under an empty strip and the dimming layer', () => {
    const { native } = renderHome();
    expect(native.props.source).toEqual({ uri: siteHomeUrl });
    expect(screen.getByTestId('progress-strip')).toBeOnTheScreen();
    expect(screen.getByTestId('dimming-layer')).toBeOnTheScreen();
  });

  // Loading counts as finished from exactly 1 upwards: 0.99 still shows both parts, while 1 and an
  // out-of-range 1.5 hide them.
  it.each([
    [0.99, true],
    [1, false],
    [1.5, false],
  ])('at a progress of %d shows the strip and layer: %s', (fraction, shown) => {
    const { native } = renderHome();
    native.progress(fraction);
    // queryByTestId gives null for a missing element where getByTestId would throw, so one line
    // can check both outcomes.
    expect(screen.queryByTestId('progress-strip') !== null).toBe(shown);
    expect(screen.queryByTestId('dimming-layer') !== null).toBe(shown);
  });

  it('keeps one web view across redraws, so the site is never reloaded by drawing', () => {
    const { native } = renderHome();
    native.commit(`${siteHomeUrl}about`);
    // Progress falls from 1 back to 0.1 on purpose, so that the strip and layer go, return and go
    // again around the web view. If their coming and going shifted its place among its siblings,
    // React could mount a new one.
    for (const fraction of [0, 0.3, 0.99, 1, 0.1, 1]) native.progress(fraction);
    native.finish(`${siteHomeUrl}about`);
    // The list also keeps views that were unmounted, so a single entry means that no second view
    // was made at any point.
    expect(nativeWebViews.all()).toEqual([native]);
    expect(native.mounted).toBe(true);
  });

  it('lays the dimming layer over the web view, taking the touches meant for the page', () => {
    renderHome();
    const layer = screen.getByTestId('dimming-layer');
    const webView = screen.getByTestId('site-webview');
    // Later siblings lie on top; the library wraps its native view in a container of its own.
    const siblings = layer.parent!.children;
    // The web view is looked up by its parent because that container, and not the web view itself,
    // is the layer's sibling.
    expect(siblings.indexOf(layer)).toBeGreaterThan(siblings.indexOf(webView.parent!));
    expect(layer).toHaveStyle({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    // A missing pointerEvents prop means "auto" in React Native, so the layer does receive
    // touches.
    expect(layer.props.pointerEvents ?? 'auto').toBe('auto');
    // Answering true claims the touch for the layer, which keeps it from passing to what lies
    // around it.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
  });

  it('swaps the site for the offline page and back, with a new web view at the home address', async () => {
    const { native } = renderHome();
    // The connection query made at the start is answered first, so the swap below can only come
    // from the change that follows.
    await nativeNetInfo.answerAll();
    await nativeNetInfo.setState('none');
    expect(screen.getByText('No Internet connection')).toBeOnTheScreen();
    expect(screen.getByText('Check your connection, then refresh the page.')).toBeOnTheScreen();
    expect(screen.queryByTestId('site-webview')).toBeNull();
    expect(native.mounted).toBe(false);

    // A VPN counts as being connected, so this is enough to leave the offline page.
    await nativeNetInfo.setState('vpn');
    expect(screen.queryByTestId('offline-page')).toBeNull();
    expect(nativeWebViews.all()).toHaveLength(2);
    expect(nativeWebViews.current()).not.toBe(native);
    // The page shown before the loss is not restored; the new view begins at the home address.
    expect(nativeWebViews.current().props.source).toEqual({ uri: siteHomeUrl });
  });

  it('logs the kind the phone reports at each Refresh; the offline page stays until a change arrives', async () => {
    const { platform } = renderHome();
    // An "unknown" connection is treated as none: the offline page with its Refresh button
    // appears, and the first line logged is ConnectionKind.none.
    await nativeNetInfo.setState('unknown');
    await nativeNetInfo.answerAll();
    fireEvent.press(screen.getByText('Refresh'));
    await nativeNetInfo.answerAll();
    // The connection is back, but the phone has not sent the change yet.
    await nativeNetInfo.setState('wifi', {}, { announce: false });
    fireEvent.press(screen.getByText('Refresh'));
    fireEvent.press(screen.getByText('Refresh'));
    // The two presses are not merged: each has its own query waiting, and each later adds its own
    // wifi line to the log.
    expect(nativeNetInfo.queries).toHaveLength(2);
    await nativeNetInfo.answerAll();
    expect(platform.log.lines).toEqual(['ConnectionKind.none', 'ConnectionKind.wifi', 'ConnectionKind.wifi']);
    // Refresh only asks and logs. Even after two answers of wifi the page stays, until the
    // announcement below reaches the app.
    expect(screen.getByTestId('offline-page')).toBeOnTheScreen();
    await nativeNetInfo.announce();
    expect(screen.queryByTestId('offline-page')).toBeNull();
  });

  it('intercepts back while shown, on either page, and queues exit hints one after another', async () => {
    // Fake timers are switched on before rendering, so the timers that hide the hints are under
    // the test's control from the start.
    jest.useFakeTimers();
    try {
      const { native, platform } = renderHome();
      native.finish(siteHomeUrl);
      nativeBackButton.press();
      await settle();
      expect(screen.getByText('Press back again to exit')).toBeOnTheScreen();
      // Its look is the screen's: the standard red, shown for 2 s.
      expect(screen.UNSAFE_getByType(Snackbar).props).toMatchObject({
        style: { backgroundColor: '#F44336' },
        duration: 2000,
      });
      // Moves the platform's clock, which is separate from the Jest timers advanced further down.
      platform.clock.advance(3_000_000);
      await nativeNetInfo.setState('none');
      await nativeNetInfo.answerAll();
      expect(screen.getByTestId('offline-page')).toBeOnTheScreen();
      nativeBackButton.press();
      await settle();
      // The second hint waits behind the first instead of replacing it.
      expect(screen.getAllByText('Press back again to exit')).toHaveLength(1);
      // Each hint shows for its 2 s, one after the other, then leaves.
      await act(async () => jest.advanceTimersByTime(2600));
      // After 2,600 ms the first hint's 2,000 ms are over, so the text found now belongs to the
      // second hint.
      expect(screen.getByText('Press back again to exit')).toBeOnTheScreen();
      // This brings the total to 5,500 ms. Two hints need 4,000 ms, which leaves 1,500 ms for
      // their animations.
      await act(async () => jest.advanceTimersByTime(2900));
      expect(screen.queryByText('Press back again to exit')).toBeNull();
      // Neither press reached Android, whether made on the site or on the offline page.
      expect(nativeBackButton.exits).toBe(0);
    } finally {
      // Runs even when a check fails, so that later tests do not inherit the fake timers.
      jest.useRealTimers();
    }
  });

  it('stops intercepting back when it goes away, leaving the press to Android', () => {
    const { unmount } = renderHome();
    unmount();
    nativeBackButton.press();
    expect(nativeBackButton.exits).toBe(1);
  });

  describe('pull-to-refresh', () => {
    // A function, not a stored element, so that each check reads the props of the latest drawing.
    const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

    it.each([
      ['succeeds', undefined, 0],
      ['fails', new Error('view gone'), 1],
    ])('reloads the page and ends the spinner when the reload %s', async (_case, failure, errors) => {
      const { native, platform } = renderHome();
      if (failure) native.failCommand('reload', failure);
      // Waiting inside act lets the reload succeed or fail before the spinner is checked. A failed
      // reload must end up as one logged error; if it were thrown from here, the test would fail.
      await act(async () => refreshControl().props.onRefresh());
      expect(native.commands.map(({ name }) => name)).toEqual(['reload']);
      expect(refreshControl().props.refreshing).toBe(false);
      expect(platform.log.errors).toHaveLength(errors);
    });

    it('is offered only while the page is at its top, and again on a new page but not at an anchor', () => {
      const { native } = renderHome();
      native.commit('https://kestrova.com/next');
      native.scroll(300);
      expect(refreshControl().props.enabled).toBe(false);
      // A same-document commit leaves the page where it was scrolled to, at 300, so the gesture
      // must stay off.
      native.commit('https://kestrova.com/next#section-3', { sameDocument: true });
      expect(refreshControl().props.enabled).toBe(false);
      native.commit('https://kestrova.com/other');
      // No scroll event follows the new page, so the commit itself must reset the remembered
      // position.
      expect(refreshControl().props.enabled).toBe(true);
    });
  });
});
