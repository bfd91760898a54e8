import type { Clock } from '../platform/clock';
import type { ACTIVITY_NOT_FOUND, LinksService } from '../platform/links/types';
import type { Log } from '../platform/log';
import type { WebViewController } from '../platform/webview/types';
import { isShownInApp, readNavigation, webHostOf, type Destination, type Navigation } from './address';
import { readIntentAddress, type IntentAddress } from './intentAddress';
import { shownInLog as shown } from '../shownInLog';
import type { Site } from './site';

/** An address for another app that a page asked for with no touch before it, offered to the person. */
export interface AppOffer {
  /** The scheme of the app's address, lower case, when it names the app; undefined for "another app". */
  scheme: string | undefined;
  /** Set when the offer is another site's page for the browser: its host, when the address names one. */
  browser?: { host: string | undefined };
  /** Hands the address off as a touch would have; only the first call does anything. */
  open(): void;
}

/** What the person is told when a hand-off fails: no app takes the address, or opening it failed. */
export type HandOffNotice = 'noApp' | 'failed';

export interface NavigationGuardDependencies {
  links: LinksService;
  log: Log;
  clock: Clock;
  site: Site;
  /** Told once a page that is not the site's has been stopped and the web view sent away from it. */
  onLeft?(controller: WebViewController): void;
  /** Offers the person an app address that a page may not open by itself (a message bar's button). */
  offer(offer: AppOffer): void;
  /** Tells the person that an address could not be handed to another app (a message bar). */
  tell(notice: HandOffNotice): void;
}

/**
 * How long after the last touch on the web view a page may start another app. Chrome's user activation
 * lasts 5 s from the tap; the window here runs from the finger's first contact and has to cover a payment
 * page that answers the tap through its server before it sends the user to a bank's app.
 */
export const APP_HAND_OFF_WINDOW_MICROS = 10_000_000;
/** How long an offer stays; the same address asked for again meanwhile is not offered again. */
export const APP_OFFER_MICROS = 8_000_000;
/**
 * How long a page must have asked for no other site before it may open the browser again with no touch:
 * every ask starts the wait afresh, so a page that asks again and again opens one tab at most.
 */
export const BROWSER_QUIET_MICROS = 5_000_000;
/** How long a failed hand-off's notice stays; the same address is not told again meanwhile. */
export const HAND_OFF_NOTICE_MICROS = 4_000_000;

// The links service's code for "no app takes it"; typed against it, as src/navigation imports no values.
const NO_APP: typeof ACTIVITY_NOT_FOUND = 'ACTIVITY_NOT_FOUND';
/** A scheme short enough to name an app on screen. */
const NAMED_SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]{0,31}):/;

/** The scheme an address names its app by, lower case; undefined when it names none that can be shown. */
function schemeOf(url: string): string | undefined {
  return NAMED_SCHEME.exec(url)?.[1]?.toLowerCase();
}

/** When something was last shown for an address, so that a page asking again and again piles nothing up. */
interface Shown {
  /** The address, or for a site's page offered for the browser, its origin. */
  url: string;
  at: number;
}

/**
 * Keeps the web view to the site and the build's in-app hosts. Every navigation is decided before it loads where the web view asks
 * (`shouldStartLoad`, `openWindow`); a foreign page that still commits (a form's POST, a decision that
 * came too late) is taken off the screen at once (`pageCommitted`). Other sites go to the browser; other
 * apps only shortly after a touch, one app per touch, since frames of a page can ask for them with no one
 * at the phone: any other ask is offered to the person instead, who may not touch at all (a screen reader,
 * a switch, a keyboard). Local files and other origins' blob: content go nowhere. A decision that throws
 * fails closed and is logged.
 */
export class NavigationGuard {
  /** The foreign page last handed off at commit, so that its own history changes are not handed off again. */
  private handedOffPageKey: string | undefined = undefined;
  /** The address a decision last routed elsewhere, so that it is not routed again when it commits all the same. */
  private routedUrl: string | undefined = undefined;
  /** When the last touch that has not yet let an app start began on the web view, in microseconds. */
  private lastTouch: number | undefined = undefined;
  /**
   * Whether the page committed last is another site's (or unreadable) and is leaving the screen:
   * it has been sent where it belongs, or nowhere, so the apps it asks for are not the person's to start
   * here, neither with their touch nor through an offer.
   */
  private leavingForeignPage = false;
  private lastOffer: Shown | undefined = undefined;
  /** When a page last asked for another site's page, in microseconds. */
  private lastBrowserAsk: number | undefined = undefined;
  private lastNotice: Shown | undefined = undefined;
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
          this.routedUrl = url;
          this.routeElsewhere(controller, url, navigation.destination);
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
          this.routedUrl = url;
          this.routeElsewhere(controller, url, navigation.destination);
      }
    });
  }

  /**
   * A page has committed in the web view. A page that is not the site's leaves at once: the load stops
   * and the web view goes back to where it came from. It is handed off once, not again for its own
   * pushState or hash changes, nor when a decision already routed it elsewhere. An address that cannot be decided
   * leaves too, handed nowhere.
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
        this.routedUrl = undefined;
        // Only a page the app shows is the person's again: about:blank may be the leaving page's own.
        if (navigation.destination !== 'inline') this.leavingForeignPage = false;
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
        if (url !== this.routedUrl) this.routeElsewhere(controller, url, navigation.destination);
      }
      // An app's address that commits shows the web view's own error page, which runs no script.
      const scripted = navigation?.destination !== 'otherApp' && navigation?.destination !== 'intent';
      if (scripted) this.leavingForeignPage = true;
      return true;
    });
    // A commit that could not be decided is not the site's.
    if (!decided && !left) {
      this.leavingForeignPage = true;
      leave();
    }
  }

  /** Runs a decision; one that throws is logged and gives `failed`, which keeps the page out. */
  private deciding<T>(url: unknown, failed: T, decide: () => T): T {
    try {
      return decide();
    } catch (error) {
      this.deps.log.error(`Deciding on ${shown(url)} failed; it is not loaded`, error);
      return failed;
    }
  }

  /** The address read, or undefined (logged) when there is none to read. */
  private read(url: string): Navigation | undefined {
    if (typeof url !== 'string' || url === '') {
      this.deps.log.info(`Refused a navigation without an address (${shown(url)})`);
      return undefined;
    }
    return readNavigation(url, this.deps.site);
  }

  /** Where an address that does not load here goes instead. */
  private routeElsewhere(controller: WebViewController, url: string, destination: Destination): void {
    switch (destination) {
      case 'file':
        this.refuse(url, 'pages may not open files on the phone', true);
        return;
      case 'foreignInline':
        this.refuse(url, "it is another site's content", true);
        return;
      case 'intent': {
        // Read before anything starts, within bounds: the web view waits for the answer.
        const reading = readIntentAddress(url);
        if ('refused' in reading) {
          this.refuse(url, reading.refused, true);
          return;
        }
        const { intent } = reading;
        this.startApp(url, this.appSchemeOf(intent), () => this.followIntent(controller, url, intent));
        return;
      }
      case 'otherApp':
        this.startApp(url, schemeOf(url), () => this.handOff(url, url));
        return;
      case 'otherSite':
        this.openBrowser(url);
        return;
      case 'site':
      case 'inAppHost':
      case 'inline':
        return;
    }
  }

  /**
   * Starts another app for the address if a touch allows it: one app per touch, within the window after
   * it. Otherwise the person is offered the address instead; a page that asks for it again while the
   * offer stands changes nothing.
   */
  private startApp(url: string, scheme: string | undefined, start: () => Promise<void>): void {
    if (this.leavingForeignPage) {
      // Neither the touch that led to that page nor an offer in the app's name is for it.
      this.refuse(url, 'its page is not one the app shows and is leaving the screen');
      return;
    }
    const now = this.deps.clock.nowMicros();
    if (this.touchedLately(now)) {
      this.lastTouch = undefined;
      void this.run(start());
      return;
    }
    this.offerInstead(url, url, now, 'another app starts only right after a touch', { scheme }, start);
  }

  /**
   * Opens another site's page in the browser: right after a touch, which it uses up as an app does, or
   * with no touch when no other site was asked for in the last few seconds. Any other ask is offered.
   */
  private openBrowser(url: string): void {
    const now = this.deps.clock.nowMicros();
    const since = now - (this.lastBrowserAsk ?? NaN);
    // A clock set back counts as a recent ask.
    const quiet = this.lastBrowserAsk === undefined || since > BROWSER_QUIET_MICROS;
    this.lastBrowserAsk = now;
    const start = () => this.handOff(url, url);
    if (this.touchedLately(now)) {
      this.lastTouch = undefined;
      void this.run(start());
      return;
    }
    if (quiet) {
      void this.run(start());
      return;
    }
    const { pageKey } = readNavigation(url, this.deps.site);
    const host = webHostOf(url);
    const reason = 'the browser opens by itself once in a few seconds';
    this.offerInstead(url, pageKey, now, reason, { scheme: undefined, browser: { host } }, start);
  }

  /**
   * Offers the person what a page may not start by itself. A page that asks for the same (`key`) again
   * while the offer stands changes nothing; another ask takes its place.
   */
  private offerInstead(
    url: string,
    key: string,
    now: number,
    reason: string,
    shown: Omit<AppOffer, 'open'>,
    start: () => Promise<void>,
  ): void {
    if (this.isShowing(this.lastOffer, key, now, APP_OFFER_MICROS)) return;
    this.refuse(url, `${reason}; offered instead`);
    const offer: Shown = { url: key, at: now };
    this.lastOffer = offer;
    let used = false;
    this.deps.offer({
      ...shown,
      open: () => {
        if (used) return;
        used = true;
        if (this.lastOffer === offer) this.lastOffer = undefined;
        void this.run(start());
      },
    });
  }

  /** The scheme of the app an intent asks for, when it asks for one by its own address. */
  private appSchemeOf({ targetUrl }: IntentAddress): string | undefined {
    if (targetUrl === undefined) return undefined;
    return readNavigation(targetUrl, this.deps.site).destination === 'otherApp'
      ? schemeOf(targetUrl)
      : undefined;
  }

  private isShowing(last: Shown | undefined, url: string, now: number, micros: number): boolean {
    return last?.url === url && now - last.at >= 0 && now - last.at < micros;
  }

  /** Whether a touch that may still start an app began on the web view within the window. */
  private touchedLately(now: number): boolean {
    // No touch gives NaN, which is in no window.
    const since = now - (this.lastTouch ?? NaN);
    return since >= 0 && since <= APP_HAND_OFF_WINDOW_MICROS;
  }

  /**
   * Logs a refusal. One that follows a touch is likely what the person asked for, so they are told that
   * the link could not be opened; one with no touch before it came from the page alone.
   */
  private refuse(url: string, reason: string, tellAfterTouch = false): void {
    this.deps.log.info(`Refused ${shown(url)}: ${reason}`);
    if (tellAfterTouch && this.touchedLately(this.deps.clock.nowMicros())) this.tellFailed(url, undefined);
  }

  /** Opens the address in another app; a failure is logged, and told for the address asked for. */
  private async handOff(url: string, asked: string): Promise<void> {
    try {
      await this.deps.links.open(url);
    } catch (error) {
      this.deps.log.error(`Handing ${shown(url)} to another app failed`, error);
      this.tellFailed(asked, error);
    }
  }

  /** Tells the person that the address asked for went to no app; once while its notice is up. */
  private tellFailed(asked: string, error: unknown): void {
    const now = this.deps.clock.nowMicros();
    if (this.isShowing(this.lastNotice, asked, now, HAND_OFF_NOTICE_MICROS)) return;
    this.lastNotice = { url: asked, at: now };
    const code = (error as { code?: unknown } | null | undefined)?.code;
    this.deps.tell(code === NO_APP ? 'noApp' : 'failed');
  }

  /**
   * Tries the intent's own address in another app (a page the app shows loads here); when no app takes
   * it, its fallback: a page the app shows loads here, any other goes to another app. Without a fallback, the
   * intent's package is looked up in the store. When nothing is left to try, the person is told.
   */
  private async followIntent(
    controller: WebViewController,
    url: string,
    intent: IntentAddress,
  ): Promise<void> {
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
          this.deps.log.error(`No app took ${shown(targetUrl)}`, error);
        }
      }
    }
    if (fallbackUrl !== undefined) {
      if (isShownInApp(readNavigation(fallbackUrl, this.deps.site).destination))
        await this.load(controller, fallbackUrl);
      else await this.handOff(fallbackUrl, url);
    } else if (packageName !== undefined) {
      await this.handOff(`market://details?id=${packageName}`, url);
    } else {
      // What the intent names went to no app, or it names nothing another app could open.
      this.tellFailed(url, { code: NO_APP });
    }
  }

  private load(controller: WebViewController, url: string): Promise<void> {
    return this.run(controller.loadUrl(url), `Loading ${shown(url)} failed`);
  }

  private async run(command: Promise<void>, failure = 'Handing a link to another app failed'): Promise<void> {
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
