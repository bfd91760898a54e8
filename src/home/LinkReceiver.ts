import type { IncomingLinks } from '../platform/links/types';
import type { Log } from '../platform/log';
import { isOnSite, reportedUrl } from '../navigation/address';
import { shownInLog } from '../navigation/shownInLog';
import type { Site } from '../navigation/site';

/** The site page a link from another app leads to; undefined for any other address or an unreadable one. */
export function sitePageOf(url: string, site: Site): string | undefined {
  const page = reportedUrl(url);
  return page !== undefined && isOnSite(page, site) ? page : undefined;
}

export interface LinkReceiverDependencies {
  incoming: IncomingLinks;
  log: Log;
  site: Site;
  /** Shows a site page that a link led to while the screen is up. */
  show(url: string): void;
}

/**
 * Takes the links other apps send for one screen: only the site's own pages are shown, by the rule every
 * navigation follows; any other address is logged once and changes nothing.
 */
export class LinkReceiver {
  /** The page the screen's first web view opens: the latest site page among the links that waited for it. */
  readonly firstPage: string | undefined;
  private readonly waitingAtCreation: readonly string[];
  private started = false;
  private stopReceiving: (() => void) | undefined = undefined;

  constructor(private readonly deps: LinkReceiverDependencies) {
    // Only read here: a screen may be created more than once for one showing.
    this.waitingAtCreation = deps.incoming.waiting();
    const pages = this.waitingAtCreation.map((url) => sitePageOf(url, deps.site));
    this.firstPage = pages.filter((page) => page !== undefined).at(-1);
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
    this.deps.show(page);
    return true;
  };

  private refuse(url: string): void {
    this.deps.log.info(`Not opening ${shownInLog(url)}: not one of the site's pages`);
  }
}
