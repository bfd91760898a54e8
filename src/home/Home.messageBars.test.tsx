// The bottom of the screen as the person sees it: where the message bars sit, which one shows when several want
// to, and the exit hint answering the first back press at home whatever else is up.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { siteHomeUrl } from '../config';
import { nativeBackButton, nativeLinking } from '../../test/nativeAndroid';
import { nativeClipboard } from '../../test/nativeClipboard';
import { nativeNetInfo } from '../../test/nativeNetInfo';
import { nativeShare } from '../../test/nativeShare';
import { FakePage } from '../../test/fakePage';
import { PageWindow } from '../../test/pageWindow';
import { renderHome } from '../../test/render';
import { settle } from '../../test/settle';
import type { NativeWebView } from '../../test/nativeWebView';
import { MAX_DOWNLOAD_BYTES } from '../features/downloads/DownloadsFeature';
import { fillText, texts } from '../texts';

const HINT = texts.exitHint;

/** A node of the rendered tree. */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** The bar on screen, or undefined. */
const shownBar = () => screen.queryByTestId('message-bar');

/** The home screen at the site's home address, its first page finished, with nothing to go back to. */
function atHome() {
  const view = renderHome();
  view.native.commit(siteHomeUrl);
  view.native.finish(siteHomeUrl);
  return view;
}

async function pressBack() {
  nativeBackButton.press();
  await settle();
}

/** Lets Paper's timers and animations run for `ms` of fake time. */
async function wait(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

/** The bars a page or a link can raise, each the way the person meets it. */
const otherBars: [string, (native: NativeWebView) => Promise<unknown>, string, number][] = [
  [
    'an app offer',
    async (native) => native.shouldStart('mailto:hello@example.com'),
    texts.appOffer.email,
    8000,
  ],
  [
    'a link no app takes',
    async (native) => {
      nativeLinking.installed.delete('tg');
      native.touch();
      native.shouldStart('tg://resolve?domain=kestrova');
      await settle();
    },
    texts.handOffNotices.noApp,
    4000,
  ],
  [
    'a saved file',
    async (native) => {
      const page = new FakePage(native, siteHomeUrl);
      page.click({ href: 'data:text/csv;base64,YSxiCjEsMgo=', download: 'table' });
      await page.settle();
      // The copy into Downloads ends on later tasks, as the library's thread pool runs it.
      for (let round = 0; round < 20 && shownBar() === null; round++) await settle();
    },
    fillText(texts.downloads.saved, { name: 'table.csv' }),
    8000,
  ],
  [
    'a file problem',
    async (native) => {
      const page = new FakePage(native, siteHomeUrl);
      page.navigate(page.makeBlob(Buffer.alloc(MAX_DOWNLOAD_BYTES + 1), 'application/pdf'), 'big.pdf');
      await page.settle();
    },
    fillText(texts.downloads.tooLarge, { limit: `${MAX_DOWNLOAD_BYTES / 1024 / 1024} MB` }),
    5000,
  ],
  [
    'a copy notice',
    async (native) => {
      nativeClipboard.unavailable = true;
      const page = new PageWindow(native, siteHomeUrl);
      page.start('copied', `navigator.clipboard.writeText('x')`);
      await page.outcome('copied');
    },
    texts.couldNotCopy,
    4000,
  ],
  [
    'a share notice',
    async (native) => {
      nativeShare.noActivity = true;
      const page = new PageWindow(native, siteHomeUrl);
      page.tap();
      page.start('shared', `navigator.share({ text: 'hi' })`);
      await page.outcome('shared');
    },
    texts.couldNotShare,
    4000,
  ],
];

/** The host views from `node` down, in the order they are drawn (later ones on top, lower in a column). */
function hostsInOrder(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  const walk = (at: ReactTestInstance) => {
    if (typeof at.type === 'string') found.push(at);
    at.children.forEach((child: ReactTestInstance | string) => typeof child !== 'string' && walk(child));
  };
  walk(node);
  return found;
}

/** The nearest host view around `node`. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let at = node.parent;
  while (at !== null && typeof at.type !== 'string') at = at.parent;
  if (at === null) throw new Error('No host view around this one');
  return at;
}

describe('the message bars at the bottom of the home screen', () => {
  afterEach(() => jest.useRealTimers());

  it('sit at the bottom of the surface, inside the safe area, above the navigation bar’s area', async () => {
    jest.useFakeTimers();
    atHome();
    await pressBack();
    const region = screen.getByTestId('message-bars');
    expect(within(region).getByText(HINT)).toBeOnTheScreen();
    // Pinned to the surface's bottom edge, across its width, in no other place.
    expect(region).toHaveStyle({ position: 'absolute', bottom: 0, left: 0, right: 0 });
    expect(region.props.style).not.toHaveProperty('top');
    // The surface holds the region; the safe-area view around it pads its bottom by the navigation bar's
    // inset (SafeAreaViewShadowNode.kt), so the surface's bottom lies above that area.
    const surface = hostParent(region);
    expect(surface).toHaveStyle({ flex: 1 });
    const safeArea = hostParent(surface);
    expect(safeArea.type).toBe('RNCSafeAreaView');
    expect(safeArea.props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
  });

  it('queue exit hints one after another: a new hint while one shows follows it', async () => {
    jest.useFakeTimers();
    const { platform } = atHome();
    await pressBack();
    // Past the two seconds but while the first hint still plays out: the press shows a new hint.
    platform.clock.advance(2_100_000);
    await wait(100);
    await pressBack();
    expect(nativeBackButton.exits).toBe(0);
    expect(screen.getAllByText(HINT)).toHaveLength(1);
    const first = shownBar();
    // The first keeps its full time (200 ms in, 2 s shown) and leaves; then the second has its own.
    await wait(2000);
    expect(shownBar()).toBe(first);
    await wait(400);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(shownBar()).not.toBe(first);
    await wait(2400);
    expect(shownBar()).toBeNull();
  });

  describe.each(otherBars)('over %s', (_name, raise, text, durationMs) => {
    it('the first back press at home shows the hint at once; a second press while it shows closes the app', async () => {
      const { native, platform } = atHome();
      await raise(native);
      expect(within(shownBar()!).getByText(text)).toBeOnTheScreen();

      jest.useFakeTimers();
      await pressBack();
      expect(within(shownBar()!).getByText(HINT)).toBeOnTheScreen();
      expect(screen.queryByText(text)).toBeNull();
      platform.clock.advance(1_500_000);
      await wait(1500);
      expect(screen.getByText(HINT)).toBeOnTheScreen();
      await pressBack();
      expect(nativeBackButton.exits).toBe(1);
    });

    it('and the covered bar comes back after the hint, for its full time', async () => {
      const { native } = atHome();
      await raise(native);
      jest.useFakeTimers();
      await pressBack();
      await wait(2400);
      expect(screen.queryByText(HINT)).toBeNull();
      expect(within(shownBar()!).getByText(text)).toBeOnTheScreen();
      await wait(durationMs + 100);
      expect(screen.getByText(text)).toBeOnTheScreen();
      await wait(300);
      expect(shownBar()).toBeNull();
    });
  });

  it('keeps an offer’s Open within reach after the hint, so a screen reader’s user can still take it', async () => {
    const { native } = atHome();
    native.shouldStart('tel:+15550100');
    jest.useFakeTimers();
    await pressBack();
    expect(screen.queryByRole('button', { name: texts.open })).toBeNull();
    await wait(2400);
    fireEvent.press(within(shownBar()!).getByRole('button', { name: texts.open }));
    await settle();
    expect(nativeLinking.opened).toEqual(['tel:+15550100']);
  });
});

describe('the offline page', () => {
  it('shows the picture, the heading, the line and Refresh, in that order, centred', async () => {
    renderHome();
    await nativeNetInfo.answerAll();
    await nativeNetInfo.setState('none');
    const page = screen.getByTestId('offline-page');
    const order = hostsInOrder(page)
      .map((host) => {
        if (host.props.testID === 'offline-page-picture') return 'picture';
        if (host.type !== 'Text') return undefined;
        const text = host.children.join('');
        return [texts.offlineHeading, texts.offlineLine, texts.refresh].includes(text) ? text : undefined;
      })
      .filter((item) => item !== undefined);
    expect(order).toEqual(['picture', texts.offlineHeading, texts.offlineLine, texts.refresh]);
    // One column, centred both ways.
    const content = page.props.contentContainerStyle;
    expect(content).toMatchObject({ justifyContent: 'center', alignItems: 'center' });
  });
});
