/*
 * Checks the web view component from both sides: a test mounts it with renderWithEvents, makes the
 * played native view report something, then looks at the handler mocks or at the commands that
 * view received. The controller handed to onCreated ties the two together, as the load handlers
 * get it as their first argument and the tests send commands through it. Its answer about going
 * back rests on earlier navigation reports, so a test has to commit a page before it can expect a
 * way back.
 */
import { act, screen } from '@testing-library/react-native';

import { nativeLinking } from '../../../test/nativeAndroid';
import { renderWebView } from '../../../test/render';
import type { SiteWebViewProps, WebViewController } from './types';

/** The web view with a mock for every handler, and the controller it reported. */
function renderWithEvents() {
  // The onShouldStartLoad mock accepts only addresses that begin with https:, so tests can see a
  // load allowed and a load refused. Using satisfies checks the names against the props yet keeps
  // the mock types, which the tests need to read the recorded calls.
  const events = {
    onCreated: jest.fn<void, [WebViewController]>(),
    onLoadStarted: jest.fn(),
    onLoadProgress: jest.fn(),
    onLoadFinished: jest.fn(),
    onScrolledToTop: jest.fn(),
    onShouldStartLoad: jest.fn((_controller: WebViewController, url: string) => url.startsWith('https:')),
    onOpenWindow: jest.fn(),
    onLoadFailed: jest.fn(),
    onRenderProcessGone: jest.fn(),
  } satisfies Omit<SiteWebViewProps, 'url'>;
  const view = renderWebView({ testID: 'web', ...events });
  // Read when a test asks, from the first onCreated call; it throws if the view has not reported
  // its creation.
  const controller = () => events.onCreated.mock.calls[0]![0];
  return { ...view, events, controller };
}

describe('SiteWebView', () => {
  it('opens the given address and reports its creation once', () => {
    const { events, native } = renderWithEvents();
    expect(native.props.source).toEqual({ uri: 'https://kestrova.com/' });
    expect(events.onCreated).toHaveBeenCalledTimes(1);
  });

  // Half a percent must come out as 1: 0.005 × 100 is 0.5, which cutting off the fraction would
  // turn into 0.
  it.each([
    [0, 0],
    [0.005, 1],
    [0.42, 42],
    [1, 100],
  ])('turns a progress of %d into %i percent', (fraction, percent) => {
    const { events, native, controller } = renderWithEvents();
    native.progress(fraction);
    expect(events.onLoadProgress).toHaveBeenCalledWith(controller(), percent);
  });

  it('reports starts and finishes with their address, and the scroll position', () => {
    const { events, native, controller } = renderWithEvents();
    native.commit('https://kestrova.com/a');
    native.finish('https://kestrova.com/a', { canGoBack: true });
    // An offset of 120 lies away from the top, so the handler gets false.
    native.scroll(120);
    expect(events.onLoadStarted).toHaveBeenCalledWith(controller(), 'https://kestrova.com/a');
    expect(events.onLoadFinished).toHaveBeenCalledWith(controller(), 'https://kestrova.com/a');
    expect(events.onScrolledToTop).toHaveBeenCalledWith(false);
  });

  it('after clearing the history, takes no way back from reports made before the clear', async () => {
    const { native, controller } = renderWithEvents();
    // This report gives the controller the address that clearHistory remembers as the cleared
    // page; a later way back reported for the same address is then ignored.
    native.commit('https://kestrova.com/', { canGoBack: true });
    await controller().clearHistory();
    // The home page's finish was on its way when the command ran.
    native.finish('https://kestrova.com/', { canGoBack: true });
    await expect(controller().canGoBack()).resolves.toBe(false);
    // Another address ends that distrust, so its way back counts again.
    native.commit('https://kestrova.com/next', { canGoBack: true });
    await expect(controller().canGoBack()).resolves.toBe(true);
  });

  it('answers can-go-back from the navigation events and sends commands to the view', async () => {
    const { native, controller } = renderWithEvents();
    await expect(controller().canGoBack()).resolves.toBe(false);
    native.commit('https://kestrova.com/b', { canGoBack: true });
    await expect(controller().canGoBack()).resolves.toBe(true);
    await controller().goBack();
    // The library's reload also sets its own loading state.
    await act(() => controller().reload());
    await controller().stopLoading();
    // loadUrl goes to the host component instead of the library's handle, yet must land in the
    // same command list, after the other three.
    await controller().loadUrl('https://kestrova.com/c');
    expect(native.commands.map(({ name, args }) => [name, ...args])).toEqual([
      ['goBack'],
      ['reload'],
      ['stopLoading'],
      ['loadUrl', 'https://kestrova.com/c'],
    ]);
  });

  it.each([
    ['https://kestrova.com/a', true],
    ['whatsapp://send?text=hi', false],
    ['intent://x#Intent;scheme=shop;end', false],
  ])('asks about %s before loading it, whatever its scheme, and loads it: %s', (url, loads) => {
    const { events, native, controller } = renderWithEvents();
    // The verdict is the mock's own answer, passed back to the native side; the empty linking
    // calls below show that a refused address is not handed to the system either.
    expect(native.shouldStart(url)).toBe(loads);
    expect(events.onShouldStartLoad).toHaveBeenCalledWith(controller(), url);
    expect(nativeLinking.calls).toEqual([]);
  });

  it('hands new windows to the app, never to the system browser', () => {
    const { events, native, controller } = renderWithEvents();
    native.openWindow('https://kestrova.com/new');
    expect(events.onOpenWindow).toHaveBeenCalledWith(controller(), 'https://kestrova.com/new');
    expect(native.systemBrowser).toEqual([]);
  });

  it('keeps commands away from a view that is gone', async () => {
    const { native, controller, unmount } = renderWithEvents();
    // With a way back reported first, the false after unmounting can only come from the view being
    // gone.
    native.commit('https://kestrova.com/b', { canGoBack: true });
    unmount();
    await expect(controller().canGoBack()).resolves.toBe(false);
    await controller().goBack();
    await controller().reload();
    await controller().stopLoading();
    await controller().loadUrl('https://kestrova.com/c');
    expect(native.commands).toEqual([]);
  });

  it.each([NaN, Infinity, undefined, null, '50'])('drops a progress report of %p', (fraction) => {
    const { events, native } = renderWithEvents();
    // The cast only satisfies the compiler: null, undefined and the string '50' arrive as they
    // are.
    native.progress(fraction as number);
    expect(events.onLoadProgress).not.toHaveBeenCalled();
  });

  it('reports a failed load with its code and shows none of the library’s error view', () => {
    const { events, native, controller } = renderWithEvents();
    native.commit('https://kestrova.com/a');
    native.fail('https://kestrova.com/a', -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(events.onLoadFailed).toHaveBeenCalledWith(controller(), {
      url: 'https://kestrova.com/a',
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('reports a dead renderer once, then neither sends it commands nor passes on its events', async () => {
    const { events, native, controller } = renderWithEvents();
    native.commit('https://kestrova.com/b', { canGoBack: true });
    native.renderProcessGone(false);
    // The second report carries a different value, so the single recorded call with false proves
    // that the first one was kept and this one dropped.
    native.renderProcessGone(true);
    expect(events.onRenderProcessGone.mock.calls).toEqual([[controller(), false]]);
    native.progress(0.5);
    native.finish('https://kestrova.com/b');
    native.fail('https://kestrova.com/b', -6, 'net::ERR_CONNECTION_REFUSED');
    await expect(controller().canGoBack()).resolves.toBe(false);
    await controller().goBack();
    await controller().reload();
    await controller().stopLoading();
    expect(native.commands).toEqual([]);
    expect(
      [events.onLoadProgress, events.onLoadFinished, events.onLoadFailed].map((fn) => fn.mock.calls),
    ).toEqual([[], [], []]);
  });
});
