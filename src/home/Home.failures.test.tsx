/*
 * Checks what the home screen shows and which commands it sends when a load fails, the renderer
 * dies or the connection drops. The tests play the native side by sending commits, progress,
 * failures and connectivity changes to the current web view. They then read the error page, the
 * pull-to-refresh control, the log and the view's recorded commands. A replaced view is a new
 * object, so tests that expect one ask for the current view again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { siteHomeUrl } from '../config';
import { nativeNetInfo } from '../../test/nativeNetInfo';
import { nativeWebViews, type NativeWebView } from '../../test/nativeWebView';
import { renderHome } from '../../test/render';
import { settle } from '../../test/settle';

const about = `${siteHomeUrl}about`;

/** Home with every connectivity query answered. */
async function renderNativeHome() {
  const view = renderHome();
  await act(() => nativeNetInfo.setAutoAnswer(true));
  return { ...view, log: view.platform.log };
}

/** A page of the site that loads to its end. */
function load(view: NativeWebView, url: string, canGoBack: boolean) {
  // The order copies a real load: the commit sets the page, progress runs part-way, and the finish
  // comes before the last progress step.
  view.commit(url, { canGoBack });
  view.progress(0.5);
  view.finish(url);
  view.progress(1);
}

const commandNames = (view: NativeWebView) => view.commands.map(({ name }) => name);
const errorPage = () => screen.queryByTestId('load-error-page');
/**
 * Looked up at each call, so the props read are those of the latest render and not of an earlier
 * one.
 */
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

describe('Home when the site or the web view fails', () => {
  it('replaces a web view whose renderer is gone with a fresh one at the page it was on', async () => {
    const { log } = await renderNativeHome();
    const dead = nativeWebViews.current();
    load(dead, siteHomeUrl, false);
    // The second load moves the view off the home address, so a fresh view that merely started at
    // home would fail the check on its source.
    load(dead, about, true);
    dead.renderProcessGone(false);

    const fresh = nativeWebViews.current();
    expect(fresh).not.toBe(dead);
    expect(dead.mounted).toBe(false);
    expect(fresh.props.source).toEqual({ uri: about });
    expect(log.errors.map(({ message }) => message)).toEqual([expect.stringContaining('system stopped')]);

    // The fresh view takes the commands; the dead one never hears of them.
    await act(async () => refreshControl().props.onRefresh());
    // A refresh reloads the page in the new view. The dead view's empty list shows that no command
    // went to it.
    expect(commandNames(fresh)).toEqual(['reload']);
    expect(dead.commands).toEqual([]);
  });

  // The certificate error has a positive code from Android's separate SSL numbering, yet shares
  // its line with the negative handshake failure.
  it.each([
    [-2, 'net::ERR_NAME_NOT_RESOLVED', 'The site’s address couldn’t be found'],
    [-6, 'net::ERR_CONNECTION_REFUSED', 'The site isn’t answering right now'],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', 'The site’s connection isn’t secure'],
    [3, 'SSL error: The certificate authority is not trusted', 'The site’s connection isn’t secure'],
    [-8, 'net::ERR_TIMED_OUT', 'The site took too long to answer'],
    [-1, 'net::ERR_FAILED', 'The page couldn’t be opened'],
  ])(
    'after a failure %i %s shows its own page; "Try again" loads it again',
    async (code, description, line) => {
      const { log } = await renderNativeHome();
      const view = nativeWebViews.current();
      view.commit(about, { canGoBack: true });
      view.fail(about, code, description);

      expect(errorPage()).toBeOnTheScreen();
      expect(screen.getByText('Can’t reach the site')).toBeOnTheScreen();
      // Anchored at the start only, so the message may go on after the expected words.
      expect(screen.getByText(new RegExp(`^${line}`))).toBeOnTheScreen();
      expect(screen.queryByText(/Error loading page|net::|Error Code/)).toBeNull();
      expect(log.errors.at(-1)!.message).toContain(`${code} ${description}`);

      fireEvent.press(screen.getByText('Try again'));
      await settle();
      // The retry loads the failed address by name instead of reloading, and the exact list shows
      // that nothing else was sent before it.
      expect(view.commands).toEqual([{ name: 'loadUrl', args: [about] }]);
      load(view, about, true);
      expect(errorPage()).toBeNull();
    },
  );

  it.each([
    ['fails', (view: NativeWebView) => view.fail(about, -6, 'net::ERR_CONNECTION_RESET')],
    ['is cancelled', (view: NativeWebView) => view.fail(about, -1, 'net::ERR_ABORTED')],
    [
      'is handed to another app',
      (view: NativeWebView) => {
        view.commit('https://elsewhere.example/', { canGoBack: true });
      },
    ],
  ])('leaves no strip or dim layer when a load that got part-way %s', async (_case, end) => {
    await renderNativeHome();
    const view = nativeWebViews.current();
    view.commit(about);
    view.progress(0.4);
    // Seen to be there first; otherwise its absence at the end would prove nothing.
    expect(screen.getByTestId('dimming-layer')).toBeOnTheScreen();
    end(view);
    await settle();
    expect(screen.queryByTestId('dimming-layer')).toBeNull();
    expect(screen.queryByTestId('progress-strip')).toBeNull();
  });

  it("shows the site's own page for an HTTP error status", async () => {
    await renderNativeHome();
    const view = nativeWebViews.current();
    view.commit(about);
    // The server did answer, so its own 404 page stays on view and the app's failure page must not
    // cover it.
    view.httpError(about, 404, 'Not Found');
    view.finish(about);
    expect(errorPage()).toBeNull();
  });

  it('offers pull-to-refresh on the failure page, which retries, wherever the page was scrolled', async () => {
    await renderNativeHome();
    const view = nativeWebViews.current();
    load(view, about, false);
    // Scrolled away from the top, so the control can't be enabled merely because the page stands
    // at its start.
    view.scroll(300);
    view.fail(about, -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(refreshControl().props.enabled).toBe(true);
    await act(async () => refreshControl().props.onRefresh());
    expect(view.commands).toEqual([{ name: 'loadUrl', args: [about] }]);
  });

  it('gives way to the offline page, and the site returns without it at the home address', async () => {
    await renderNativeHome();
    const first = nativeWebViews.current();
    first.commit(about);
    first.fail(about, -6, 'net::ERR_CONNECTION_REFUSED');
    await nativeNetInfo.setState('none');
    expect(screen.getByTestId('offline-page')).toBeOnTheScreen();
    expect(errorPage()).toBeNull();

    await nativeNetInfo.setState('wifi');
    expect(errorPage()).toBeNull();
    // Coming back online starts at home, not at the page that failed, whereas a lost renderer
    // brings back the page it was on.
    expect(nativeWebViews.current().props.source).toEqual({ uri: siteHomeUrl });
  });
});
