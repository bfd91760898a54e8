import type { Clock } from '../platform/clock';
import type { LinksService } from '../platform/links/types';
import type { Log } from '../platform/log';
import type { WebViewController } from '../platform/webview/types';
import { isShownInApp, readNavigation, type Destination, type Navigation } from './address';
import { readIntentAddress } from './intentAddress';
import type { Site } from './site';

export interface NavigationGuardDependencies {
  links: LinksService;
  log: Log;
  clock: Clock;
  site: Site;
  /** Told once a page that is not the site's has been stopped and the web view sent away from it. */
  onLeft?(controller: WebViewController): void;
}

/**
 * How long after the last touch on the web view a page may start another app. Chrome's user activation
 * lasts 5 s from the tap; the window here runs from the finger's first contact and has to cover a payment
 * page that answers the tap through its server before it sends the user to a bank's app.
 */
export const APP_HAND_OFF_WINDOW_MICROS = 10_000_000;

/** An address as the log shows it: a page can make one megabytes long. */
function shown(url: string): string {
  return url.length > 200 ? `${url.slice(0, 200)}… (${url.length} characters)` : url;
}

/**
 * Keeps the web view to the site and the build's in-app hosts. Every navigation is decided before it loads where the web view asks
 * (`shouldStartLoad`, `openWindow`); a foreign page that still commits (a form's POST, a decision that
 * came too late) is taken off the screen at once (`pageCommitted`). Other sites go to the browser; other
 * apps only shortly after a touch, since frames of a page can ask for them with no one at the phone; local
 * files and other origins' blob: content go nowhere. A decision that throws fails closed and is logged.
 */
export class NavigationGuard {
  /** The foreign page last handed off at commit, so that its own history changes are not handed off again. */
  private handedOffPageKey: string | undefined = undefined;
  /** When a touch last started on the web view, in microseconds. */
  private lastTouch: number | undefined = undefined;
  /**
   * A web view whose first page was foreign and was replaced by the home page: its history is cleared once
   * the home page has committed, so that back does not return to the foreign page.
   */
  private clearHistoryAtHome: WebViewController | undefined = undefined;

  constructor(private readonly deps: NavigationGuardDependencies) {}

  /** A touch started on the web view, whatever frame of the page lies under the finger. */
  noteTouch(): void {
    this.lastTouch = this.deps.clock.nowMicros();
  }

  /** Whether the web view may load the address itself. Answers at once: the web view waits for it. */
  shouldStartLoad(controller: WebViewController, url: string): boolean {
    return this.deciding(url, false, () => {
      const navigation = this.read(url);
      if (navigation === undefined) return false;
      switch (navigation.destination) {
        case 'site':
        case 'inAppHost':
        case 'inline':
          return true;
        default:
          this.sendOn(controller, url, navigation.destination);
          return false;
      }
    });
  }

  /** A page asked for a new window: the site's pages open in this web view, with history. */
  openWindow(controller: WebViewController, url: string): void {
    this.deciding(url, undefined, () => {
      const navigation = this.read(url);
      if (navigation === undefined) return;
      switch (navigation.destination) {
        case 'site':
        case 'inAppHost':
          void this.load(controller, url);
          return;
        case 'inline':
          // A window of the page's own making has no place in a single web view.
          this.deps.log.info(`A new window for ${shown(url)} was not opened`);
          return;
        default:
          this.sendOn(controller, url, navigation.destination);
      }
    });
  }

  /**
   * A page has committed in the web view. A page that is not the site's leaves at once: the load stops
   * and the web view goes back to where it came from. It is handed off once, not again for its own
   * pushState or hash changes. An address that cannot be decided leaves too, handed nowhere.
   */
  pageCommitted(controller: WebViewController, url: string): void {
    let left = false;
    const leave = () => {
      left = true;
      void this.leave(controller);
    };
    const decided = this.deciding(url, false, () => {
      const navigation = this.read(url);
      if (
        navigation !== undefined &&
        (isShownInApp(navigation.destination) || navigation.destination === 'inline')
      ) {
        this.handedOffPageKey = undefined;
        if (navigation.destination === 'site' && this.clearHistoryAtHome === controller) {
          this.clearHistoryAtHome = undefined;
          void this.run(controller.clearHistory(), 'Clearing the way back to a foreign page failed');
        }
        return true;
      }
      // Off the screen first, then on to where it belongs.
      leave();
      if (navigation !== undefined && navigation.pageKey !== this.handedOffPageKey) {
        this.handedOffPageKey = navigation.pageKey;
        this.sendOn(controller, url, navigation.destination);
      }
      return true;
    });
    // A commit that could not be decided is not the site's.
    if (!decided && !left) leave();
  }

  /** Runs a decision; one that throws is logged and gives `failed`, which keeps the page out. */
  private deciding<T>(url: unknown, failed: T, decide: () => T): T {
    try {
      return decide();
    } catch (error) {
      this.deps.log.error(`Deciding on ${shown(String(url))} failed; it is not loaded`, error);
      return failed;
    }
  }

  /** The address read, or undefined (logged) when there is none to read. */
  private read(url: string): Navigation | undefined {
    if (typeof url !== 'string' || url === '') {
      this.deps.log.info(`Refused a navigation without an address (${String(url)})`);
      return undefined;
    }
    return readNavigation(url, this.deps.site);
  }

  /** Where an address that does not load here goes instead. */
  private sendOn(controller: WebViewController, url: string, destination: Destination): void {
    switch (destination) {
      case 'file':
        this.refuse(url, 'pages may not open files on the phone');
        return;
      case 'foreignInline':
        this.refuse(url, "it is another site's content");
        return;
      case 'intent':
        if (this.mayStartApp(url))
          void this.run(this.followIntent(controller, url), `Following ${shown(url)} failed`);
        return;
      case 'otherApp':
        if (this.mayStartApp(url)) void this.handOff(url);
        return;
      case 'otherSite':
        void this.handOff(url);
        return;
      case 'site':
      case 'inAppHost':
      case 'inline':
        return;
    }
  }

  /** Whether a page may start another app now: only within the window after a touch. */
  private mayStartApp(url: string): boolean {
    const since = this.lastTouch === undefined ? undefined : this.deps.clock.nowMicros() - this.lastTouch;
    if (since !== undefined && since >= 0 && since <= APP_HAND_OFF_WINDOW_MICROS) return true;
    this.refuse(url, 'another app starts only right after a touch');
    return false;
  }

  private refuse(url: string, reason: string): void {
    this.deps.log.info(`Refused ${shown(url)}: ${reason}`);
  }

  /** Opens the address in another app, then asks whether some app can open it; failures are logged. */
  private async handOff(url: string): Promise<void> {
    try {
      await this.deps.links.open(url);
      await this.deps.links.canOpen(url);
    } catch (error) {
      this.deps.log.error(`Handing ${shown(url)} to another app failed`, error);
    }
  }

  /**
   * Tries the intent's own address in another app (a page the app shows loads here); when no app takes
   * it, its fallback: a page the app shows loads here, any other goes to another app. Without a fallback, the
   * intent's package is looked up in the store.
   */
  private async followIntent(controller: WebViewController, url: string): Promise<void> {
    const intent = readIntentAddress(url);
    if (!intent) {
      this.refuse(url, 'not a complete intent address');
      return;
    }
    const { targetUrl, fallbackUrl, packageName } = intent;
    if (targetUrl !== undefined) {
      const destination = readNavigation(targetUrl, this.deps.site).destination;
      if (isShownInApp(destination)) {
        await this.load(controller, targetUrl);
        return;
      }
      // Only an address for another app is tried: never code, files or another intent.
      if (destination === 'otherApp' || destination === 'otherSite') {
        try {
          await this.deps.links.open(targetUrl);
          return;
        } catch (error) {
          this.deps.log.error(`No app took ${shown(targetUrl)}; trying the link's fallback`, error);
        }
      }
    }
    if (fallbackUrl !== undefined) {
      if (isShownInApp(readNavigation(fallbackUrl, this.deps.site).destination))
        await this.load(controller, fallbackUrl);
      else await this.handOff(fallbackUrl);
    } else if (packageName !== undefined) {
      await this.handOff(`market://details?id=${packageName}`);
    }
  }

  private load(controller: WebViewController, url: string): Promise<void> {
    return this.run(controller.loadUrl(url), `Loading ${shown(url)} failed`);
  }

  private async run(command: Promise<void>, failure: string): Promise<void> {
    try {
      await command;
    } catch (error) {
      this.deps.log.error(failure, error);
    }
  }

  /**
   * Stops the page and goes back. With nothing to go back to, the home page loads instead, and the
   * foreign entry under it is cleared once home has committed.
   */
  private async leave(controller: WebViewController): Promise<void> {
    try {
      await controller.stopLoading();
      if (await controller.canGoBack()) {
        await controller.goBack();
      } else {
        this.clearHistoryAtHome = controller;
        await controller.loadUrl(this.deps.site.homeUrl);
      }
      this.deps.onLeft?.(controller);
    } catch (error) {
      this.deps.log.error('Taking a foreign page off the screen failed', error);
    }
  }
}
