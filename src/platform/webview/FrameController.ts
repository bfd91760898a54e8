import { isFromUser, passOnUserEvent } from '../userEvents';
import { runInPage } from './framePageScripts';
import type { SiteWebViewProps, WebViewController } from './types';

export type FrameEvents = Omit<SiteWebViewProps, 'url' | 'testID'>;

/** A browser says nothing between a load's start and its end, so only these two values are reported. */
const STARTED_PERCENT = 10;
const DONE_PERCENT = 100;

const ignore = () => {};

/** Targets that mean this web view rather than a new window: the frame stands for the whole web view. */
const SAME_WINDOW = new Set(['', '_self', '_top', '_parent']);
/** Addresses of what a page makes itself: the frame's own files. */
const PAGE_MADE = /^(blob|data):/i;

/** Whether an address lies on the app's own origin, the only one whose frames can be read. */
function onAppOrigin(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The site in an <iframe>. Only a frame on the app's own origin can be read: its address, history, scroll
 * position, link clicks and key presses. A frame on another origin still reports its loads, without an
 * address. A load of an address on the app's origin that leaves the frame unreadable ended on the
 * browser's error page, and is reported as failed.
 */
export class FrameController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private events: FrameEvents | undefined;
  private lastAddress: string | undefined;
  /** The link click that is starting a navigation, while it is still being dispatched. */
  private startingClick: MouseEvent | undefined;
  private startReported = false;
  /** The address the frame is about to load, when this controller asked for it. */
  private nextAddress: string | undefined;
  private loads = 0;
  /** Entries behind the current one, counted for browsers without the Navigation API. */
  private depth = 0;
  private goingBack = false;
  private reloading = false;
  /** The address the frame is loading, where the app knows it: the first page, a link, back, reload. */
  private loadingAddress: string | undefined;

  /** `addPageScripts` gets each document the app can read (its own origin's), once it has loaded. */
  constructor(
    private readonly initialUrl: string,
    private readonly addPageScripts?: (win: Window, controller: FrameController) => void,
  ) {
    this.loadingAddress = initialUrl;
  }

  setEvents(events: FrameEvents): void {
    this.events = events;
  }

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    frame.addEventListener('load', this.onFrameLoaded);
  }

  detach(): void {
    this.frame?.removeEventListener('load', this.onFrameLoaded);
    this.frame = null;
    this.startingClick = undefined;
  }

  /** The first load began with the element itself, before any listener could see it. */
  reportCreated(): void {
    if (!this.frame || !this.events) return;
    this.events.onCreated(this);
    this.events.onLoadStarted(this, this.initialUrl);
    this.events.onLoadProgress(this, STARTED_PERCENT);
  }

  async canGoBack(): Promise<boolean> {
    if (!this.frame) return false;
    // history.length counts the whole tab's entries, the app's page included; the Navigation API answers
    // for this frame alone.
    const navigation = this.readableWindow()?.navigation;
    return navigation ? navigation.canGoBack : this.depth > 0;
  }

  async goBack(): Promise<void> {
    if (!this.frame || !(await this.canGoBack())) return;
    const win = this.readableWindow();
    const navigation = win?.navigation;
    this.goingBack = true;
    if (navigation) {
      const index = navigation.currentEntry?.index ?? 0;
      this.nextAddress = navigation.entries()[index - 1]?.url ?? undefined;
      this.loadingAddress = this.nextAddress;
      // The frame's own previous entry, even if the app's page has entries of its own after it.
      const result = navigation.back();
      result.committed?.catch(ignore);
      result.finished?.catch(ignore);
    } else {
      // The joint session history: its last entry is the frame's, as the app itself adds none.
      (win ?? window).history.back();
    }
  }

  async reload(): Promise<void> {
    const win = this.readableWindow();
    if (win) {
      this.reloading = true;
      this.nextAddress = win.location.href;
      this.loadingAddress = this.nextAddress;
      win.location.reload();
      return;
    }
    // Another origin's window only lets itself be sent somewhere: to the last address known here.
    const location = this.frame?.contentWindow?.location;
    if (location) {
      this.reloading = true;
      this.loadingAddress = this.lastAddress ?? this.initialUrl;
      location.replace(this.loadingAddress);
    }
  }

  async stopLoading(): Promise<void> {
    if (!this.frame) return;
    const click = this.startingClick;
    this.startingClick = undefined;
    if (click && click.eventPhase !== Event.NONE) {
      // The navigation has not begun yet: cancelling the click is stopping it.
      click.preventDefault();
      this.startReported = false;
      this.loadingAddress = undefined;
      return;
    }
    this.readableWindow()?.stop();
  }

  async loadUrl(url: string): Promise<void> {
    // Another origin's window still lets itself be sent somewhere.
    const location = this.frame?.contentWindow?.location;
    if (!location) return;
    this.nextAddress = url;
    location.href = url;
  }

  /**
   * A page cannot drop a frame's entries from the joint session history; the frame's own count starts
   * afresh, which is all the browsers without the Navigation API go by.
   */
  async clearHistory(): Promise<void> {
    this.depth = 0;
  }

  async injectJavaScript(script: string): Promise<void> {
    const win = this.readableWindow();
    if (win) runInPage(win, script);
  }

  /** Whether the frame may load the address itself, as the app decides. */
  private mayLoad(url: string): boolean {
    return this.events?.onShouldStartLoad ? this.events.onShouldStartLoad(this, url) : true;
  }

  /** The frame's window if the app may read it, which only the app's own origin allows. */
  private readableWindow(): Window | null {
    const win = this.frame?.contentWindow ?? null;
    if (!win) return null;
    try {
      void win.location.href;
      return win;
    } catch {
      return null;
    }
  }

  private readonly onFrameLoaded = (): void => {
    const events = this.events;
    if (!this.frame || !events) return;
    this.countLoad();
    this.startReported = false;
    this.nextAddress = undefined;
    this.startingClick = undefined;
    const expected = this.loadingAddress;
    this.loadingAddress = undefined;
    const win = this.readableWindow();
    const address = win?.location.href;
    if (address !== undefined) this.lastAddress = address;
    if (win) this.watch(win);
    // The error page stands at the failed address, so a reload asks for that address again.
    const failed = !win && expected !== undefined && onAppOrigin(expected) ? expected : undefined;
    if (failed !== undefined) this.lastAddress = failed;
    events.onLoadProgress(this, DONE_PERCENT);
    events.onLoadFinished(this, address);
    if (win) events.onScrolledToTop?.(win.scrollY <= 0);
    if (win) this.addPageScripts?.(win, this);
    // The browser tells a page nothing about why a frame failed.
    if (failed !== undefined) {
      // The error page passes on no keys; with the focus back in the app, Escape still means back.
      if (document.activeElement === this.frame) this.frame.blur();
      events.onLoadFailed?.(this, { url: failed, code: 0, description: "the browser's error page" });
    }
  };

  private countLoad(): void {
    this.loads += 1;
    if (this.goingBack) this.depth = Math.max(0, this.depth - 1);
    else if (!this.reloading && this.loads > 1) this.depth += 1;
    this.goingBack = false;
    this.reloading = false;
  }

  /** Listens to one document of the frame; the listeners go with it. */
  private watch(win: Window): void {
    // What the user does in the frame, the counterpart of the phone's touch events (keys included: a link
    // can be followed with Enter). The page's own scripts can make such events too; only the user's count.
    win.addEventListener('pointerdown', this.onFrameTouched, { capture: true, passive: true });
    win.addEventListener('keydown', this.onFrameTouched, { capture: true, passive: true });
    win.addEventListener('click', this.onFrameClick);
    win.addEventListener('pagehide', this.onFrameLeaving);
    // Every other way the page can leave (its scripts' location changes, form submits, <meta refresh>, a
    // frame inside it sending it elsewhere) is seen here before it starts, where the browser has the
    // Navigation API.
    win.navigation?.addEventListener('navigate', this.onFrameNavigate);
    win.addEventListener('keydown', this.onFrameKeyDown);
    win.addEventListener('scroll', () => this.events?.onScrolledToTop?.(win.scrollY <= 0), { passive: true });
    // New windows go through the app, as they do on a phone. The page gets no window back.
    const open = win.open.bind(win);
    win.open = (url?: string | URL, target?: string) => {
      if (url === undefined || url === '') return null;
      const resolved = new URL(String(url), win.location.href).href;
      // A file the page made itself is the browser's to show or download, as in any tab.
      if (PAGE_MADE.test(resolved)) {
        open(resolved, '_blank', 'noopener');
        return null;
      }
      if (target !== undefined && SAME_WINDOW.has(target.toLowerCase())) {
        if (this.mayLoad(resolved)) void this.loadUrl(resolved);
      } else {
        this.events?.onOpenWindow?.(this, resolved);
      }
      return null;
    };
  }

  private readonly onFrameTouched = (event: Event): void => {
    if (isFromUser(event)) this.events?.onTouched?.();
  };

  // Listening on the window, after the page's own handlers: a click the page cancelled navigates nowhere.
  private readonly onFrameClick = (event: MouseEvent): void => {
    if (!this.frame || !this.events || event.defaultPrevented) return;
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as
      HTMLAnchorElement | HTMLAreaElement | null | undefined;
    // SVG links carry no plain address; downloads load nothing here.
    if (!link || typeof link.href !== 'string' || link.hasAttribute('download')) return;
    const target = link.getAttribute('target')?.toLowerCase();
    // The browser opens a new window of a file the page made itself, as in any tab.
    if (target && !SAME_WINDOW.has(target) && PAGE_MADE.test(link.href)) return;
    if (target && !SAME_WINDOW.has(target)) {
      // A new window: the app decides where it opens.
      event.preventDefault();
      this.events.onOpenWindow?.(this, link.href);
      return;
    }
    if (link.protocol === 'javascript:') return;
    if (!this.mayLoad(link.href)) {
      event.preventDefault();
      return;
    }
    if (target === '_top' || target === '_parent') {
      // The frame is the app's whole web view: these load in it, not over the app.
      event.preventDefault();
      void this.loadUrl(link.href);
      return;
    }
    // A cross-origin load cannot be seen starting, so its address is reported now, before it starts.
    this.startingClick = event;
    this.startReported = true;
    this.loadingAddress = link.href;
    this.events.onLoadStarted(this, link.href);
  };

  /**
   * A navigation of the frame is about to start: one that would take it away from the pages the app shows
   * is decided as on a phone (another site to the browser, another app only after a touch, or offered)
   * and cancelled here. Back, forward and reload stay within pages the frame has shown; a change within
   * the document leaves nothing.
   */
  private readonly onFrameNavigate = (event: NavigateEvent): void => {
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    if (event.destination.sameDocument || event.downloadRequest !== null || !event.cancelable) return;
    const url = event.destination.url;
    if (/^javascript:/i.test(url)) return;
    if (!this.mayLoad(url)) event.preventDefault();
  };

  // The document is being replaced: whatever started it, the next page is now loading.
  private readonly onFrameLeaving = (): void => {
    const events = this.events;
    if (!this.frame || !events) return;
    if (!this.startReported) events.onLoadStarted(this, this.nextAddress);
    this.startReported = true;
    events.onLoadProgress(this, STARTED_PERCENT);
  };

  // Key presses the page left alone reach the app as if from the frame element, e.g. Escape for back. Only
  // the user's: a page's script must not press back for them.
  private readonly onFrameKeyDown = (event: KeyboardEvent): void => {
    if (!this.frame || event.defaultPrevented || !isFromUser(event)) return;
    const copy = new KeyboardEvent('keydown', {
      key: event.key,
      code: event.code,
      location: event.location,
      repeat: event.repeat,
      isComposing: event.isComposing,
      ctrlKey: event.ctrlKey,
      shiftKey: event.shiftKey,
      altKey: event.altKey,
      metaKey: event.metaKey,
      bubbles: true,
      cancelable: true,
    });
    if (!this.frame.dispatchEvent(passOnUserEvent(copy))) event.preventDefault();
  };
}
