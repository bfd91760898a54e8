import type { ComponentType } from 'react';

import type { PageCodeOptions } from '../../pageCode/options';

/** The handle through which commands reach one web view. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  stopLoading(): Promise<void>;
  /** Loads an address as a new page of this web view's history. */
  loadUrl(url: string): Promise<void>;
  /** Drops the history before the current page, as it stands when the command runs. */
  clearHistory(): Promise<void>;
  /** Runs a script in the current page's main frame: how the app answers its own page scripts. */
  injectJavaScript(script: string): Promise<void>;
}

/** Fields a page message may carry: what JSON gives. */
export type PageValue = string | number | boolean | null | PageValue[] | { [field: string]: PageValue };

/** A main-frame load that did not reach the site: the web view's own error code and description. */
export interface LoadFailure {
  url: string | undefined;
  code: number;
  description: string;
}

/**
 * The bridge and the features' page code for the site's pages (the site's domain and scheme, as the page
 * checks them), with the bridge's token: what the feature host composes for one view.
 */
export type SitePageCode = NonNullable<PageCodeOptions['site']>;

/**
 * The events of one web view. Addresses are the web view's own text, `undefined` when it gives none;
 * percent is a whole number 0..100. Each event carries the controller of the web view that reports it.
 */
export interface SiteWebViewProps {
  url: string;
  testID?: string;
  onCreated(controller: WebViewController): void;
  onLoadStarted(controller: WebViewController, url: string | undefined): void;
  onLoadProgress(controller: WebViewController, percent: number): void;
  onLoadFinished(controller: WebViewController, url: string | undefined): void;
  /** Whether the page itself is scrolled to its top, for the pull-to-refresh gesture. */
  onScrolledToTop?(atTop: boolean): void;
  /**
   * Asked before the web view navigates to an address, for every scheme: true lets it load, false keeps
   * the current page. Must answer at once. Without it, every address loads.
   */
  onShouldStartLoad?(controller: WebViewController, url: string): boolean;
  /** A page asked for a new window (a link with a target, window.open). Without it, nothing opens. */
  onOpenWindow?(controller: WebViewController, url: string): void;
  /**
   * The page's own answer, when a touch starts, whether it is at its top as the user sees it (no inner
   * scroller under the finger scrolled down, no opt-out on its root). `url` is the reporting page's
   * address as the web view gives it, an origin on newer web views. Android only.
   */
  onPageAtTop?(url: string | undefined, atTop: boolean): void;
  /**
   * A touch started on the web view, whatever frame of the page is under the finger. The page's own
   * scripts cannot send it.
   */
  onTouched?(): void;
  /** A main-frame load failed; the web view's own error view is not shown. */
  onLoadFailed?(controller: WebViewController, failure: LoadFailure): void;
  /** The view's renderer crashed or was killed: the view is dead for good and its controller detached. */
  onRenderProcessGone?(controller: WebViewController, didCrash: boolean): void;
  /**
   * The page code for the main frame of the site's pages, after the page bridge (`window.__kestrovaBridge`)
   * and nowhere else, since any script of a page that has the bridge can learn its token. Read once, when
   * the view mounts. Android only.
   */
  sitePageCode?: SitePageCode;
  /**
   * A message posted through the web view's bridge that is not the scroll probe's, as any frame of any page
   * may post it: `pageUrl` is the posting page's address as the web view gives it (the main frame's, an
   * origin on newer web views). Android only.
   */
  onPageMessage?(controller: WebViewController, data: unknown, pageUrl: string | undefined): void;
}

export type SiteWebViewComponent = ComponentType<SiteWebViewProps>;
