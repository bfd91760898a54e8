import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { colors, texts } from '../config';
import { createPageFeatures } from '../features';
import type { PageThemeColor } from '../features/themeColor/PageThemeColor';
import { useShowMessageBar } from '../messages/MessageBars';
import { useServices } from '../platform/Services';
import type { Site } from '../navigation/site';
import type { WebViewController } from '../platform/webview/types';
import type { HomeState } from './HomeState';
import { LoadErrorPage } from './LoadErrorPage';
import { useKeyboardInset } from './useKeyboardInset';
import { usePageFeatures } from './usePageFeatures';
import { usePullToRefreshGate } from './usePullToRefreshGate';

interface SitePageProps {
  state: HomeState;
  site: Site;
  /** Where the page's theme colour goes. */
  pageThemeColor: PageThemeColor;
}

/** The site's page in an area that ends at the keyboard's top edge while the keyboard is shown. */
export function SitePage(props: SitePageProps) {
  const { log } = useServices();
  const { area, inset, onLayout } = useKeyboardInset(log);
  return (
    <View ref={area} onLayout={onLayout} testID="site-area" style={[styles.fill, { paddingBottom: inset }]}>
      <SitePageContent {...props} />
    </View>
  );
}

/** The strip, the web view under its dimming layer, and pull-to-refresh around them. */
function SitePageContent({ state, site, pageThemeColor }: SitePageProps) {
  const services = useServices();
  const { WebView } = services;
  const showMessage = useShowMessageBar();
  const [features] = useState(() => createPageFeatures({ services, site, showMessage, pageThemeColor }));
  const page = usePageFeatures(features, site, services.log);
  const { pageCommitted, viewGone, openWindow } = page;
  const [refreshing, setRefreshing] = useState(false);
  // The pull gesture belongs to the page only while the page itself is at its top.
  const pull = usePullToRefreshGate(site);
  const resetPull = pull.reset;

  const lastPage = useRef<string | undefined>(undefined);

  const onLoadStarted = useCallback(
    (controller: WebViewController, url: string | undefined) => {
      // A new page starts at its top; a jump to an anchor within the page keeps its scroll position.
      const page = url?.split('#')[0];
      if (page !== lastPage.current) {
        lastPage.current = page;
        resetPull(url);
      }
      pageCommitted(controller, url);
      state.onLoadStarted(controller, url);
    },
    [state, resetPull, pageCommitted],
  );

  const onRenderProcessGone = useCallback(
    (controller: WebViewController, didCrash: boolean) => {
      viewGone(controller);
      state.onRenderProcessGone(controller, didCrash);
    },
    [state, viewGone],
  );

  // A feature may take a new window (a file the page made); the navigation rules decide the rest.
  const onOpenWindow = useCallback(
    (controller: WebViewController, url: string) => {
      if (!openWindow(controller, url)) state.onOpenWindow(controller, url);
    },
    [state, openWindow],
  );

  // A view taken off the screen (offline, a new view) takes what its pages started with it.
  const controller = state.webViewController;
  useEffect(() => () => controller && viewGone(controller), [controller, viewGone]);

  const loading = state.progress < 1.0;
  const failure = state.loadFailure;

  // On the page for a failed load, the pull retries that load, as "Try again" does.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    const refresh = failure ? state.retryFailedLoad() : state.refreshWebView();
    void refresh.finally(() => setRefreshing(false));
  }, [state, failure]);

  const tryAgain = useCallback(() => void state.retryFailedLoad(), [state]);

  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          enabled={pull.enabled || failure !== undefined}
        />
      }
    >
      {loading && (
        // Paper's bar fills its parent in the browser, so a parent of the strip's height holds it.
        <View style={styles.stripBox}>
          <ProgressBar
            testID="progress-strip"
            accessibilityLabel={texts.loading}
            progress={state.progress}
            color={colors.progressStrip}
            style={styles.strip}
          />
        </View>
      )}
      <View style={styles.fill}>
        <WebView
          // A new serial replaces a web view whose renderer is gone.
          key={state.webViewStart.serial}
          testID="site-webview"
          url={state.webViewStart.url}
          onCreated={state.onWebViewCreated}
          onLoadStarted={onLoadStarted}
          onLoadProgress={state.onLoadProgress}
          onLoadFinished={state.onLoadFinished}
          onScrolledToTop={pull.onScrolledToTop}
          onPageAtTop={pull.onPageAtTop}
          onLoadFailed={state.onLoadFailed}
          onRenderProcessGone={onRenderProcessGone}
          onShouldStartLoad={state.onShouldStartLoad}
          onOpenWindow={onOpenWindow}
          onTouched={state.onWebViewTouched}
          {...page.props}
        />
        {failure && <LoadErrorPage kind={failure.kind} onTryAgain={tryAgain} />}
        {loading && (
          // Takes every touch, so nothing reaches the page while it loads.
          <View
            testID="dimming-layer"
            style={[StyleSheet.absoluteFill, styles.dim]}
            onStartShouldSetResponder={() => true}
          />
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stripBox: { height: 10 },
  strip: { height: 10, backgroundColor: colors.progressTrack },
  dim: { backgroundColor: colors.dimLayer },
});
