/*
 * Builds a full set of services for a test out of fakes and hands back both views of it: the
 * `services` object the app code takes, and the fakes themselves for driving and asserting. Both
 * refer to the same objects, so what a test does to `clock` is what the app then reads. Each call
 * builds a new set, including the log and clock defined here.
 */
import { FakeBackButton } from '../src/platform/backButton/fake';
import type { Clock } from '../src/platform/clock';
import { FakeConnectivity } from '../src/platform/connectivity/fake';
import { FakeLinks } from '../src/platform/links/fake';
import type { Log } from '../src/platform/log';
import { FakePermissions } from '../src/platform/permissions/fake';
import type { Services } from '../src/platform/Services';
import { createFakeWebView } from '../src/platform/webview/fake';
import { FakeSystemSplash } from './fakeSystemSplash';

/** A log that keeps its lines for assertions. */
export class RecordingLog implements Log {
  readonly lines: string[] = [];
  readonly errors: { message: string; error: unknown }[] = [];
  info(line: string): void {
    this.lines.push(line);
  }
  error(message: string, error: unknown): void {
    this.errors.push({ message, error });
  }
}

/** A clock that moves only when the test says so. */
export class ManualClock implements Clock {
  constructor(public micros = 1_700_000_000_000_000) {}
  nowMicros(): number {
    return this.micros;
  }
  /**
   * Adds to the current reading: from the default start, `advance(1_500_000)` makes `nowMicros()`
   * return 1_700_000_001_500_000.
   */
  advance(micros: number): void {
    this.micros += micros;
  }
}

export function createFakeServices() {
  const webViews = createFakeWebView();
  const fakes = {
    permissions: new FakePermissions(),
    webViews: webViews.instances,
    links: new FakeLinks(),
    connectivity: new FakeConnectivity(),
    backButton: new FakeBackButton(),
    systemSplash: new FakeSystemSplash(),
    clock: new ManualClock(),
    log: new RecordingLog(),
  };
  const services: Services = {
    permissions: fakes.permissions,
    WebView: webViews.WebView,
    links: fakes.links,
    // A function in `Services`, unlike its neighbours; each call must return this one fake, or the
    // test would drive a different instance.
    connectivity: () => fakes.connectivity,
    backButton: fakes.backButton,
    systemSplash: fakes.systemSplash,
    clock: fakes.clock,
    log: fakes.log,
  };
  return { services, ...fakes };
}

export type FakeServices = ReturnType<typeof createFakeServices>;
