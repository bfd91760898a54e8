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

import { createHostComponent } from './hostView';
import { NativeWebViewController } from './NativeWebViewController';
import { pageCodeScript } from '../../pageCode';
import { newProbeToken, parseProbeMessage } from './scrollProbe';

import type { SiteWebViewProps } from './types';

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
  sitePageCode,
  onPageMessage,
}: SiteWebViewProps) {
  // One controller per mounted web view: a new view after a remount reports a new one.
  const [controller] = useState(() => new NativeWebViewController());
  const [source] = useState(() => ({ uri: url }));
  const [nativeConfig] = useState(() => ({
    component: createHostComponent((host) => controller.attachHost(host)),
  }));
  const [probe] = useState(() => {
    // The probe runs on every page and the bridge on some: each has its own token, so that a page that
    // reads the probe's messages learns nothing that opens the bridge.
    const token = newProbeToken();
    const script =
      onPageAtTop || sitePageCode
        ? pageCodeScript({ probe: onPageAtTop ? token : undefined, site: sitePageCode })
        : undefined;
    return { token, script };
  });

  // Every frame of every page can post through the bridge: the probe's messages are told by its token,
  // the rest go to the page code's owner, which knows the bridge's.
  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      const atTop = parseProbeMessage(data, probe.token);
      if (atTop !== undefined) {
        onPageAtTop?.(url, atTop);
        return;
      }
      if (!controller.isDead) onPageMessage?.(controller, data, url);
    },
    [controller, onPageAtTop, onPageMessage, probe],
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
      onMessage={(onPageAtTop || onPageMessage) && onMessage}
      // Android evaluates both in the main frame only, the first as the page commits (onPageStarted, which
      // may come after the page's first scripts), the second when it has loaded (onPageFinished): the early
      // one catches touches while the page loads, the late one a document the early one missed. The code
      // runs once per document: the second finds it done. Main frame only asked for anyway.
      injectedJavaScriptBeforeContentLoaded={probe.script}
      injectedJavaScript={probe.script}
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
