import { act, render, screen } from '@testing-library/react-native';

import SiteWebView from './index';
import type { SiteWebViewProps, WebViewController } from './types';

function renderWebView() {
  const events = {
    onCreated: jest.fn<void, [WebViewController]>(),
    onLoadStarted: jest.fn(),
    onLoadProgress: jest.fn(),
    onLoadFinished: jest.fn(),
    onScrolledToTop: jest.fn(),
  } satisfies Omit<SiteWebViewProps, 'url'>;
  const view = render(<SiteWebView testID="web" url="https://kestrova.com/" {...events} />);
  const native = () => screen.getByTestId('web');
  const controller = () => events.onCreated.mock.calls[0]![0];
  const fire = (prop: string, nativeEvent: object) => act(() => native().props[prop]({ nativeEvent }));
  // Navigation changes come unwrapped, unlike the other events.
  const navigate = (canGoBack: boolean) =>
    act(() => native().props.onNavigationStateChange({ url: 'https://kestrova.com/b', canGoBack }));
  return { ...view, events, native, controller, fire, navigate };
}

describe('SiteWebView', () => {
  it('opens the given address and reports its creation once', () => {
    const { events, native } = renderWebView();
    expect(native().props.source).toEqual({ uri: 'https://kestrova.com/' });
    expect(events.onCreated).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 0],
    [0.005, 1],
    [0.42, 42],
    [1, 100],
  ])('turns a progress of %d into %i percent', (fraction, percent) => {
    const { events, fire, controller } = renderWebView();
    fire('onLoadProgress', { progress: fraction, canGoBack: false });
    expect(events.onLoadProgress).toHaveBeenCalledWith(controller(), percent);
  });

  it('reports starts and finishes with their address, and the scroll position', () => {
    const { events, fire, controller } = renderWebView();
    fire('onLoadStart', { url: 'https://kestrova.com/a', canGoBack: false });
    fire('onLoad', { url: 'https://kestrova.com/a', canGoBack: true });
    fire('onScroll', { contentOffset: { x: 0, y: 120 } });
    expect(events.onLoadStarted).toHaveBeenCalledWith(controller(), 'https://kestrova.com/a');
    expect(events.onLoadFinished).toHaveBeenCalledWith(controller(), 'https://kestrova.com/a');
    expect(events.onScrolledToTop).toHaveBeenCalledWith(false);
  });

  it('answers can-go-back from the navigation events and sends commands to the view', async () => {
    const { navigate, controller, native } = renderWebView();
    await expect(controller().canGoBack()).resolves.toBe(false);
    navigate(true);
    await expect(controller().canGoBack()).resolves.toBe(true);
    await controller().goBack();
    await controller().reload();
    await controller().stopLoading();
    const { handle } = native().props;
    expect([handle.goBack, handle.reload, handle.stopLoading].map((fn) => fn.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });

  it('keeps commands away from a view that is gone', async () => {
    const { navigate, controller, native, unmount } = renderWebView();
    navigate(true);
    const { handle } = native().props;
    unmount();
    await expect(controller().canGoBack()).resolves.toBe(false);
    await controller().goBack();
    await controller().reload();
    await controller().stopLoading();
    expect(handle.goBack).not.toHaveBeenCalled();
    expect(handle.reload).not.toHaveBeenCalled();
    expect(handle.stopLoading).not.toHaveBeenCalled();
  });
});
