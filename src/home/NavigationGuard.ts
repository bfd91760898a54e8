import type { LinksService } from '../platform/links/types';
import type { Log } from '../platform/log';
import type { WebViewController } from '../platform/webview/types';
import { readIntentAddress } from './intentAddress';
import { destinationOf, pageOf } from './navigationPolicy';

export interface NavigationGuardDependencies {
  links: LinksService;
  log: Log;
  siteDomain: string;
  siteHomeUrl: string;
  /** Told once a page that is not the site's has been stopped and the web view sent away from it. */
  onLeft?(controller: WebViewController): void;
}

/**
 * Keeps the web view to the site. Every navigation is decided before it loads where the web view asks
 * (`shouldStartLoad`, `openWindow`); a foreign page that still commits (a form's POST, a decision that
 * came too late) is taken off the screen at once (`pageCommitted`). Foreign addresses go to other apps;
 * local files go nowhere.
 */
export class NavigationGuard {
  /** The foreign page last handed off at commit, so that its own history changes are not handed off again. */
  private handedOffPage: string | undefined = undefined;

  constructor(private readonly deps: NavigationGuardDependencies) {}

  /** Whether the web view may load the address itself. Answers at once: the web view waits for it. */
  shouldStartLoad(controller: WebViewController, url: string): boolean {
    try {
      switch (destinationOf(url, this.deps.siteDomain)) {
        case 'site':
        case 'page':
          return true;
        case 'local':
          this.refuseLocal(url);
          return false;
        case 'intent':
          void this.followIntent(controller, url);
          return false;
        case 'foreign':
          void this.handOff(url);
          return false;
      }
    } catch (error) {
      this.deps.log.error(`Deciding on ${url} failed; it is not loaded`, error);
      return false;
    }
  }

  /** A page asked for a new window: the site's pages open in this web view, with history. */
  openWindow(controller: WebViewController, url: string): void {
    switch (destinationOf(url, this.deps.siteDomain)) {
      case 'site':
        void this.load(controller, url);
        return;
      case 'page':
        // A window of the page's own making has no place in a single web view.
        this.deps.log.info(`A new window for ${url} was not opened`);
        return;
      case 'local':
        this.refuseLocal(url);
        return;
      case 'intent':
        void this.followIntent(controller, url);
        return;
      case 'foreign':
        void this.handOff(url);
    }
  }

  /**
   * A page has committed in the web view. A page that is not the site's leaves at once: the load stops
   * and the web view goes back to where it came from. It is handed off once, not again for its own
   * pushState or hash changes.
   */
  pageCommitted(controller: WebViewController, url: string): void {
    const destination = destinationOf(url, this.deps.siteDomain);
    if (destination === 'site' || destination === 'page') {
      this.handedOffPage = undefined;
      return;
    }
    void this.leave(controller);
    const page = pageOf(url);
    if (page === this.handedOffPage) return;
    this.handedOffPage = page;
    if (destination === 'local') this.refuseLocal(url);
    else if (destination === 'intent') void this.followIntent(controller, url);
    else void this.handOff(url);
  }

  private refuseLocal(url: string): void {
    this.deps.log.info(`Refused ${url}: pages may not open files on the phone`);
  }

  /** Opens the address in another app, then asks whether some app can open it; failures are logged. */
  private async handOff(url: string): Promise<void> {
    try {
      await this.deps.links.open(url);
      await this.deps.links.canOpen(url);
    } catch (error) {
      this.deps.log.error(`Handing ${url} to another app failed`, error);
    }
  }

  /**
   * Tries the intent's own address in another app (the site's own address loads here); when no app takes
   * it, its fallback: the site's page loads here, any other goes to another app. Without a fallback, the
   * intent's package is looked up in the store.
   */
  private async followIntent(controller: WebViewController, url: string): Promise<void> {
    const intent = readIntentAddress(url);
    if (!intent) {
      this.deps.log.info(`Refused ${url}: not a complete intent address`);
      return;
    }
    const { targetUrl, fallbackUrl, packageName } = intent;
    if (targetUrl !== undefined) {
      const destination = destinationOf(targetUrl, this.deps.siteDomain);
      if (destination === 'site') {
        await this.load(controller, targetUrl);
        return;
      }
      // Only an address for another app is tried: never code, files or another intent.
      if (destination === 'foreign') {
        try {
          await this.deps.links.open(targetUrl);
          return;
        } catch (error) {
          this.deps.log.error(`No app took ${targetUrl}; trying the link's fallback`, error);
        }
      }
    }
    if (fallbackUrl !== undefined) {
      if (destinationOf(fallbackUrl, this.deps.siteDomain) === 'site')
        await this.load(controller, fallbackUrl);
      else await this.handOff(fallbackUrl);
    } else if (packageName !== undefined) {
      await this.handOff(`market://details?id=${packageName}`);
    }
  }

  private async load(controller: WebViewController, url: string): Promise<void> {
    try {
      await controller.loadUrl(url);
    } catch (error) {
      this.deps.log.error(`Loading ${url} failed`, error);
    }
  }

  /** Stops the page and goes back; with nothing to go back to, loads the site's home page instead. */
  private async leave(controller: WebViewController): Promise<void> {
    try {
      await controller.stopLoading();
      if (await controller.canGoBack()) await controller.goBack();
      else await controller.loadUrl(this.deps.siteHomeUrl);
      this.deps.onLeft?.(controller);
    } catch (error) {
      this.deps.log.error('Taking a foreign page off the screen failed', error);
    }
  }
}
