// Thousands of native events in a seeded random order, through the real adapters and libraries.
// SOAK_EVENTS sets how many, SOAK_SEED the order; a failure prints the seed that replays it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { DeviceEventEmitter, RefreshControl } from 'react-native';

import { siteHomeUrl } from '../config';
import type { ConnectivityService } from '../platform/connectivity/types';
import { nativeBackButton } from '../../test/nativeAndroid';
import { nativeNetInfo, type NativeConnectionType } from '../../test/nativeNetInfo';
import { nativeWebViews } from '../../test/nativeWebView';
import { createNativeServices } from '../../test/services';
import { renderHome } from '../../test/render';
import { settle } from '../../test/settle';
import type { HomeState } from './HomeState';
import { SitePage } from './SitePage';

/** A whole number from the environment, or the default; anything else stops the run with a clear error. */
function setting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of at least 0, not ${JSON.stringify(text)}`);
  }
  return value;
}

const SEED = setting('SOAK_SEED', process.env.SOAK_SEED, 0x6b657374);
const EVENTS = setting('SOAK_EVENTS', process.env.SOAK_EVENTS, 10_000);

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
  'touch',
  'renderProcessGone',
  'pullToRefresh',
  'tryAgain',
  ...Array<string>(2).fill('connectivity'),
  ...Array<string>(2).fill('back'),
];

/** One native event and everything random about it. */
const stepArbitrary = fc.record({
  name: fc.constantFrom(...weighted),
  url: fc.constantFrom(...urls),
  flag: fc.boolean(),
  fraction: fc.oneof(
    { weight: 1, arbitrary: fc.constantFrom(...badProgress) },
    { weight: 19, arbitrary: fc.integer({ min: 0, max: 110 }).map((percent) => percent / 100) },
  ),
  failure: fc.constantFrom(...failures),
  status: fc.constantFrom(404, 500, 503),
  connection: fc.constantFrom(...connections),
  scrollY: fc.constantFrom(0, 0, 120, 800),
  /** How many events reach the JavaScript thread together, when this one starts a batch. */
  batch: fc.integer({ min: 1, max: 12 }),
});
type Step = typeof stepArbitrary extends fc.Arbitrary<infer T> ? T : never;

const listenerCounts = () =>
  ['netInfo.networkStatusDidChange', 'hardwareBackPress'].map((event) =>
    DeviceEventEmitter.listenerCount(event),
  );

describe('Home under a storm of native events', () => {
  it(`takes ${EVENTS} of them in random order (seed ${SEED}) without a fault, and leaves nothing behind`, async () => {
    const [steps] = fc.sample(fc.array(stepArbitrary, { minLength: EVENTS, maxLength: EVENTS }), {
      seed: SEED,
      numRuns: 1,
    }) as [Step[]];
    try {
      await soak(steps);
    } catch (error) {
      process.stderr.write(`The soak failed; replay it with SOAK_SEED=${SEED} SOAK_EVENTS=${EVENTS}\n`);
      throw error;
    }
  }, 60_000);
});

async function soak(steps: readonly Step[]): Promise<void> {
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
    const { unmount } = renderHome(native);
    await act(() => nativeNetInfo.setAutoAnswer(true));
    const state: HomeState = screen.UNSAFE_getByType(SitePage).props.state;
    const baseline = listenerCounts();

    const counts: Record<string, number> = {};
    let nonFinite = 0;
    let listenerDrift = 0;

    const events: Record<string, (step: Step) => Promise<void> | void> = {
      commit: ({ url, flag }) => nativeWebViews.current().commit(url, { canGoBack: flag }),
      progress: ({ fraction }) => nativeWebViews.current().progress(fraction as number),
      finish: ({ url }) => nativeWebViews.current().finish(url),
      fail: ({ url, failure }) => nativeWebViews.current().fail(url, ...failure),
      httpError: ({ url, status }) => nativeWebViews.current().httpError(url, status),
      // Android never asks about an empty address; the library's own check would throw on one.
      shouldStart: ({ url }) => void nativeWebViews.current().shouldStart(url || siteHomeUrl),
      openWindow: ({ url }) => nativeWebViews.current().openWindow(url),
      scroll: ({ scrollY }) => nativeWebViews.current().scroll(scrollY),
      touch: () => nativeWebViews.current().touch(),
      renderProcessGone: ({ flag }) => nativeWebViews.current().renderProcessGone(flag),
      pullToRefresh: () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh()),
      tryAgain: () => {
        const button = screen.queryByText('Try again');
        if (button) fireEvent.press(button);
      },
      connectivity: ({ connection }) => nativeNetInfo.setState(connection),
      back: () => nativeBackButton.press(),
    };
    const needsWebView = new Set(['commit', 'progress', 'finish', 'fail', 'httpError', 'shouldStart']);
    const pageEvents = new Set([
      ...needsWebView,
      'openWindow',
      'scroll',
      'touch',
      'renderProcessGone',
      'pullToRefresh',
    ]);

    const started = Date.now();
    let sent = 0;
    for (let round = 0; sent < steps.length; round += 1) {
      // A few events at a time between two drawings, as they reach the JavaScript thread in a batch.
      const batch = steps.slice(sent, sent + steps[sent]!.batch);
      await act(async () => {
        for (const step of batch) {
          // The offline page has no web view to send anything, nor has the screen before it draws one.
          const siteShown = !state.isOffline && nativeWebViews.all().some((view) => view.mounted);
          const name = pageEvents.has(step.name) && !siteShown ? 'connectivity' : step.name;
          counts[name] = (counts[name] ?? 0) + 1;
          await events[name]!(step);
          if (!Number.isFinite(state.progress)) nonFinite += 1;
        }
      });
      sent += batch.length;
      if (round % 100 === 0) {
        if (listenerCounts().some((count, index) => count !== baseline[index])) listenerDrift += 1;
        // React Native's mocked native modules keep every call; nothing here reads them.
        jest.clearAllMocks();
      }
    }
    const elapsedMs = Date.now() - started;
    expect(subscriptions).toEqual({ made: 1, active: 1 });
    // Every kind of event really happened, many times over (in a run long enough to say).
    const fewest = Math.floor(steps.length / 100);
    for (const name of Object.keys(events)) expect(counts[name] ?? 0).toBeGreaterThanOrEqual(fewest);

    unmount();
    // Whatever was still waiting on the platform settles after the screen has gone.
    await settle();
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
        `soak: ${steps.length} events (seed ${SEED}) in ${elapsedMs} ms, ${nativeWebViews.all().length} web views, ${JSON.stringify(counts)}\n`,
      );
    }
  } finally {
    process.off('unhandledRejection', onRejection);
    warn.mockRestore();
  }
}
