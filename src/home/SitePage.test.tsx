/*
 * These tests render the home screen over fake native parts and check two things the site page
 * computes: whether pull-to-refresh is enabled, and how much bottom padding keeps its area above
 * the keyboard. Each test plays native events in order (commits, scrolls, page messages, keyboard
 * and connection changes), then reads the resulting props from the rendered tree. The keyboard
 * tests also fake the measured frame, since the padding depends on where the area ends in the
 * window.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, RefreshControl, StyleSheet, View } from 'react-native';

import { nativeNetInfo } from '../../test/nativeNetInfo';
import { nativeWebViews, type NativeWebView } from '../../test/nativeWebView';
import { renderHome } from '../../test/render';
import { probeTokenOf } from '../../test/pageTokens';

const refreshEnabled = () => screen.UNSAFE_getByType(RefreshControl).props.enabled as boolean;

describe('pull-to-refresh asks the page', () => {
  const SITE = 'https://kestrova.com/app';
  const FOREIGN = 'https://kestrova.com.evil.example/';

  /** What the page-top script posts, with the token of the script this view got. */
  function say(native: NativeWebView, atTop: boolean, url: string) {
    const token = probeTokenOf(native);
    native.message(JSON.stringify({ type: 'kestrova:page-top', token, atTop }), url);
  }

  // The table below is built before any screen is rendered, so a row holds functions that are
  // given the web view later.
  type Step = (native: NativeWebView) => void;
  const page =
    (atTop: boolean, url = SITE): Step =>
    (native) =>
      say(native, atTop, url);
  const scroll =
    (y: number): Step =>
    (native) =>
      native.scroll(y);
  const open =
    (url: string): Step =>
    (native) =>
      native.commit(url);

  // Both signals have to allow the pull: after scroll(300), page(true) still leaves it off. A
  // message from a foreign address changes nothing in either direction, so page(false) followed by
  // a foreign page(true) stays off.
  it.each<[string, Step[], boolean]>([
    ['the document offset alone, before the page has said anything', [], true],
    ['the document offset alone, scrolled down', [scroll(200)], false],
    ['an inner scroller under the finger, with the document at its top', [page(false)], false],
    ['the page back at its top', [page(false), page(true)], true],
    // Newer web views give the sending frame's origin, a subdomain included.
    ['a subdomain origin of the site', [page(false, 'https://m.kestrova.com')], false],
    ['a foreign page turning it off', [page(false, FOREIGN)], true],
    ['a foreign page turning it back on', [page(false), page(true, FOREIGN)], false],
    // A frame with an opaque origin (a data: or sandboxed frame) is given as "null".
    ['a frame without an origin', [page(false, 'data:text/html,<p>x</p>')], true],
    ['the page at its top while the document is scrolled down', [scroll(300), page(true)], false],
    ['a new page that has not said anything yet', [page(false), open('https://kestrova.com/next')], true],
    ['an anchor within the same page', [page(false), open(`${SITE}#part-2`)], false],
  ])('follows %s', (_case, steps, enabled) => {
    const { native } = renderHome();
    native.commit(SITE);
    steps.forEach((step) => step(native));
    expect(refreshEnabled()).toBe(enabled);
  });
});

describe("the page's area and the keyboard", () => {
  // The native layout's answer to where a view is, in window coordinates.
  const measureInWindow = () =>
    jest.spyOn(
      View.prototype as unknown as { measureInWindow(cb: (...frame: number[]) => void): void },
      'measureInWindow',
    );

  /** Plays the frame the native layout gives the page's area. */
  const layOut = (y: number, height: number) =>
    measureInWindow().mockImplementation((callback) => callback(0, y, 412, height));

  // `screenY` is the keyboard's top edge. In these tests the window's bottom is at 891, so a top
  // of 591 goes with a height of 300.
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', screenY: number, height: number) =>
    act(() => {
      DeviceEventEmitter.emit(event, { endCoordinates: { screenX: 0, screenY, width: 412, height } });
    });

  // Reads the last entry of the style array, so the padding must stay last in the component's
  // style list.
  const areaInset = () => screen.getByTestId('site-area').props.style.at(-1).paddingBottom as number;

  afterEach(() => {
    // The spy sits on the shared View prototype and would otherwise answer for later tests too.
    jest.restoreAllMocks();
    // React Native's keyboard module remembers the last keyboard for the whole test file.
    keyboard('keyboardDidHide', 891, 0);
  });

  // The inset is the area's bottom minus the keyboard's top: 24 + 867 - 591 = 300, but 24 + 567 -
  // 591 = 0 once the window has shrunk.
  it.each([
    // Edge to edge: the window keeps its size, the area reaches down to the navigation bar.
    ['the window keeps its size', 24, 867, 591, 300],
    // A window that shrinks for the keyboard already ends at it.
    ['the window shrinks for the keyboard', 24, 567, 591, 0],
  ])(
    'ends at the keyboard when %s, and at once reaches down again when it hides',
    (_case, y, height, top, inset) => {
      layOut(y, height);
      renderHome();
      keyboard('keyboardDidShow', top, 891 - top);
      expect(areaInset()).toBe(inset);
      keyboard('keyboardDidHide', 891, 0);
      expect(areaInset()).toBe(0);
    },
  );

  // The second show event comes with no hide between, and the inset is worked out afresh: 891 -
  // 531 = 360.
  it('follows a keyboard that changes its height, and keeps the same web view throughout', () => {
    layOut(24, 867);
    const { native } = renderHome();
    keyboard('keyboardDidShow', 591, 300);
    keyboard('keyboardDidShow', 531, 360);
    expect(areaInset()).toBe(360);
    keyboard('keyboardDidHide', 891, 0);
    expect(nativeWebViews.all()).toEqual([native]);
  });

  // The answers are held back until the keyboard is hidden. Using one then would leave a stale
  // inset of 891 - 591 = 300.
  it('drops a measurement that comes back after the keyboard has gone', () => {
    const answers: (() => void)[] = [];
    measureInWindow().mockImplementation((callback) => answers.push(() => callback(0, 24, 412, 867)));
    renderHome();
    keyboard('keyboardDidShow', 591, 300);
    keyboard('keyboardDidHide', 891, 0);
    act(() => answers.forEach((answer) => answer()));
    expect(areaInset()).toBe(0);
  });

  it('logs a measurement that fails and leaves the area as it is', () => {
    const failure = new Error('view gone');
    measureInWindow().mockImplementation(() => {
      throw failure;
    });
    const { platform } = renderHome();
    keyboard('keyboardDidShow', 591, 300);
    expect(areaInset()).toBe(0);
    // Matching the whole array also proves that the failure is logged just once.
    expect(platform.log.errors).toEqual([expect.objectContaining({ error: failure })]);
  });

  it('leaves the offline page alone, and fits a new web view to a keyboard that is still up', async () => {
    layOut(24, 867);
    renderHome();
    await nativeNetInfo.answerAll();
    keyboard('keyboardDidShow', 591, 300);
    await nativeNetInfo.setState('none');
    const paddings: unknown[] = [];
    // Walks from the offline page's parent up to the root, so padding on any wrapper around it
    // would be found.
    for (let node = screen.getByTestId('offline-page').parent; node; node = node.parent) {
      paddings.push(StyleSheet.flatten(node.props.style)?.paddingBottom);
    }
    expect(paddings.filter((padding) => padding !== undefined && padding !== 0)).toEqual([]);
    // No keyboard event follows the reconnection, so the 300 has to come from a keyboard that was
    // already up when the area returned.
    await nativeNetInfo.setState('wifi');
    expect(areaInset()).toBe(300);
  });
});
