import { hasSiteFeatures, isOnSite, reportedUrl } from '../navigation/address';
import type { Site } from '../navigation/site';
import type { LoadFailure, SiteWebViewProps, WebViewController } from '../platform/webview/types';

/** The web view's events as the home screen's state takes them. */
export type HomeViewEvents = Pick<
  Required<SiteWebViewProps>,
  | 'onLoadStarted'
  | 'onLoadProgress'
  | 'onLoadFinished'
  | 'onLoadFailed'
  | 'onRenderProcessGone'
  | 'onShouldStartLoad'
  | 'onOpenWindow'
> & { onWebViewCreated(controller: WebViewController): void; onWebViewTouched(): void };

/** What else follows a view: each is told in the order it subscribed. */
export interface WebViewWatcher {
  /** A page committed in the view; `newDocument` unless only the fragment changed. */
  pageCommitted?(session: WebViewSession, newDocument: boolean): void;
  /** The view is gone for good (unmounted, or its renderer died): what its pages started ends here. */
  viewGone?(session: WebViewSession): void;
  /** A page asked for a new window: true takes it, and the navigation rules never see it. */
  openWindow?(session: WebViewSession, url: string): boolean;
  scrolledToTop?(atTop: boolean): void;
  pageAtTop?(url: string | undefined, atTop: boolean): void;
}

/**
 * One mounted web view, from its first event to its end: it takes each of the view's events once, knows
 * the view's controller, the page it last committed and whether that is the site's, and whether the view
 * still lives, and tells the home screen's state and the watchers.
 */
export class WebViewSession {
  controller: WebViewController | undefined = undefined;
  /** The address of the page the view last committed, as the web view gave it. */
  page: string | undefined = undefined;
  private retired = false;
  private unmounted = false;
  private readonly watchers: WebViewWatcher[] = [];

  constructor(
    private readonly site: Site,
    private readonly home: HomeViewEvents,
  ) {}

  /** Whether the view lives: mounted, its renderer not gone. */
  get alive(): boolean {
    return !this.retired && !this.unmounted;
  }

  /** Whether the current page is the site's (its host or one under it, any scheme). */
  get isSitePage(): boolean {
    const page = reportedUrl(this.page);
    return page !== undefined && isOnSite(page, this.site);
  }

  /** Whether the current page gets the page features, as the page code itself decides. */
  get isFeaturePage(): boolean {
    const page = reportedUrl(this.page);
    return page !== undefined && hasSiteFeatures(page, this.site);
  }

  subscribe(watcher: WebViewWatcher): void {
    this.watchers.push(watcher);
  }

  /** The web view's props for its events: each goes to the session first. */
  readonly events = {
    onCreated: (controller: WebViewController): void => {
      this.controller = controller;
      this.home.onWebViewCreated(controller);
    },
    onLoadStarted: (controller: WebViewController, url: string | undefined): void => {
      // A jump to an anchor within the page is the same document.
      const newDocument = url?.split('#')[0] !== this.page?.split('#')[0];
      this.page = url;
      for (const watcher of this.watchers) watcher.pageCommitted?.(this, newDocument);
      this.home.onLoadStarted(controller, url);
    },
    onLoadProgress: (controller: WebViewController, percent: number): void =>
      this.home.onLoadProgress(controller, percent),
    onLoadFinished: (controller: WebViewController, url: string | undefined): void =>
      this.home.onLoadFinished(controller, url),
    onLoadFailed: (controller: WebViewController, failure: LoadFailure): void =>
      this.home.onLoadFailed(controller, failure),
    onRenderProcessGone: (controller: WebViewController, didCrash: boolean): void => {
      this.retired = true;
      this.tellGone();
      this.home.onRenderProcessGone(controller, didCrash);
    },
    onShouldStartLoad: (controller: WebViewController, url: string): boolean =>
      this.home.onShouldStartLoad(controller, url),
    // A watcher may take a new window (a file the page made); the navigation rules decide the rest.
    onOpenWindow: (controller: WebViewController, url: string): void => {
      if (!this.watchers.some((watcher) => watcher.openWindow?.(this, url) === true))
        this.home.onOpenWindow(controller, url);
    },
    onTouched: (): void => this.home.onWebViewTouched(),
    onScrolledToTop: (atTop: boolean): void => {
      for (const watcher of this.watchers) watcher.scrolledToTop?.(atTop);
    },
    onPageAtTop: (url: string | undefined, atTop: boolean): void => {
      for (const watcher of this.watchers) watcher.pageAtTop?.(url, atTop);
    },
  } satisfies Partial<SiteWebViewProps>;

  /** The view is on screen (again: development mode mounts twice). */
  mounted(): void {
    this.unmounted = false;
  }

  /** The view was taken off the screen (offline, a new view): it takes what its pages started with it. */
  unmount(): void {
    if (!this.alive) return;
    this.unmounted = true;
    this.tellGone();
  }

  private tellGone(): void {
    for (const watcher of this.watchers) watcher.viewGone?.(this);
  }
}
