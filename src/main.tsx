import { registerRootComponent } from 'expo';
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type * as HomeModule from './home/Home';
import { MessageBarProvider } from './messages/MessageBars';
import { quietMissingNativeDriverNotice } from './platform/animationNotice';
import type { Log } from './platform/log';
import type { PermissionKind, PermissionsService } from './platform/permissions/types';
import { platformServices, useServices } from './platform/Services';
import { PhoneFrame } from './platform/systemBars/PhoneFrame';
import { SplashScreen } from './splash/SplashScreen';
import { durations } from './config';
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

/**
 * Home and the page code it brings run once the splash has drawn, while the splash's timer runs, so they
 * neither hold back its first frame nor wait for the hand-over.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a require in a function runs its module when called
const loadHome = () => (require('./home/Home') as typeof HomeModule).Home;
const loadHomeAfterFrame = () => requestAnimationFrame(() => loadHome());

/** Home from its module, which has run by the hand-over unless no frame came in three seconds. */
function LoadedHome() {
  return createElement(loadHome());
}

/** The splash alone, both during the hand-over, then Home alone. */
type Screen = 'splash' | 'handover' | 'home';

// Material's standard easing, and the share of the hand-over in which the splash fades out.
const standardEasing = Easing.bezier(0.2, 0, 0, 1);
const FADE_OUT_END = 0.35;

/**
 * Material's fade through, the pattern for a screen that takes another's place with no way back: the
 * splash fades out over the first 35 %, then Home fades in while it grows from 92 % to its full size. One
 * value drives both, on the native driver, so a busy JavaScript thread does not make it stutter.
 */
function useHandover() {
  const [screen, setScreen] = useState<Screen>('splash');
  const [progress] = useState(() => new Animated.Value(0));
  const replaceWithHome = useCallback(
    () => setScreen((current) => (current === 'splash' ? 'handover' : current)),
    [],
  );
  useEffect(() => {
    if (screen !== 'handover') return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durations.splashTransitionMs,
      easing: standardEasing,
      useNativeDriver: true,
    });
    // Interrupted or not, the splash goes: nothing stays below Home.
    animation.start(() => setScreen('home'));
    return () => animation.stop();
  }, [screen, progress]);

  const looks = useMemo(() => {
    const over = (inputRange: [number, number], outputRange: [number, number]) =>
      progress.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
    const fadeOut: [number, number] = [0, FADE_OUT_END];
    const fadeIn: [number, number] = [FADE_OUT_END, 1];
    return {
      splashLook: { opacity: over(fadeOut, [1, 0]) },
      homeLook: { opacity: over(fadeIn, [0, 1]), transform: [{ scale: over(fadeIn, [0.92, 1]) }] },
    };
  }, [progress]);
  return { screen, replaceWithHome, ...looks };
}

/**
 * The application frame: safe area, theme, the place for message bars, and the current screen. The splash
 * screen replaces itself with Home once; nothing is kept below Home to go back to.
 */
export function MyApp() {
  const { screen, replaceWithHome, splashLook, homeLook } = useHandover();
  return (
    <SafeAreaProvider>
      <PhoneFrame>
        <PaperProvider theme={paperTheme}>
          <MessageBarProvider>
            {/* The one landmark: everything the app shows is its main content. */}
            <View role="main" style={styles.fill}>
              {/* Home keeps this place from its first frame on, so its web view mounts once. */}
              {screen !== 'splash' && (
                <Animated.View testID="home-layer" style={[styles.fill, homeLook]}>
                  <LoadedHome />
                </Animated.View>
              )}
              {screen !== 'home' && (
                <Animated.View
                  testID="splash-layer"
                  style={[StyleSheet.absoluteFill, splashLook]}
                  // Leaving, the splash takes no touches from Home.
                  pointerEvents={screen === 'splash' ? 'auto' : 'none'}
                  onLayout={loadHomeAfterFrame}
                >
                  <SplashScreen replaceWithHome={replaceWithHome} />
                </Animated.View>
              )}
            </View>
          </MessageBarProvider>
        </PaperProvider>
      </PhoneFrame>
    </SafeAreaProvider>
  );
}

/** The root the toolkit mounts: the phone's launch screen stays up until the permission prompts are answered. */
export function AppRoot() {
  const { permissions, log, links, cookies } = useServices();
  const [ready, setReady] = useState(false);
  // For as long as the app runs, whatever screen is up.
  useEffect(() => cookies.flushOnBackground(), [cookies]);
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
