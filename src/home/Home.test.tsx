import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { siteHomeUrl } from '../config';
import { renderWithServices } from '../../test/render';
import { Home } from './Home';

function renderHome() {
  const view = renderWithServices(<Home />);
  const webView = () => view.fakes.webViews.at(-1)!;
  const report = {
    created: () => act(() => webView().props.onCreated(webView().controller)),
    progress: (percent: number) => act(() => webView().props.onLoadProgress(webView().controller, percent)),
    finished: (address: string | undefined) =>
      act(() => webView().props.onLoadFinished(webView().controller, address)),
  };
  return { ...view, webView, report };
}

describe('Home', () => {
  it('first shows the site loading from its home address, under an empty strip and the dimming layer', () => {
    const { webView } = renderHome();
    expect(webView().props.url).toBe(siteHomeUrl);
    expect(screen.getByTestId('progress-strip')).toBeOnTheScreen();
    expect(screen.getByTestId('dimming-layer')).toBeOnTheScreen();
  });

  it.each([
    [99, true],
    [100, false],
    [150, false],
  ])('at %i percent shows the strip and layer: %s', (percent, shown) => {
    const { report } = renderHome();
    report.progress(percent);
    expect(screen.queryByTestId('progress-strip') !== null).toBe(shown);
    expect(screen.queryByTestId('dimming-layer') !== null).toBe(shown);
  });

  it('keeps one web view across redraws, so the site is never reloaded by drawing', () => {
    const { fakes, report } = renderHome();
    report.created();
    for (const percent of [0, 30, 99, 100, 10, 100]) report.progress(percent);
    report.finished(`${siteHomeUrl}about`);
    expect(fakes.webViews).toHaveLength(1);
    expect(fakes.webViews[0]!.mounted).toBe(true);
  });

  it('lays the dimming layer over the web view, taking the touches meant for the page', () => {
    renderHome();
    const layer = screen.getByTestId('dimming-layer');
    const webView = screen.getByTestId('site-webview');
    // Later siblings lie on top.
    const siblings = layer.parent!.children;
    expect(siblings.indexOf(layer)).toBeGreaterThan(siblings.indexOf(webView));
    expect(layer).toHaveStyle({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    expect(layer.props.pointerEvents ?? 'auto').toBe('auto');
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
  });

  it('swaps the site for the offline page and back, with a new web view at the home address', async () => {
    const { fakes, report, webView } = renderHome();
    report.created();
    const first = webView();
    await act(async () => fakes.connectivity.answer('wifi'));
    await act(async () => fakes.connectivity.emit('none'));
    expect(screen.getByText('No Internet connection')).toBeOnTheScreen();
    expect(screen.getByText('Check your connection, then refresh the page.')).toBeOnTheScreen();
    expect(screen.queryByTestId('site-webview')).toBeNull();
    expect(first.mounted).toBe(false);

    await act(async () => fakes.connectivity.emit('vpn'));
    expect(screen.queryByTestId('offline-page')).toBeNull();
    expect(fakes.webViews).toHaveLength(2);
    expect(webView()).not.toBe(first);
    expect(webView().props.url).toBe(siteHomeUrl);
  });

  it('logs the connection kind when Refresh is pressed, and stays on the offline page', async () => {
    const { fakes } = renderHome();
    await act(async () => fakes.connectivity.answer('none'));
    fireEvent.press(screen.getByText('Refresh'));
    await act(async () => fakes.connectivity.answer('wifi'));
    expect(fakes.log.lines).toEqual(['ConnectionKind.wifi']);
    expect(screen.getByTestId('offline-page')).toBeOnTheScreen();
  });

  it('intercepts back while shown, on either page, and queues exit hints one after another', async () => {
    jest.useFakeTimers();
    try {
      const { fakes, report } = renderHome();
      report.created();
      report.finished(siteHomeUrl);
      await act(() => fakes.backButton.press());
      expect(screen.getByText('Press back again to exit')).toBeOnTheScreen();
      fakes.clock.advance(3_000_000);
      await act(async () => fakes.connectivity.answer('none'));
      await act(() => fakes.backButton.press());
      // The second hint waits behind the first instead of replacing it.
      expect(screen.getAllByText('Press back again to exit')).toHaveLength(1);
      // Each hint shows for its 2 s, one after the other, then leaves.
      await act(async () => jest.advanceTimersByTime(2600));
      expect(screen.getByText('Press back again to exit')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(2900));
      expect(screen.queryByText('Press back again to exit')).toBeNull();
      expect(fakes.backButton.exits).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops intercepting back when it goes away', () => {
    const { fakes, unmount } = renderHome();
    expect(fakes.backButton.intercepting).toBe(true);
    unmount();
    expect(fakes.backButton.intercepting).toBe(false);
  });

  describe('pull-to-refresh', () => {
    const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

    it.each([
      ['succeeds', (settle: { resolve(): void }) => settle.resolve()],
      ['fails', (settle: { reject(error: Error): void }) => settle.reject(new Error('gone'))],
    ])('reloads and keeps the spinner until the reload %s', async (_case, end) => {
      const { report, webView } = renderHome();
      report.created();
      let settle!: { resolve(): void; reject(error: Error): void };
      webView().controller.reload = () =>
        new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      await act(async () => refreshControl().props.onRefresh());
      expect(refreshControl().props.refreshing).toBe(true);
      await act(async () => end(settle));
      expect(refreshControl().props.refreshing).toBe(false);
    });

    it('is offered only while the page is at its top, and again on a new page but not at an anchor', () => {
      const { webView } = renderHome();
      const start = (address: string) =>
        act(() => webView().props.onLoadStarted(webView().controller, address));
      start('https://kestrova.com/next');
      act(() => webView().props.onScrolledToTop?.(false));
      expect(refreshControl().props.enabled).toBe(false);
      start('https://kestrova.com/next#section-3');
      expect(refreshControl().props.enabled).toBe(false);
      start('https://kestrova.com/other');
      expect(refreshControl().props.enabled).toBe(true);
    });
  });
});
