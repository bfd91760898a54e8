import type { IncomingLinks } from '../platform/links/types';
import type { Log } from '../platform/log';
import { isOnSite, reportedUrl } from '../navigation/address';
import { shownInLog } from '../shownInLog';
import type { Site } from '../navigation/site';

/** The site page a link from another app leads to; undefined for any other address or an unreadable one. */
function sitePageOf(url: string, site: Site): string | undefined {
  const page = reportedUrl(url);
  return page !== undefined && isOnSite(page, site) ? page : undefined;
}

export interface PendingLinkDependencies {
  incoming: IncomingLinks;
  log: Log;
  site: Site;
  /** Shows a site page that a link led to while the screen is up. */
  show(url: string): void;
}

/**
 * The site page a link from another app asks for, from the moment it comes until the web view has shown
 * it. Only the site's own pages count, by the rule every navigation follows; any other address is logged
 * once and changes nothing. Links that came before the screen (at a cold start, during the splash) make
 * its first page, the latest winning. Until a load has ended well, every fresh web view starts there:
 * the one after the offline page, after a failed load, after a lost renderer.
 */
export class PendingLink {
  private page: string | undefined;
  /**
   * Whether the latest load finished with no error after it yet. The web view reports a failed load as a
   * finish and then, in the same batch of events, an error: so a finish counts as showing the page once
   * the next load finishes too, or when a start page is asked for, which never comes between the two.
   */
  private finishedWell = false;
  private readonly waitingAtCreation: readonly string[];
  private started = false;
  private stopReceiving: (() => void) | undefined = undefined;

  constructor(private readonly deps: PendingLinkDependencies) {
    // Only read here: a screen may be created more than once for one showing.
    this.waitingAtCreation = deps.incoming.waiting();
    const pages = this.waitingAtCreation.map((url) => sitePageOf(url, deps.site));
    this.page = pages.filter((page) => page !== undefined).at(-1);
  }

  /** Where a fresh web view opens: the link's page while it has not been shown, else `fallback`. */
  startPage(fallback: string): string {
    return this.page !== undefined && !this.finishedWell ? this.page : fallback;
  }

  /** A load in the web view finished, perhaps only to report its error next. */
  loadFinished(): void {
    // A second finish with no error between them: the first one showed the page.
    if (this.finishedWell) this.page = undefined;
    this.finishedWell = true;
  }

  /** The load that just finished failed: the page has still not been shown. */
  loadFailed(): void {
    this.finishedWell = false;
  }

  /** Runs when the screen is shown: from now on, links go to `show`. */
  start(): void {
    let seen: readonly string[] = [];
    if (!this.started) {
      this.started = true;
      seen = this.waitingAtCreation;
      this.waitingAtCreation.forEach((url) => {
        if (sitePageOf(url, this.deps.site) === undefined) this.refuse(url);
      });
    }
    try {
      this.stopReceiving = this.deps.incoming.receive(this.onLinkReceived, seen);
    } catch (error) {
      this.deps.log.error('Receiving links failed; links that reach the app are not shown', error);
    }
  }

  /** Runs when the screen goes away. */
  release(): void {
    this.stopReceiving?.();
    this.stopReceiving = undefined;
  }

  /** Whether the link was shown. */
  private readonly onLinkReceived = (url: string): boolean => {
    const page = sitePageOf(url, this.deps.site);
    if (page === undefined) {
      this.refuse(url);
      return false;
    }
    this.page = page;
    this.finishedWell = false;
    this.deps.show(page);
    return true;
  };

  private refuse(url: string): void {
    this.deps.log.info(`Not opening ${shownInLog(url)}: not one of the site's pages`);
  }
}
