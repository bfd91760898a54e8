import { registerRootComponent } from 'expo';
import { useEffect, useRef, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Home } from './home/Home';
import { MessageBarProvider } from './messages/MessageBars';
import { quietMissingNativeDriverNotice } from './platform/animationNotice';
import type { Log } from './platform/log';
import type { PermissionKind, PermissionsService } from './platform/permissions/types';
import { platformServices, useServices } from './platform/Services';
import { SplashScreen } from './splash/SplashScreen';
import { createPaperTheme } from './theme';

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

// The light theme whatever the phone's setting; it never changes, so it is built once.
const paperTheme = createPaperTheme();

type Screen = 'splash' | 'home';

/**
 * The application frame: safe area, theme, the place for message bars, and the current screen. The splash
 * screen replaces itself with Home once; nothing is kept below Home to go back to.
 */
export function MyApp() {
  const [screen, setScreen] = useState<Screen>('splash');
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <MessageBarProvider>
          {screen === 'splash' ? <SplashScreen replaceWithHome={() => setScreen('home')} /> : <Home />}
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root the toolkit mounts: the phone's launch screen stays up until the permission prompts are answered. */
export function AppRoot() {
  const { permissions, log, links } = useServices();
  const [ready, setReady] = useState(false);
  const asked = useRef(false);
  useEffect(() => {
    // Once per start, also when development mode runs effects twice.
    if (asked.current) return;
    asked.current = true;
    // From the start, so that a link waits through the prompts and the splash for Home.
    links.incoming.listen();
    void requestPermissions(permissions, log).then(() => setReady(true));
  }, [permissions, log, links]);
  return ready ? <MyApp /> : null;
}

export function main(): void {
  quietMissingNativeDriverNotice();
  // Before the root's first frame, which is empty while the prompts are up.
  platformServices.systemSplash.keep();
  registerRootComponent(AppRoot);
}
