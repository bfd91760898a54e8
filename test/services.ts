import { AppState, BackHandler } from 'react-native';

import { createBackButtonService } from '../src/platform/backButton';
import { clipboard } from '../src/platform/clipboard';
import type { Clock } from '../src/platform/clock';
import { createConnectivityService, netInfoSource } from '../src/platform/connectivity';
import { createDownloadsService } from '../src/platform/downloads';
import { createCookiesService, loadCookieManager } from '../src/platform/cookies';
import { createLinksService } from '../src/platform/links';
import type { Log } from '../src/platform/log';
import { permissions } from '../src/platform/permissions';
import type { Services } from '../src/platform/Services';
import { share } from '../src/platform/share';
import { createSystemBarsService } from '../src/platform/systemBars';
import SiteWebView from '../src/platform/webview';
import { FakeBackButton } from './fakes/backButton';
import { FakeClipboard } from './fakes/clipboard';
import { FakeConnectivity } from './fakes/connectivity';
import { FakeCookies } from './fakes/cookies';
import { FakeDownloads } from './fakes/downloads';
import { FakeLinks } from './fakes/links';
import { FakePermissions } from './fakes/permissions';
import { FakeShare } from './fakes/share';
import { FakeSystemBars } from './fakes/systemBars';
import { FakeSystemSplash } from './fakes/systemSplash';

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
  advance(micros: number): void {
    this.micros += micros;
  }
}

/**
 * The app's real adapters over the played native layer (test/native*.ts), for screens. The launch
 * screen, the clock and the log stay fakes, so tests can read and steer them.
 */
export function createNativeServices() {
  const log = new RecordingLog();
  const clock = new ManualClock();
  const systemSplash = new FakeSystemSplash();
  // A new service per test: NetInfo's state is made afresh before each one.
  const connectivity = createConnectivityService(netInfoSource, log);
  const services: Services = {
    permissions,
    WebView: SiteWebView,
    // A new one per test too, so links start waiting afresh, as in a new process.
    links: createLinksService(log),
    connectivity: () => connectivity,
    backButton: createBackButtonService(BackHandler, log),
    systemSplash,
    downloads: createDownloadsService(log),
    share,
    clipboard,
    systemBars: createSystemBarsService(log),
    cookies: createCookiesService(AppState, loadCookieManager, log),
    clock,
    log,
  };
  return { services, log, clock, systemSplash };
}

export type NativeServices = ReturnType<typeof createNativeServices>;

/** Fakes for every service, for the home screen's state on its own. */
export function createFakeServices() {
  const fakes = {
    permissions: new FakePermissions(),
    links: new FakeLinks(),
    connectivity: new FakeConnectivity(),
    backButton: new FakeBackButton(),
    systemSplash: new FakeSystemSplash(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    systemBars: new FakeSystemBars(),
    cookies: new FakeCookies(),
    downloads: new FakeDownloads(),
    clock: new ManualClock(),
    log: new RecordingLog(),
  };
  const services: Services = {
    ...fakes,
    WebView: SiteWebView,
    connectivity: () => fakes.connectivity,
  };
  return { services, ...fakes };
}

export type FakeServices = ReturnType<typeof createFakeServices>;
