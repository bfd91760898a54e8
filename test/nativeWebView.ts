// The native side of react-native-webview on Android, played as RNCWebViewClient, RNCWebChromeClient and
// RNCWebView send their events. Everything above the host component and the turbo module (WebView.android,
// WebViewShared) is the library's own JavaScript.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createElement, forwardRef, useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import type { NativeProps } from 'react-native-webview/lib/RNCWebViewNativeComponent';

type Payload = Record<string, unknown>;

/** The host component's props; the library also passes the old architecture's `source`. */
export type NativeWebViewProps = NativeProps & { source?: unknown };

/** What a page's state adds to every event, as the view would report it then. */
export interface PageOptions {
  canGoBack?: boolean;
  canGoForward?: boolean;
  title?: string;
}

/** The JavaScript module that the native side calls directly for navigation decisions and messages. */
const MESSAGING_MODULE = 'RNCWebViewMessagingModule';

let nextLockIdentifier = 1;
/** Locks the native side waits on, and the answers the JavaScript gave through the turbo module. */
const pendingLocks = new Set<number>();
const lockAnswers = new Map<number, boolean>();
const views: NativeWebView[] = [];
let nextTag = 1000;

/** What android.net.Uri prints for a frame's origin, as WebMessageListener hands it over. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** A synthetic event as React Native hands a host component's event to its handler. */
function syntheticEvent(nativeEvent: Payload) {
  let prevented = false;
  return {
    nativeEvent,
    type: 'event',
    timeStamp: Date.now(),
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation() {},
    isPropagationStopped: () => false,
  };
}

export class NativeWebView {
  /** The host component's latest props, as the JavaScript set them. */
  props = {} as NativeWebViewProps;
  mounted = false;
  /** Every command the view received, in order. */
  readonly commands: { name: string; args: unknown[] }[] = [];
  /** Addresses of new windows the native side gave to the system browser (no onOpenWindow prop). */
  readonly systemBrowser: string[] = [];
  readonly tag = (nextTag += 1);
  private readonly failingCommands = new Map<string, Error>();
  private readonly pages = new Set<(script: string) => void>();

  // What android.webkit.WebView would answer when an event is built.
  private url: string | undefined;
  private title = '';
  private canGoBack = false;
  private canGoForward = false;
  private progressPercent = 0;
  private lastLoadFailed = false;

  /**
   * A renderer-initiated navigation (shouldOverrideUrlLoading): the native side asks the JavaScript and
   * waits up to 250 ms for its answer through the lock. Returns whether the web view loads the address:
   * the answer given, or true when none came in time.
   */
  shouldStart(url: string, opts: PageOptions = {}): boolean {
    this.assertMounted('shouldStart');
    this.page(opts);
    const lockIdentifier = nextLockIdentifier++;
    pendingLocks.add(lockIdentifier);
    act(() => {
      const module = BatchedBridge.getCallableModule(MESSAGING_MODULE) as {
        onShouldStartLoadWithRequest(event: Payload): void;
      } | null;
      if (!module) throw new Error(`${MESSAGING_MODULE} is not registered`);
      module.onShouldStartLoadWithRequest({
        nativeEvent: { ...this.event(url), lockIdentifier },
        messagingModuleName: this.props.messagingModuleName,
      });
    });
    pendingLocks.delete(lockIdentifier);
    const answer = lockAnswers.get(lockIdentifier);
    lockAnswers.delete(lockIdentifier);
    return answer ?? true;
  }

  /**
   * The main frame's history changed (doUpdateVisitedHistory): a navigation committed, or the page
   * changed its address itself (`sameDocument`: pushState or a hash change, with no new page start).
   */
  commit(url: string, opts: PageOptions & { sameDocument?: boolean } = {}): void {
    this.page(opts);
    if (!opts.sameDocument) {
      // onPageStarted
      this.lastLoadFailed = false;
      this.progressPercent = 0;
    }
    this.url = url;
    this.fire('onLoadingStart', this.event(url));
  }

  /**
   * RNCWebChromeClient.onProgressChanged; `fraction` is 0..1 (Android's percent / 100). The event carries
   * no `loading`.
   */
  progress(fraction: number, opts: PageOptions = {}): void {
    this.page(opts);
    this.progressPercent = Math.round(fraction * 100);
    this.fire('onLoadingProgress', {
      target: this.tag,
      title: this.title,
      url: this.url,
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
      progress: fraction,
    });
  }

  /** RNCWebViewClient.onPageFinished: reported only when the load did not fail (`mLastLoadFailed`). */
  finish(url: string, opts: PageOptions = {}): void {
    this.page(opts);
    this.progressPercent = 100;
    if (this.lastLoadFailed) return;
    this.fire('onLoadingFinish', this.event(url));
  }

  /**
   * RNCWebViewClient.onReceivedError, for the main frame (WebViewClient's own onReceivedError hands on
   * only those): `mLastLoadFailed`, then a finish and the error, in that order.
   */
  fail(url: string, code: number, description: string): void {
    this.lastLoadFailed = true;
    this.fire('onLoadingFinish', this.event(url));
    this.fire('onLoadingError', { ...this.event(url), code, description });
  }

  /** RNCWebViewClient.onReceivedHttpError, for the main frame only (`request.isForMainFrame()`). */
  httpError(url: string, statusCode: number, description = ''): void {
    this.fire('onHttpError', { ...this.event(url), statusCode, description });
  }

  /**
   * onCreateWindow (target=_blank, window.open). Only with `hasOnOpenWindowEvent` does the JavaScript hear
   * of it; otherwise the bare new WebView hands the address to the system browser.
   */
  openWindow(targetUrl: string): void {
    if (this.props.hasOnOpenWindowEvent) this.fire('onOpenWindow', { targetUrl });
    else this.systemBrowser.push(targetUrl);
  }

  /**
   * A finger lands on the view. Android's root view reports it to JavaScript as a touch start on the web
   * view's host component, whatever frame of the page is under the finger, and it bubbles through the
   * views around it. A page's scripts cannot send one.
   */
  touch(): void {
    this.assertMounted('touch');
    // The host element itself: the components above it carry the same props.
    const host = screen
      .UNSAFE_getAllByProps({ messagingModuleName: this.props.messagingModuleName })
      .find((node: { type: unknown }) => node.type === 'RNCWebView');
    if (!host) throw new Error('The web view has no host element on screen');
    const touch = { identifier: 0, locationX: 200, locationY: 400, pageX: 200, pageY: 400, target: this.tag };
    fireEvent(host, 'touchStart', {
      nativeEvent: { ...touch, timestamp: Date.now(), touches: [touch], changedTouches: [touch] },
    });
  }

  /**
   * RNCWebViewClient.onRenderProcessGone: the library keeps the app alive, this view is dead for good.
   * Android calls it from 8.0 (API 26); on 7 a renderer that dies takes the app with it.
   */
  renderProcessGone(didCrash: boolean): void {
    if ((Platform.Version as number) < 26) {
      throw new Error('Android 7 has no onRenderProcessGone: a dead renderer ends the app');
    }
    this.fire('onRenderProcessGone', { ...this.event(this.url), didCrash });
  }

  /**
   * A frame's window.ReactNativeWebView.postMessage, which exists only when messaging is enabled
   * (RNCWebView.createRNCWebViewBridge). Every web view that takes updates has WebViewFeature
   * WEB_MESSAGE_LISTENER, so the library listens with `addWebMessageListener` for every origin and every
   * frame, and `onPostMessage` reports the sending frame's origin, not its address: `url` is the frame's
   * address, and the event carries `sourceOrigin.toString()` ("null" for an opaque origin).
   * RNCWebView.onMessage builds the rest with createWebViewEvent and sends it to RNCWebViewMessagingModule.
   */
  message(data: string, url: string): void {
    this.assertMounted('message');
    if (!this.props.messagingEnabled) return;
    act(() => {
      const module = BatchedBridge.getCallableModule(MESSAGING_MODULE) as {
        onMessage(event: Payload): void;
      } | null;
      module?.onMessage({
        nativeEvent: { ...this.event(originOf(url)), data },
        messagingModuleName: this.props.messagingModuleName,
      });
    });
  }

  /** RNCWebView.onScrollChanged, sent only when the JavaScript has an onScroll handler (`hasScrollEvent`). */
  scroll(y: number): void {
    if (!this.props.hasOnScroll) return;
    this.fire('onScroll', {
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      contentOffset: { x: 0, y },
      contentSize: { width: 412, height: 4000 },
      layoutMeasurement: { width: 412, height: 915 },
      velocity: { x: 0, y: 0 },
      zoomScale: 1,
      responderIgnoreScroll: true,
    });
  }

  /** Makes every later `name` command throw, as dispatching to a view the system has torn down does. */
  failCommand(name: string, error: Error): void {
    this.failingCommands.set(name, error);
  }

  /**
   * A page in the view (test/fakePage.ts) that runs the scripts injectJavaScript evaluates in the main frame.
   * Returns the way to take it out again.
   */
  host(run: (script: string) => void): () => void {
    this.pages.add(run);
    return () => this.pages.delete(run);
  }

  /** @internal */
  command(name: string, args: unknown[]): void {
    this.commands.push({ name, args });
    const failure = this.failingCommands.get(name);
    if (failure) throw failure;
    if (name === 'injectJavaScript') this.pages.forEach((run) => run(String(args[0])));
    // WebView.clearHistory keeps only the current entry, as the history stands when the command runs.
    if (name === 'clearHistory') this.canGoBack = false;
  }

  private page(opts: PageOptions): void {
    if (opts.canGoBack !== undefined) this.canGoBack = opts.canGoBack;
    if (opts.canGoForward !== undefined) this.canGoForward = opts.canGoForward;
    if (opts.title !== undefined) this.title = opts.title;
  }

  /** RNCWebViewClient.createWebViewEvent */
  private event(url: string | undefined): Payload {
    return {
      target: this.tag,
      url,
      loading: !this.lastLoadFailed && this.progressPercent !== 100,
      title: this.title,
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    };
  }

  private assertMounted(event: string): void {
    if (!this.mounted) throw new Error(`The web view is unmounted; it cannot send ${event}`);
  }

  private fire(prop: keyof NativeProps, nativeEvent: Payload): void {
    this.assertMounted(String(prop));
    const handler = this.props[prop] as ((event: unknown) => void) | undefined;
    act(() => handler?.(syntheticEvent(nativeEvent)));
  }
}

export const nativeWebViews = {
  /** Every view mounted in this test, in mounting order. */
  all(): NativeWebView[] {
    return [...views];
  },
  /** The last mounted view that is still mounted. */
  current(): NativeWebView {
    const view = views.filter((candidate) => candidate.mounted).at(-1);
    if (!view) throw new Error('No native web view is mounted');
    return view;
  },
  reset(): void {
    views.length = 0;
    pendingLocks.clear();
    lockAnswers.clear();
    nextLockIdentifier = 1;
  },
};

/** Stands in for `lib/RNCWebViewNativeComponent`: the host component and its commands. */
const RNCWebView = forwardRef(function RNCWebView(props: NativeWebViewProps, ref: Ref<NativeWebView>) {
  const [view] = useState(() => new NativeWebView());
  view.props = props;
  useImperativeHandle(ref, () => view, [view]);
  useLayoutEffect(() => {
    view.mounted = true;
    if (!views.includes(view)) views.push(view);
    return () => {
      view.mounted = false;
    };
  }, [view]);
  return createElement('RNCWebView', props);
});

const COMMANDS = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

const Commands = Object.fromEntries(
  COMMANDS.map((name) => [name, (view: NativeWebView, ...args: unknown[]) => view.command(name, args)]),
);

export const nativeComponentModule = { __esModule: true, default: RNCWebView, Commands };

/** Stands in for `lib/NativeRNCWebViewModule`, the turbo module. */
export const nativeModule = {
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(true),
    shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
      // An answer after the wait is over finds no lock, as on the phone.
      if (pendingLocks.has(lockIdentifier)) lockAnswers.set(lockIdentifier, shouldStart);
    },
  },
};
