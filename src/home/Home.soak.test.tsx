// Thousands of native events in a seeded random order, through the real adapters and libraries.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, RefreshControl } from 'react-native';

import { siteHomeUrl } from '../config';
import type { ConnectivityService } from '../platform/connectivity/types';
import { nativeBackButton } from '../../test/nativeAndroid';
import { nativeNetInfo, type NativeConnectionType } from '../../test/nativeNetInfo';
import { nativeWebViews } from '../../test/nativeWebView';
import { createNativeServices } from '../../test/fakeServices';
import { renderWithServices } from '../../test/render';
import { Home } from './Home';
import type { HomeState } from './HomeState';
import { SitePage } from './SitePage';

const SEED = 0x6b657374;
const EVENTS = 10_000;

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const urls = [
  siteHomeUrl,
  `${siteHomeUrl}about`,
  `${siteHomeUrl}shop?q=1#top`,
  'https://blog.kestrova.com/post',
  'https://elsewhere.example/',
  'https://kestrova.com.evil.example/',
  'mailto:hello@example.com',
  'tel:+15550100',
  'intent://scan/#Intent;scheme=zxing;end',
  '',
  'not an address',
];
const badProgress: unknown[] = [NaN, Infinity, -Infinity, undefined, null, '40', {}];
const failures: [number, string][] = [
  [-2, 'net::ERR_NAME_NOT_RESOLVED'],
  [-6, 'net::ERR_CONNECTION_REFUSED'],
  [-8, 'net::ERR_TIMED_OUT'],
  [-11, 'net::ERR_SSL_PROTOCOL_ERROR'],
  [3, 'SSL error: The certificate authority is not trusted'],
  [-1, 'net::ERR_ABORTED'],
  [-1, 'net::ERR_FAILED'],
];
const connections: NativeConnectionType[] = ['wifi', 'cellular', 'none', 'unknown', 'vpn', 'ethernet'];

const listenerCounts = () =>
  ['netInfo.networkStatusDidChange', 'hardwareBackPress'].map((event) =>
    DeviceEventEmitter.listenerCount(event),
  );

describe('Home under a storm of native events', () => {
  it(`takes ${EVENTS} of them in random order without a fault, and leaves nothing behind`, async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    // The library warns of every address outside its allow-list that no app takes; hundreds here.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const native = createNativeServices();
      // Counts the subscriptions the home screen makes on the real service.
      const real = native.services.connectivity();
      const subscriptions = { made: 0, active: 0 };
      const connectivity: ConnectivityService = {
        currentKind: () => real.currentKind(),
        subscribe(onChange) {
          const subscription = real.subscribe(onChange);
          subscriptions.made += 1;
          subscriptions.active += 1;
          let cancelled = false;
          return {
            cancel() {
              if (!cancelled) subscriptions.active -= 1;
              cancelled = true;
              subscription.cancel();
            },
          };
        },
      };
      native.services = { ...native.services, connectivity: () => connectivity };
      const { unmount } = renderWithServices(<Home />, native);
      await act(() => nativeNetInfo.setAutoAnswer(true));
      const state: HomeState = screen.UNSAFE_getByType(SitePage).props.state;
      const baseline = listenerCounts();

      const next = random(SEED);
      const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
      const counts: Record<string, number> = {};
      let nonFinite = 0;
      let listenerDrift = 0;

      const events: Record<string, () => Promise<void> | void> = {
        commit: () => nativeWebViews.current().commit(pick(urls), { canGoBack: next() < 0.5 }),
        progress: () => {
          const fraction = next() < 0.05 ? pick(badProgress) : Math.round(next() * 110) / 100;
          nativeWebViews.current().progress(fraction as number);
        },
        finish: () => nativeWebViews.current().finish(pick(urls)),
        fail: () => nativeWebViews.current().fail(pick(urls), ...pick(failures)),
        httpError: () => nativeWebViews.current().httpError(pick(urls), pick([404, 500, 503])),
        // Android never asks about an empty address; the library's own check would throw on one.
        shouldStart: () => void nativeWebViews.current().shouldStart(pick(urls) || siteHomeUrl),
        openWindow: () => nativeWebViews.current().openWindow(pick(urls)),
        scroll: () => nativeWebViews.current().scroll(pick([0, 0, 120, 800])),
        renderProcessGone: () => nativeWebViews.current().renderProcessGone(next() < 0.5),
        pullToRefresh: () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh()),
        tryAgain: () => {
          const button = screen.queryByText('Try again');
          if (button) fireEvent.press(button);
        },
        connectivity: () => nativeNetInfo.setState(pick(connections)),
        back: () => nativeBackButton.press(),
      };
      // Page events are the bulk of what a phone sends; the rest come now and then.
      const weighted = [
        ...Array<string>(4).fill('commit'),
        ...Array<string>(6).fill('progress'),
        ...Array<string>(3).fill('finish'),
        ...Array<string>(2).fill('fail'),
        'httpError',
        ...Array<string>(2).fill('shouldStart'),
        'openWindow',
        'scroll',
        'renderProcessGone',
        'pullToRefresh',
        'tryAgain',
        ...Array<string>(2).fill('connectivity'),
        ...Array<string>(2).fill('back'),
      ];
      const needsWebView = new Set(['commit', 'progress', 'finish', 'fail', 'httpError', 'shouldStart']);
      const pageEvents = new Set([
        ...needsWebView,
        'openWindow',
        'scroll',
        'renderProcessGone',
        'pullToRefresh',
      ]);

      const started = Date.now();
      let sent = 0;
      for (let round = 0; sent < EVENTS; round += 1) {
        // A few events at a time between two drawings, as they reach the JavaScript thread in a batch.
        const batch = Math.min(EVENTS - sent, 1 + Math.floor(next() * 12));
        await act(async () => {
          for (let k = 0; k < batch; k += 1) {
            let name = pick(weighted);
            // The offline page has no web view to send anything, nor has the screen before it draws one.
            const siteShown = !state.isOffline && nativeWebViews.all().some((view) => view.mounted);
            if (pageEvents.has(name) && !siteShown) name = 'connectivity';
            counts[name] = (counts[name] ?? 0) + 1;
            await events[name]!();
            if (!Number.isFinite(state.progress)) nonFinite += 1;
          }
        });
        sent += batch;
        if (round % 100 === 0) {
          if (listenerCounts().some((count, index) => count !== baseline[index])) listenerDrift += 1;
          // React Native's mocked native modules keep every call; nothing here reads them.
          jest.clearAllMocks();
        }
      }
      const elapsedMs = Date.now() - started;
      expect(subscriptions).toEqual({ made: 1, active: 1 });
      // Every kind of event really happened, many times over.
      for (const name of Object.keys(events)) expect(counts[name]).toBeGreaterThan(100);

      unmount();
      // Whatever was still waiting on the platform settles after the screen has gone.
      await act(async () => {});
      expect({ nonFinite, listenerDrift, rejections }).toEqual({
        nonFinite: 0,
        listenerDrift: 0,
        rejections: [],
      });
      expect(subscriptions.active).toBe(0);
      expect(nativeWebViews.all().filter((view) => view.mounted)).toEqual([]);
      // The back button is no longer intercepted: Android's default action runs.
      const exits = nativeBackButton.exits;
      nativeBackButton.press();
      expect(nativeBackButton.exits).toBe(exits + 1);
      if (process.env.SOAK_REPORT) {
        process.stdout.write(
          `soak: ${EVENTS} events in ${elapsedMs} ms, ${nativeWebViews.all().length} web views, ${JSON.stringify(counts)}\n`,
        );
      }
    } finally {
      process.off('unhandledRejection', onRejection);
      warn.mockRestore();
    }
  }, 60_000);
});
