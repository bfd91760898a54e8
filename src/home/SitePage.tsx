import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { colors, texts } from '../config';
import { useServices } from '../platform/Services';
import type { Site } from '../navigation/site';
import type { HomeState } from './HomeState';
import { LoadErrorPage } from './LoadErrorPage';
import { useKeyboardInset } from './useKeyboardInset';
import { useSiteView } from './useSiteView';

interface SitePageProps {
  state: HomeState;
  site: Site;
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
function SitePageContent({ state, site }: SitePageProps) {
  const { WebView } = useServices();
  const view = useSiteView(state, site);
  const [refreshing, setRefreshing] = useState(false);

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
          enabled={view.pullEnabled || failure !== undefined}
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
          key={view.serial}
          testID="site-webview"
          url={state.webViewStart.url}
          {...view.webViewProps}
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
