import { memo, useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { createHostComponent, loadUrlInHost, type HostView } from './hostView';
import { newProbeToken, parseProbeMessage, scrollProbeScript } from './scrollProbe';

import type { SiteWebViewProps, WebViewController } from './types';

/**
 * Commands for one mounted web view. Once that view is gone (unmounted, or its renderer died) the controller
 * answers "cannot go back" and its commands do nothing, so nothing reaches a discarded view.
 */
export class NativeWebViewController implements WebViewController {
  private view: WebView | null = null;
  /** The host component under the library's view, for the one command its handle lacks (loadUrl). */
  private host: HostView | null = null;
  private historyBehind = false;
  /** The address the latest navigation event reported. */
  private reportedUrl: string | undefined = undefined;
  /**
   * The page whose history was cleared: until the view reports another page, its reports of a way back
   * were made before the clear ran (a finish that crossed the command) and are out of date.
   */
  private clearedAt: string | undefined = undefined;
  /** Set when the renderer died: the view never takes commands or reports events again. */
  private dead = false;

  attach(view: WebView): void {
    if (!this.dead) this.view = view;
  }

  get isDead(): boolean {
    return this.dead;
  }

  /** Detaches for good; true only the first time. */
  retire(): boolean {
    if (this.dead) return false;
    this.dead = true;
    this.detach();
    return true;
  }

  attachHost(host: HostView | null): void {
    this.host = host;
  }

  detach(): void {
    this.view = null;
    this.host = null;
    this.historyBehind = false;
  }

  /** react-native-webview has no can-go-back query; its navigation events carry the answer. */
  noteHistory(canGoBack: boolean, url: string | undefined): void {
    if (!this.view) return;
    if (this.clearedAt !== undefined) {
      if (url === this.clearedAt && canGoBack) return;
      if (url !== this.clearedAt) this.clearedAt = undefined;
    }
    this.reportedUrl = url;
    this.historyBehind = canGoBack;
  }

  async canGoBack(): Promise<boolean> {
    return this.view !== null && this.historyBehind;
  }

  async goBack(): Promise<void> {
    this.view?.goBack();
  }

  async reload(): Promise<void> {
    this.view?.reload();
  }

  async stopLoading(): Promise<void> {
    this.view?.stopLoading();
  }

  async loadUrl(url: string): Promise<void> {
    if (this.view && this.host) loadUrlInHost(this.host, url);
  }

  async clearHistory(): Promise<void> {
    if (!this.view) return;
    this.view.clearHistory?.();
    // Only the current page is left: nothing behind it until the view reports another page.
    this.historyBehind = false;
    this.clearedAt = this.reportedUrl;
  }
}

// Every scheme reaches onShouldStartLoad: the library's own list would send the others to Linking itself.
const ALL_SCHEMES = ['*'];

/**
 * react-native-webview reports progress as 0..1; the app works in whole percent. A report that is not a
 * finite number gives `undefined` and is dropped.
 */
export function toPercent(fraction: unknown): number | undefined {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction)) return undefined;
  return Math.round(fraction * 100);
}

function SiteWebView({
  url,
  testID,
  onCreated,
  onLoadStarted,
  onLoadProgress,
  onLoadFinished,
  onScrolledToTop,
  onShouldStartLoad,
  onOpenWindow,
  onPageAtTop,
  onLoadFailed,
  onRenderProcessGone,
  onTouched,
}: SiteWebViewProps) {
  // One controller per mounted web view: a new view after a remount reports a new one.
  const [controller] = useState(() => new NativeWebViewController());
  const [source] = useState(() => ({ uri: url }));
  const [nativeConfig] = useState(() => ({
    component: createHostComponent((host) => controller.attachHost(host)),
  }));
  const [probe] = useState(() => {
    const token = newProbeToken();
    return { token, script: scrollProbeScript(token) };
  });

  // Every frame of every page can post through the bridge: only the probe's exact message counts.
  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const atTop = parseProbeMessage(event.nativeEvent.data, probe.token);
      if (atTop !== undefined) onPageAtTop?.(event.nativeEvent.url, atTop);
    },
    [onPageAtTop, probe],
  );

  const attach = useCallback(
    (view: WebView | null) => {
      if (!view) return;
      controller.attach(view);
      onCreated(controller);
      return () => controller.detach();
    },
    [controller, onCreated],
  );

  const noteHistory = useCallback(
    (event: WebViewNativeEvent | WebViewNavigation) => controller.noteHistory(event.canGoBack, event.url),
    [controller],
  );

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // Default-prevented, the library keeps its own error view away; the app shows its own page.
      event.preventDefault();
      if (controller.isDead) return;
      const { url, code, description } = event.nativeEvent;
      onLoadFailed?.(controller, { url, code, description });
    },
    [controller, onLoadFailed],
  );

  const onGone = useCallback(
    (event: WebViewRenderProcessGoneEvent) => {
      if (controller.retire()) onRenderProcessGone?.(controller, event.nativeEvent.didCrash);
    },
    [controller, onRenderProcessGone],
  );

  return (
    <WebView
      ref={attach}
      testID={testID}
      source={source}
      style={styles.fill}
      onLoadStart={(event: { nativeEvent: WebViewNativeEvent }) => {
        if (controller.isDead) return;
        noteHistory(event.nativeEvent);
        onLoadStarted(controller, event.nativeEvent.url);
      }}
      onLoadProgress={(event: WebViewProgressEvent) => {
        if (controller.isDead) return;
        noteHistory(event.nativeEvent);
        const percent = toPercent(event.nativeEvent.progress);
        if (percent !== undefined) onLoadProgress(controller, percent);
      }}
      // onLoad, not onLoadEnd: a failed load would report its end twice (finish, then error).
      onLoad={(event: { nativeEvent: WebViewNativeEvent }) => {
        if (controller.isDead) return;
        noteHistory(event.nativeEvent);
        onLoadFinished(controller, event.nativeEvent.url);
      }}
      onError={onError}
      renderError={renderNothing}
      onRenderProcessGone={onGone}
      onNavigationStateChange={noteHistory}
      nativeConfig={nativeConfig}
      originWhitelist={ALL_SCHEMES}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => {
        if (controller.isDead) return false;
        return onShouldStartLoad ? onShouldStartLoad(controller, request.url) : true;
      }}
      // Given always, so that no new window goes to the system browser behind the app's back.
      onOpenWindow={(event: WebViewOpenWindowEvent) => {
        if (!controller.isDead) onOpenWindow?.(controller, event.nativeEvent.targetUrl);
      }}
      // React Native's root view reports every touch that lands on the web view, in any frame.
      onTouchStart={onTouched && (() => onTouched())}
      // The library covers a reloading page with a blank white view; the app's own strip and dimming
      // layer already show the load, over the page.
      renderLoading={renderNothing}
      onScroll={onScrolledToTop && ((event) => onScrolledToTop(event.nativeEvent.contentOffset.y <= 0))}
      // Messaging stays off unless someone listens: it opens a bridge to every frame.
      onMessage={onPageAtTop && onMessage}
      // Android runs injected scripts in the main frame only; asked for anyway, so no embed gets it. The
      // early copy catches touches while the page loads, the late one a document the early one missed.
      injectedJavaScriptBeforeContentLoaded={onPageAtTop && probe.script}
      injectedJavaScript={onPageAtTop && probe.script}
      injectedJavaScriptForMainFrameOnly
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // The players' full-screen buttons; leaving full screen (back, or the player's control) returns to
      // the page.
      allowsFullscreenVideo
    />
  );
}

const renderNothing = () => <></>;

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default memo(SiteWebView);
