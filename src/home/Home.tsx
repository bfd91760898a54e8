import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTheme } from 'react-native-paper';

import { colors, durations, siteDomain, siteHomeUrl, siteInAppHosts, texts } from '../config';
import { systemBarsLook } from '../features/themeColor/systemBarsLook';
import { PageThemeColor, PageThemeColorContext } from '../features/themeColor/PageThemeColor';
import { MessageBarHost, useShowMessageBar, type MessageBar } from '../messages/MessageBars';
import type { Site } from '../navigation/site';
import { useServices } from '../platform/Services';
import { HomeState } from './HomeState';
import { OfflinePage } from './OfflinePage';
import { SitePage } from './SitePage';

/** The site as built: the one place the screen's parts learn it from. */
const site: Site = { homeUrl: siteHomeUrl, domain: siteDomain, inAppHosts: siteInAppHosts };

const exitHint: MessageBar = {
  text: texts.exitHint,
  backgroundColor: colors.exitHint,
  durationMs: durations.exitHintMs,
  // The first back press at home is answered at once, whatever bar is up: the second closes the app.
  urgent: true,
};

/** The screen that hosts the site, or the offline page while the phone has no connection. */
export function Home() {
  const services = useServices();
  const showMessageBar = useShowMessageBar();
  const theme = useTheme();
  const [state] = useState(
    () =>
      new HomeState({
        ...services,
        site,
        showExitHint: () => showMessageBar(exitHint),
        showMessage: showMessageBar,
      }),
  );
  useSyncExternalStore(state.subscribe, state.getVersion);
  const [pageThemeColor] = useState(() => new PageThemeColor());
  const pageColor = useSyncExternalStore(pageThemeColor.subscribe, pageThemeColor.get);
  // The app's own pages keep the surface; so does a site page without a colour.
  const ownPage = state.isOffline || state.loadFailure !== undefined;
  const look = systemBarsLook(ownPage ? undefined : pageColor, theme.colors.background);
  const { systemBars } = services;
  useEffect(() => systemBars.setIcons(look.icons), [systemBars, look.icons]);

  useEffect(() => {
    state.start();
    const stopIntercepting = services.backButton.intercept(state.onBackPressed);
    return () => {
      stopIntercepting();
      state.release();
    };
  }, [state, services.backButton]);

  return (
    // The app draws edge to edge: the safe area's insets are the areas under the system bars.
    <SafeAreaView
      testID="system-bars-areas"
      edges={['top', 'right', 'bottom', 'left']}
      style={[styles.fill, { backgroundColor: look.color }]}
    >
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        {state.isOffline ? (
          <OfflinePage onRefresh={state.onRefreshPressed} />
        ) : (
          <PageThemeColorContext value={pageThemeColor}>
            <SitePage state={state} site={site} />
          </PageThemeColorContext>
        )}
        <MessageBarHost />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
