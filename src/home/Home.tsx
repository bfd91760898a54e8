import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTheme } from 'react-native-paper';

import { MessageBarHost, useShowMessageBar } from '../messages/MessageBars';
import { useServices } from '../platform/Services';
import { HomeState } from './HomeState';
import { OfflinePage } from './OfflinePage';
import { SitePage } from './SitePage';

/** The screen that hosts the site, or the offline page while the phone has no connection. */
export function Home() {
  const services = useServices();
  const showMessageBar = useShowMessageBar();
  const { colors } = useTheme();
  const [state] = useState(() => new HomeState({ ...services, showMessageBar }));
  useSyncExternalStore(state.subscribe, state.getVersion);

  useEffect(() => {
    state.start();
    const stopIntercepting = services.backButton.intercept(state.onBackPressed);
    return () => {
      stopIntercepting();
      state.release();
    };
  }, [state, services.backButton]);

  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.fill}>
      <View style={[styles.fill, { backgroundColor: colors.background }]}>
        {state.isOffline ? <OfflinePage onRefresh={state.onRefreshPressed} /> : <SitePage state={state} />}
        <MessageBarHost />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
