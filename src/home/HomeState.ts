import { colors, durations, siteDomain, siteHomeUrl, texts } from '../config';
import type { MessageBar } from '../messages/MessageBars';
import type { Clock } from '../platform/clock';
import {
  printConnectionKind,
  type ConnectionKind,
  type ConnectivityService,
  type Subscription,
} from '../platform/connectivity/types';
import type { LinksService } from '../platform/links/types';
import type { Log } from '../platform/log';
import type { WebViewController } from '../platform/webview/types';
import { isOnSite, parseAddress } from './address';

export interface HomeDependencies {
  connectivity: () => ConnectivityService;
  links: LinksService;
  clock: Clock;
  log: Log;
  showMessageBar: (bar: MessageBar) => void;
}

type ShownFields = Partial<Pick<HomeState, 'progress' | 'currentUrl' | 'isOffline'>>;

const exitHint: MessageBar = {
  text: texts.exitHint,
  backgroundColor: colors.exitHint,
  durationMs: durations.exitHintMs,
};

/**
 * The home screen's state and handlers. The screen is drawn from it; the fields it shows change only
 * through `setState`, which redraws, while bookkeeping fields are assigned directly.
 */
export class HomeState {
  webViewController: WebViewController | undefined = undefined;
  progress = 0.0;
  currentUrl: string | undefined = undefined;
  lastBackPressTime: number | undefined = undefined;
  isOffline = false;
  connectivitySubscription: Subscription | undefined = undefined;

  private readonly listeners = new Set<() => void>();
  private version = 0;
  /** Bumped on release, so a late first connectivity answer for an earlier mount changes nothing. */
  private generation = 0;

  constructor(private readonly deps: HomeDependencies) {}

  // --- the state-change notification ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private setState(change: ShownFields): void {
    Object.assign(this, change);
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  // --- life of the screen ---

  /** Runs when the screen is shown: starts the connectivity monitor without waiting for it. */
  start(): void {
    void this.initializeConnectivity(this.generation);
  }

  /** Runs when the screen goes away. */
  release(): void {
    this.generation += 1;
    this.connectivitySubscription?.cancel();
  }

  // --- web view events ---

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
  };

  readonly onLoadProgress = (_controller: WebViewController, percent: number): void => {
    this.setState({ progress: percent / 100.0 });
  };

  readonly onLoadFinished = (_controller: WebViewController, text: string | undefined): void => {
    const address = parseAddress(text);
    if (address !== undefined) this.setState({ currentUrl: address });
  };

  readonly onLoadStarted = (controller: WebViewController, text: string | undefined): void => {
    const address = parseAddress(text);
    if (address === undefined || isOnSite(address, siteDomain)) return;
    this.handOff(controller, address).catch((error: unknown) =>
      this.deps.log.error(`Handing ${address} to another app failed`, error),
    );
  };

  /** Opens a foreign address in another app, then stops loading it here if some app can open it. */
  private async handOff(controller: WebViewController, address: string): Promise<void> {
    await this.deps.links.open(address);
    if (await this.deps.links.canOpen(address)) {
      await controller.stopLoading();
    }
  }

  /** The pull-to-refresh action; it ends, successfully or not, once the reload command has. */
  readonly refreshWebView = async (): Promise<void> => {
    if (!this.webViewController) return;
    try {
      await this.webViewController.reload();
    } catch (error) {
      this.deps.log.error('Reloading the page failed', error);
    }
  };

  // --- connectivity ---

  private async initializeConnectivity(generation: number): Promise<void> {
    let kind: ConnectionKind;
    try {
      kind = await this.deps.connectivity().currentKind();
    } catch (error) {
      // A query for a mount that has since gone (development mode mounts twice) is not this screen's.
      if (generation === this.generation) {
        this.deps.log.error('The connectivity query failed; the site stays shown', error);
      }
      return;
    }
    if (generation !== this.generation) return;
    this.setState({ isOffline: kind === 'none' });
    this.connectivitySubscription = this.deps.connectivity().subscribe(this.onConnectivityChanged);
  }

  private readonly onConnectivityChanged = (kind: ConnectionKind): void => {
    this.setState({ isOffline: kind === 'none' });
  };

  /** The offline page's "Refresh": logs the current kind and changes nothing. */
  readonly onRefreshPressed = async (): Promise<void> => {
    try {
      const kind = await this.deps.connectivity().currentKind();
      this.deps.log.info(printConnectionKind(kind));
    } catch (error) {
      this.deps.log.error('The connectivity query failed', error);
    }
  };

  // --- back button ---

  /** Whether a back press may close the app. Rejects when the web view cannot be asked. */
  readonly onBackPressed = async (): Promise<boolean> => {
    const asked = this.webViewController;
    if (!asked) return true;
    const canGoBack = await asked.canGoBack();
    // Fields are read afresh: other events may have run during the wait.
    const controller = this.webViewController ?? asked;
    if (canGoBack) {
      controller.goBack().catch((error: unknown) => this.deps.log.error('Going back failed', error));
      return false;
    }
    if (this.currentUrl !== siteHomeUrl) return true;
    if (
      this.lastBackPressTime !== undefined &&
      this.deps.clock.nowMicros() - this.lastBackPressTime <= durations.exitWindowMicros
    ) {
      return true;
    }
    this.lastBackPressTime = this.deps.clock.nowMicros();
    this.deps.showMessageBar(exitHint);
    return false;
  };
}
