import { act, render } from '@testing-library/react-native';

import { nativeWebViews } from '../../../test/nativeWebView';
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
  const controller = () => events.onCreated.mock.calls[0]![0];
  return { ...view, events, native: nativeWebViews.current(), controller };
}

const commandNames = (native: { commands: { name: string }[] }) => native.commands.map(({ name }) => name);

describe('SiteWebView', () => {
  it('opens the given address and reports its creation once', () => {
    const { events, native } = renderWebView();
    expect(native.props.source).toEqual({ uri: 'https://kestrova.com/' });
    expect(events.onCreated).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 0],
    [0.005, 1],
    [0.42, 42],
    [1, 100],
  ])('turns a progress of %d into %i percent', (fraction, percent) => {
    const { events, native, controller } = renderWebView();
    native.progress(fraction);
    expect(events.onLoadProgress).toHaveBeenCalledWith(controller(), percent);
  });

  it('reports starts and finishes with their address, and the scroll position', () => {
    const { events, native, controller } = renderWebView();
    native.commit('https://kestrova.com/a');
    native.finish('https://kestrova.com/a', { canGoBack: true });
    native.scroll(120);
    expect(events.onLoadStarted).toHaveBeenCalledWith(controller(), 'https://kestrova.com/a');
    expect(events.onLoadFinished).toHaveBeenCalledWith(controller(), 'https://kestrova.com/a');
    expect(events.onScrolledToTop).toHaveBeenCalledWith(false);
  });

  it('answers can-go-back from the navigation events and sends commands to the view', async () => {
    const { native, controller } = renderWebView();
    await expect(controller().canGoBack()).resolves.toBe(false);
    native.commit('https://kestrova.com/b', { canGoBack: true });
    await expect(controller().canGoBack()).resolves.toBe(true);
    await controller().goBack();
    // The library's reload also sets its own loading state.
    await act(() => controller().reload());
    await controller().stopLoading();
    expect(commandNames(native)).toEqual(['goBack', 'reload', 'stopLoading']);
  });

  it('keeps commands away from a view that is gone', async () => {
    const { native, controller, unmount } = renderWebView();
    native.commit('https://kestrova.com/b', { canGoBack: true });
    unmount();
    await expect(controller().canGoBack()).resolves.toBe(false);
    await controller().goBack();
    await controller().reload();
    await controller().stopLoading();
    expect(native.commands).toEqual([]);
  });
});
