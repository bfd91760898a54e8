import type { MessageBar } from '../messages/MessageBars';
import type { Site } from '../navigation/site';
import type { Services } from '../platform/Services';
import type { PageFeatureName } from '../pageCode/options';
import type { ReceivedPageMessage, WebViewController } from '../platform/webview/types';
import type { PageThemeColor } from './themeColor/PageThemeColor';

/** What the features get to work with. */
export interface PageFeatureDependencies {
  services: Services;
  site: Site;
  showMessage: (bar: MessageBar) => void;
  /** Where the page's theme colour goes, for the bars. */
  pageThemeColor: PageThemeColor;
}

/**
 * One thing the app adds to the site's pages (a web API the web view lacks): a script for the page and
 * the app's side of its messages. Features never see another site's page: their scripts install only on
 * the site's pages and their messages arrive only from them (`usePageFeatures`).
 */
export interface PageFeature {
  /** The message types it takes, each its own. */
  readonly types: readonly string[];
  /**
   * Its page code, by name (`src/features/<feature>/page/`, listed in `src/pageCode/page/main.ts`): run in
   * the main frame after the page bridge (`window.__kestrovaBridge`), as the page starts.
   */
  readonly page: PageFeatureName;
  onMessage(controller: WebViewController, message: ReceivedPageMessage): void;
  /**
   * A page asked for a new window (a link with a target, window.open): true when the feature takes it,
   * false to leave it to the navigation rules.
   */
  openWindow?(controller: WebViewController, url: string): boolean;
  /** A page committed in the view (also a pushState or hash change of the same document). */
  pageCommitted?(controller: WebViewController, url: string | undefined): void;
  /** The view is gone for good (unmounted, or its renderer died): what its pages started ends here. */
  viewGone?(controller: WebViewController): void;
}
