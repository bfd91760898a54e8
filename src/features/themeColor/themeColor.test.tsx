import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { siteHomeUrl } from '../../config';
import { nativePhone } from '../../../test/nativeAndroid';
import { nativeNetInfo } from '../../../test/nativeNetInfo';
import { nativeSystemBars } from '../../../test/nativeSystemBars';
import { nativeWebViews, type NativeWebView } from '../../../test/nativeWebView';
import { renderHome as renderHomeScreen } from '../../../test/render';
import { settle } from '../../../test/settle';
import { bridgeTokenOf } from '../../../test/pageTokens';
import generatedColors from '../../themeColors.json';
import { parseColor, systemBarsLook } from './systemBarsLook';

const SURFACE = generatedColors.scheme.background;
const ABOUT = `${siteHomeUrl}about`;
/**
 * The host starts with the site's name but belongs to another domain, so a test of the address by
 * prefix would wrongly pass it.
 */
const FOREIGN = 'https://kestrova.com.evil.example/';

async function renderHome() {
  const view = renderHomeScreen();
  await act(() => nativeNetInfo.setAutoAnswer(true));
  return view;
}

/** What the page script posts for the page's theme-color tags, with the token this view's script got. */
function tags(native: NativeWebView, colors: unknown, url: string) {
  const token = bridgeTokenOf(native);
  native.message(JSON.stringify({ token, type: 'themeColor.colors', colors }), url);
}

/** A new document of the site: it commits, and its script sends its tags as it starts. */
function open(native: NativeWebView, url: string, colors: string[]) {
  native.commit(url);
  tags(native, colors, url);
}

/** What the system bars show: the colour painted under them and the icons on the phone's window. */
function systemBars() {
  const { backgroundColor } = StyleSheet.flatten(screen.getByTestId('system-bars-areas').props.style);
  return {
    color: backgroundColor as string,
    status: nativeSystemBars.statusBarIcons,
    navigation: nativeSystemBars.navigationBarIcons,
  };
}

const surface = { color: SURFACE, status: 'dark', navigation: 'dark' };
const navy = { color: '#000080', status: 'light', navigation: 'light' };

describe("the system bars' colour", () => {
  it("takes the site page's theme colour, with the icons that read best on it, and follows its changes", async () => {
    const { native } = await renderHome();
    expect(systemBars()).toEqual(surface);

    open(native, siteHomeUrl, ['navy']);
    expect(systemBars()).toEqual(navy);
    // The page's script changes the tag.
    tags(native, ['#FFEB3B'], siteHomeUrl);
    expect(systemBars()).toEqual({ color: '#ffeb3b', status: 'dark', navigation: 'dark' });
    // A pushState or hash change is the same document: its tags stand.
    native.commit(`${siteHomeUrl}#part`, { sameDocument: true });
    expect(systemBars().color).toBe('#ffeb3b');
    tags(native, [], siteHomeUrl);
    expect(systemBars()).toEqual(surface);
  });

  it.each([
    // Android 7–8.0: light navigation buttons only, under the window's dark scrim.
    [24, 'light'],
    [26, 'light'],
    [27, 'follows'],
    // Android 11, where the old status bar flags stop counting once the insets controller is used.
    [30, 'follows'],
    [34, 'follows'],
    [36, 'follows'],
  ] as const)('on API %i sets the status bar icons, and the navigation bar %s', async (level, navigation) => {
    nativePhone.apiLevel = level;
    const { native } = await renderHome();
    for (const [colors, icons] of [
      [['navy'], 'light'],
      [['#FFEB3B'], 'dark'],
      [['navy'], 'light'],
    ] as const) {
      open(native, siteHomeUrl, [...colors]);
      expect(systemBars()).toMatchObject({
        status: icons,
        navigation: navigation === 'follows' ? icons : 'light',
      });
    }
  });

  it('returns to the surface for a new page without the tag', async () => {
    const { native } = await renderHome();
    open(native, siteHomeUrl, ['navy']);
    open(native, ABOUT, []);
    expect(systemBars()).toEqual(surface);
  });

  type Step = (native: NativeWebView) => Promise<void> | void;
  it.each<[string, Step, Step]>([
    ['the offline page', () => nativeNetInfo.setState('none'), () => nativeNetInfo.setState('wifi')],
    [
      "the page for a site that can't be reached",
      (native) => native.fail(ABOUT, -2, 'net::ERR_NAME_NOT_RESOLVED'),
      () => {},
    ],
  ])(
    'shows the surface on %s, and the page colour again once the site is back',
    async (_page, leave, back) => {
      const { native } = await renderHome();
      open(native, siteHomeUrl, ['navy']);
      await leave(native);
      expect(systemBars()).toEqual(surface);

      await back(native);
      const shown = nativeWebViews.current();
      open(shown, siteHomeUrl, ['navy']);
      shown.finish(siteHomeUrl);
      expect(systemBars()).toEqual(navy);
    },
  );

  it('is never coloured by a foreign page, and a foreign page that commits takes the colour away', async () => {
    const { native } = await renderHome();
    open(native, siteHomeUrl, ['navy']);
    // Another site's page that loads all the same (a form posted elsewhere) before it is left.
    native.commit(FOREIGN);
    await settle();
    expect(systemBars()).toEqual(surface);
    tags(native, ['red'], FOREIGN);
    expect(systemBars()).toEqual(surface);
  });

  it('drops the colour of a view whose renderer is gone, and hears nothing more from it', async () => {
    const { native: dead } = await renderHome();
    open(dead, siteHomeUrl, ['navy']);
    dead.renderProcessGone(true);
    expect(systemBars()).toEqual(surface);

    const fresh = nativeWebViews.current();
    open(fresh, siteHomeUrl, ['#FFEB3B']);
    expect(systemBars().color).toBe('#ffeb3b');
  });

  it.each<[string, unknown, string]>([
    ['the first tag that is a colour', ['not a colour', 'oklch(0.5 0.1 200)', ' NAVY ', 'red'], '#000080'],
    ['no colour at all', ['currentcolor', ''], SURFACE],
    ['a list that is not one', 'navy', SURFACE],
    ['entries that are not text', [42, null, { color: 'red' }], SURFACE],
    ['an overlong text', [`#000080${' '.repeat(100)}`], SURFACE],
    ['only the first sixteen tags', [...Array<string>(16).fill('nope'), 'navy'], SURFACE],
  ])('reads %s', async (_case, colors, color) => {
    const { native } = await renderHome();
    native.commit(siteHomeUrl);
    tags(native, colors, siteHomeUrl);
    expect(systemBars().color).toBe(color);
  });
});

describe('a colour for the system bars', () => {
  it.each([
    ['#000000', '#000000', 'light'],
    ['white', '#ffffff', 'dark'],
    ['hsl(120, 100%, 25%)', '#008000', 'light'],
    // Either side of equal WCAG contrast with white and with black icons.
    ['#757575', '#757575', 'light'],
    ['#767676', '#767676', 'dark'],
    // A translucent colour is laid over the surface.
    ['rgba(0, 0, 0, 0.5)', '#7f7d7f', 'dark'],
    ['transparent', SURFACE, 'dark'],
  ])('%s shows as %s with %s icons', (text, color, icons) => {
    expect(systemBarsLook(parseColor(text), SURFACE)).toEqual({ color, icons });
  });

  it('is the surface without a page colour', () => {
    expect(systemBarsLook(undefined, SURFACE)).toEqual({ color: SURFACE, icons: 'dark' });
  });
});
