import { durations } from '../config';
import { isOnSite, isShownInApp, readNavigation, reportedUrl } from '../navigation/address';
import { classifyLoadFailure, type LoadFailureKind } from '../navigation/loadFailure';
import { NavigationGuard } from '../navigation/NavigationGuard';
import { shownInLog } from '../shownInLog';
import type { Site } from '../navigation/site';
import type { Clock } from '../platform/clock';
import {
  printConnectionKind,
  type ConnectionKind,
  type ConnectivityService,
  type Subscription,
} from '../platform/connectivity/types';
import type { LinksService } from '../platform/links/types';
import type { MessageBar } from '../messages/MessageBars';
import type { Log } from '../platform/log';
import type { LoadFailure, WebViewController } from '../platform/webview/types';
import { appOfferBar, handOffNoticeBar } from './handOffBars';
import { PendingLink } from './PendingLink';

export interface HomeDependencies {
  connectivity: () => ConnectivityService;
  links: LinksService;
  clock: Clock;
  log: Log;
  /** The site the screen hosts. */
  site: Site;
  /** Shows the hint that a second back press closes the app. */
  showExitHint: () => void;
  /** Puts a message bar at the bottom of the screen: what the app could not do, or offers to do. */
  showMessage: (bar: MessageBar) => void;
}

type ShownFields = Partial<
  Pick<HomeState, 'progress' | 'currentUrl' | 'isOffline' | 'loadFailure' | 'webViewStart'>
>;

/** Where the site page's web view opens; a new `serial` mounts a fresh web view. */
export interface WebViewStart {
  url: string;
  serial: number;
}

/** The failed load the site page shows its "can't reach the site" page for. */
export interface ShownLoadFailure {
  url: string | undefined;
  kind: LoadFailureKind;
}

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
  loadFailure: ShownLoadFailure | undefined = undefined;
  webViewStart: WebViewStart;

  private readonly navigation: NavigationGuard;
  /** The page a link from another app asks for, until the web view has shown it. */
  private readonly link: PendingLink;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /** Bumped on release, so a late first connectivity answer for an earlier mount changes nothing. */
  private generation = 0;

  constructor(private readonly deps: HomeDependencies) {
    this.navigation = new NavigationGuard({
      links: deps.links,
      log: deps.log,
      clock: deps.clock,
      site: deps.site,
      // A stopped load may report no end of its own.
      onLeft: (controller) => {
        if (controller === this.webViewController) this.setState(this.loadEnded());
      },
      offer: (offer) => deps.showMessage(appOfferBar(offer)),
      tell: (notice) => deps.showMessage(handOffNoticeBar(notice)),
    });

    // Links from other apps: one that started the app or came during the splash is the first page.
    this.link = new PendingLink({
      incoming: deps.links.incoming,
      log: deps.log,
      site: deps.site,
      show: (url) => this.onLinkReceived(url),
    });
    this.webViewStart = { url: this.link.startPage(deps.site.homeUrl), serial: 0 };
  }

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
    this.link.start();
  }

  /** Runs when the screen goes away. */
  release(): void {
    this.generation += 1;
    this.connectivitySubscription?.cancel();
    this.link.release();
  }

  // --- web view events ---

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
  };

  readonly onLoadProgress = (_controller: WebViewController, percent: number): void => {
    if (!Number.isFinite(percent)) return;
    this.setState({ progress: percent / 100.0 });
  };

  readonly onLoadFinished = (_controller: WebViewController, reported: string | undefined): void => {
    const url = reportedUrl(reported);
    this.link.loadFinished();
    const change: ShownFields = { ...this.loadEnded(), ...(this.loadFailure && { loadFailure: undefined }) };
    if (url !== undefined) change.currentUrl = url;
    if (Object.keys(change).length > 0) this.setState(change);
  };

  /** The fields that end the loading indication, when it is showing; progress above 1.0 is kept. */
  private loadEnded(): ShownFields {
    return this.progress < 1.0 ? { progress: 1.0 } : {};
  }

  readonly onLoadFailed = (controller: WebViewController, failure: LoadFailure): void => {
    if (controller !== this.webViewController) return;
    // Even a cancelled load: the finish reported right before it showed no page.
    this.link.loadFailed();
    const kind = classifyLoadFailure(failure);
    if (kind === undefined) {
      this.setState(this.loadEnded());
      return;
    }
    const url = reportedUrl(failure.url);
    this.deps.log.error(
      `Loading ${url === undefined ? 'the page' : shownInLog(url)} failed: ${failure.code} ${shownInLog(failure.description)}`,
      { code: failure.code },
    );
    this.setState({ ...this.loadEnded(), loadFailure: { url, kind } });
  };

  /** The renderer is gone and its view dead for good: a fresh view opens at the last finished page. */
  readonly onRenderProcessGone = (controller: WebViewController, didCrash: boolean): void => {
    if (controller !== this.webViewController) return;
    this.deps.log.error(
      didCrash
        ? "The web view's renderer crashed; opening a new web view"
        : "The system stopped the web view's renderer; opening a new web view",
      { didCrash },
    );
    const { site } = this.deps;
    // Not an in-app host's page: a sign-in or a payment step lives on what the lost renderer held.
    const lastPage =
      this.currentUrl !== undefined && isOnSite(this.currentUrl, site) ? this.currentUrl : site.homeUrl;
    const url = this.link.startPage(lastPage);
    this.setState({ webViewStart: { url, serial: this.webViewStart.serial + 1 }, loadFailure: undefined });
  };

  /** A page has committed in the web view: one that is not the site's leaves it (NavigationGuard). */
  readonly onLoadStarted = (controller: WebViewController, url: string | undefined): void => {
    if (url) this.navigation.pageCommitted(controller, url);
  };

  /** A touch started on the web view: pages may start other apps for a short while. */
  readonly onWebViewTouched = (): void => this.navigation.noteTouch();

  /** Whether the web view loads a navigation itself; answers at once. */
  readonly onShouldStartLoad = (controller: WebViewController, url: string): boolean =>
    this.navigation.shouldStartLoad(controller, url);

  /** A page asked for a new window. */
  readonly onOpenWindow = (controller: WebViewController, url: string): void =>
    this.navigation.openWindow(controller, url);

  /** The pull-to-refresh action; it ends, successfully or not, once the reload command has. */
  readonly refreshWebView = async (): Promise<void> => {
    if (!this.webViewController) return;
    try {
      await this.webViewController.reload();
    } catch (error) {
      this.deps.log.error('Reloading the page failed', error);
    }
  };

  /**
   * "Try again" on the page for a failed load: the failed address loads again when it is a page the app
   * shows (the site's or an in-app host's). A refused certificate leaves no page of its own to reload, so
   * the address is loaded rather than the view reloaded.
   */
  readonly retryFailedLoad = async (): Promise<void> => {
    const controller = this.webViewController;
    if (!controller) return;
    const url = this.loadFailure?.url;
    try {
      if (url !== undefined && isShownInApp(readNavigation(url, this.deps.site).destination))
        await controller.loadUrl(url);
      else await controller.reload();
    } catch (error) {
      this.deps.log.error('Loading the page again failed', error);
    }
  };

  // --- links from other apps ---

  /**
   * A link to a site page reached the running app: it loads in the current web view, with the way back,
   * as a new window of the site does; on the page for a failed load too, which goes once the link's page
   * has loaded. Behind the offline page there is no web view: the one that opens when the connection
   * returns starts at the link.
   */
  private readonly onLinkReceived = (url: string): void => {
    const controller = this.webViewController;
    if (this.isOffline) {
      this.setState({ webViewStart: { ...this.webViewStart, url } });
      return;
    }
    if (!controller) {
      // A web view keeps the page it started at: one that has not reported yet is replaced.
      this.setState({ webViewStart: { url, serial: this.webViewStart.serial + 1 } });
      return;
    }
    controller
      .loadUrl(url)
      .catch((error: unknown) => this.deps.log.error(`Loading ${shownInLog(url)} failed`, error));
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
    this.onConnectivityChanged(kind);
    this.connectivitySubscription = this.deps.connectivity().subscribe(this.onConnectivityChanged);
  }

  private readonly onConnectivityChanged = (kind: ConnectionKind): void => {
    if (kind !== 'none') {
      this.setState({ isOffline: false });
      return;
    }
    // The offline page discards the web view; the one after it starts afresh at the home address, or at
    // a link's page that has not been shown yet.
    const url = this.link.startPage(this.deps.site.homeUrl);
    const fresh = this.webViewStart.url === url ? {} : { webViewStart: { ...this.webViewStart, url } };
    this.setState({ isOffline: true, loadFailure: undefined, ...fresh });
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
    if (this.currentUrl !== this.deps.site.homeUrl) return true;
    if (
      this.lastBackPressTime !== undefined &&
      this.deps.clock.nowMicros() - this.lastBackPressTime <= durations.exitWindowMicros
    ) {
      return true;
    }
    this.lastBackPressTime = this.deps.clock.nowMicros();
    this.deps.showExitHint();
    return false;
  };
}
