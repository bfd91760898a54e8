import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  processColor,
  StyleSheet,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { siteHomeUrl } from './config';
import { Home } from './home/Home';
import { SplashScreen } from './splash/SplashScreen';
import { nativeBackButton } from '../test/nativeAndroid';
import { nativeNetInfo } from '../test/nativeNetInfo';
import { nativeWebViews } from '../test/nativeWebView';
import { renderWithServices } from '../test/render';

// The brand's fixed looks, read from the host views that Paper and LinearGradient hand to the native side,
// not from the app's constants. Colours compare as the Android colour int the native side receives, so
// '#F44336' and 'rgb(244, 67, 54)' are the same colour.
const argb = (hex: number) => hex | 0;
const onAndroid = (color: unknown) => processColor(color as ColorValue);

/** What these tests read of a rendered element (react-test-renderer's instance, which ships no types). */
interface Rendered {
  type: unknown;
  props: { [prop: string]: unknown };
  parent: Rendered | null;
  findAll(match: (node: Rendered) => boolean, options: { deep: boolean }): Rendered[];
}

// Text styles are flattened the same way; only the keys read differ.
const style = (element: Rendered) =>
  (StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {}) as ViewStyle & TextStyle;

/** Host views under an element, itself included, in tree order. */
const hosts = (element: Rendered) => element.findAll((node) => typeof node.type === 'string', { deep: true });

/** The nearest host view that holds the element. */
function hostParent(element: Rendered): Rendered {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no host view above the element');
  return node;
}

type Screen = 'splash' | 'loading' | 'offline' | 'exit hint';

async function show(which: Screen): Promise<void> {
  if (which === 'splash') {
    renderWithServices(<SplashScreen replaceWithHome={jest.fn()} />);
    return;
  }
  renderWithServices(<Home />);
  const native = nativeWebViews.current();
  if (which === 'loading') {
    native.progress(0.5);
    // Paper draws the fill once the native layout has given the strip its width.
    fireEvent(screen.getByTestId('progress-strip'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 10 } },
    });
  } else if (which === 'offline') {
    await nativeNetInfo.answerAll();
    await nativeNetInfo.setState('none');
  } else {
    native.finish(siteHomeUrl);
    nativeBackButton.press();
    await act(async () => {});
  }
}

const gradient = () =>
  hosts(screen.getByTestId('splash-screen')).find((node) => node.props.colors !== undefined)!;
/** The spinner's arcs: the views Paper draws with a border. */
const arcs = () =>
  hosts(screen.getByTestId('splash-spinner')).filter((node) => style(node).borderWidth !== undefined);
/** Paper's bar: the track inside the strip's view, and the fill inside the track. */
const track = () => hosts(screen.getByTestId('progress-strip'))[1]!;
const fill = () => screen.getByTestId('progress-strip-fill');
const offlinePicture = () => screen.getByTestId('offline-page-picture', { includeHiddenElements: true });

describe('the brand on the Android render', () => {
  it.each<[string, Screen, () => unknown, unknown]>([
    [
      'the splash gradient runs from light grey to blue',
      'splash',
      () => gradient().props.colors,
      [argb(0xfff5f5f5), argb(0xff0d6efd)],
    ],
    [
      'the splash gradient runs from the top-right corner to the bottom-left',
      'splash',
      () => ({ start: gradient().props.startPoint, end: gradient().props.endPoint }),
      { start: [1, 0], end: [0, 1] },
    ],
    [
      'the logo is 300 × 300',
      'splash',
      () => {
        const { width, height } = style(screen.getByTestId('splash-logo'));
        return { width, height };
      },
      { width: 300, height: 300 },
    ],
    [
      'the tagline is pink, 18, bold and centred',
      'splash',
      () => {
        const { color, fontSize, fontWeight, textAlign } = style(screen.getByTestId('splash-tagline'));
        return { color: onAndroid(color), fontSize, fontWeight, textAlign };
      },
      { color: argb(0xffd63384), fontSize: 18, fontWeight: '700', textAlign: 'center' },
    ],
    [
      'the spinner is pink with a stroke of 4 (40 across)',
      'splash',
      () =>
        arcs().map((arc) => {
          const { borderColor, borderWidth, width } = style(arc);
          return { color: onAndroid(borderColor), stroke: borderWidth, size: width };
        }),
      [
        { color: argb(0xffd63384), stroke: 4, size: 40 },
        { color: argb(0xffd63384), stroke: 4, size: 40 },
      ],
    ],
    [
      'the progress strip is 10 high and takes 10',
      'loading',
      () => ({
        bar: style(track()).height,
        room: style(hostParent(screen.getByTestId('progress-strip'))).height,
      }),
      { bar: 10, room: 10 },
    ],
    [
      'the strip fills in the brand blue',
      'loading',
      () => onAndroid(style(fill()).backgroundColor),
      argb(0xff1877f2),
    ],
    [
      'the strip runs on a pale blue track',
      'loading',
      () => onAndroid(style(track()).backgroundColor),
      argb(0xffecf3ff),
    ],
    [
      'the dimming layer is black at 50 %',
      'loading',
      () => onAndroid(style(screen.getByTestId('dimming-layer')).backgroundColor),
      argb(0x80000000),
    ],
    [
      'the offline picture is 100 high, tinted red',
      'offline',
      () => ({ height: style(offlinePicture()).height, tint: onAndroid(offlinePicture().props.tintColor) }),
      { height: 100, tint: argb(0xfff44336) },
    ],
    [
      'the offline heading is 22',
      'offline',
      () => style(screen.getByRole('heading', { name: 'No Internet connection' })).fontSize,
      22,
    ],
    [
      "the Refresh button is green and raised (Paper's level 1)",
      'offline',
      () => {
        const { backgroundColor, elevation } = style(screen.getByTestId('offline-page-action-container'));
        return { background: onAndroid(backgroundColor), elevation };
      },
      { background: argb(0xff4caf50), elevation: 3 },
    ],
    [
      'the exit hint is red',
      'exit hint',
      () => onAndroid(style(screen.getByTestId('message-bar')).backgroundColor),
      argb(0xfff44336),
    ],
  ])('%s', async (_look, which, read, expected) => {
    await show(which);
    expect(read()).toEqual(expected);
  });
});
