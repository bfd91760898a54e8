import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useRef, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle } from './config';
import { Home } from './home/Home';
import { MessageBarProvider } from './messages/MessageBars';
import type { RootStackParamList } from './navigation';
import type { Log } from './platform/log';
import type { PermissionKind, PermissionsService } from './platform/permissions/types';
import { useServices } from './platform/Services';
import { SplashScreen } from './splash/SplashScreen';
import { createNavigationTheme, createPaperTheme } from './theme';

const PERMISSION_ORDER: readonly PermissionKind[] = ['camera', 'microphone', 'storage'];

/** One prompt at a time, each after the previous answer. Answers are not used; a failed request is skipped. */
async function requestPermissions(permissions: PermissionsService, log: Log): Promise<void> {
  for (const kind of PERMISSION_ORDER) {
    try {
      await permissions.request(kind);
    } catch (error) {
      log.error(`The ${kind} permission request failed`, error);
    }
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The application frame: theme, navigation stack, and the place for message bars. */
export function MyApp() {
  const paperTheme = createPaperTheme();
  return (
    <PaperProvider theme={paperTheme}>
      <MessageBarProvider>
        <NavigationContainer theme={createNavigationTheme(paperTheme)} documentTitle={{ enabled: false }}>
          <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, title: appTitle }}>
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </MessageBarProvider>
    </PaperProvider>
  );
}

/** The root the toolkit mounts: nothing shows until the permission prompts are answered. */
export function AppRoot() {
  const { permissions, log } = useServices();
  const [ready, setReady] = useState(false);
  const asked = useRef(false);
  useEffect(() => {
    // Once per start, also when development mode runs effects twice.
    if (asked.current) return;
    asked.current = true;
    void requestPermissions(permissions, log).then(() => setReady(true));
  }, [permissions, log]);
  return <SafeAreaProvider>{ready ? <MyApp /> : null}</SafeAreaProvider>;
}

export function main(): void {
  registerRootComponent(AppRoot);
}
