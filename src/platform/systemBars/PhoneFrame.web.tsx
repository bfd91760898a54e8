import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { frameIcons } from './frameIcons';
import type { SystemBarsIcons } from './types';

/** A phone's status bar and its navigation bar (three buttons, or the gesture bar of the same height). */
export const STATUS_BAR_HEIGHT = 24;
export const NAVIGATION_BAR_HEIGHT = 48;
/** A window narrower than this is a phone's (Android's compact width): the app fills it. */
export const PHONE_WIDTH_LIMIT = 600;
/** A wider window shows a phone of this size in its middle, lower if the window is. */
export const DEVICE_SIZE = { width: 412, height: 915 };
const DESK_MARGIN = 24;
const BEZEL = 10;

// Android's system bars' icons: white on a dark colour, near-black on a light one.
const ICON_COLORS: Record<SystemBarsIcons, string> = { light: '#FFFFFF', dark: '#1C1B1F' };

/**
 * The browser build's stand-in for a phone's screen. The bars are drawn over the app, which sees them as
 * the safe area's insets and paints their colour itself, edge to edge, as on a phone; the icons are the
 * ones the app asks the system bars for. The status bar has no clock: text there would be read and
 * audited as the app's. On a phone-sized window the whole window is the screen; on a wider one the
 * screen is a phone in the middle of the window.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const icons = useSyncExternalStore(frameIcons.subscribe, frameIcons.get);
  const onDesk = window.width >= PHONE_WIDTH_LIMIT;
  const size = onDesk
    ? {
        width: DEVICE_SIZE.width,
        height: Math.max(320, Math.min(DEVICE_SIZE.height, window.height - 2 * (DESK_MARGIN + BEZEL))),
      }
    : { width: window.width, height: window.height };
  const color = ICON_COLORS[icons];
  const screen = (
    <View testID="phone-screen" style={onDesk ? [styles.deskScreen, size] : styles.screen}>
      <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, ...size }}>
        <SafeAreaInsetsContext.Provider value={INSETS}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
      <View testID="status-bar" aria-hidden style={[styles.bar, styles.statusBar]}>
        <View style={styles.statusIcons}>
          {[4, 7, 10].map((height) => (
            <View key={height} style={[styles.signal, { height, backgroundColor: color }]} />
          ))}
          <View style={[styles.battery, { borderColor: color }]}>
            <View style={[styles.charge, { backgroundColor: color }]} />
          </View>
        </View>
      </View>
      <View testID="navigation-bar" aria-hidden style={[styles.bar, styles.navigationBar]}>
        <View testID="navigation-handle" style={[styles.handle, { backgroundColor: color }]} />
      </View>
    </View>
  );
  if (!onDesk) return screen;
  return (
    <View style={styles.desk}>
      <View style={styles.bezel}>{screen}</View>
    </View>
  );
}

const INSETS = { top: STATUS_BAR_HEIGHT, bottom: NAVIGATION_BAR_HEIGHT, left: 0, right: 0 };

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  // A set size: a flex basis would take the place of the height.
  deskScreen: { overflow: 'hidden', borderRadius: 28 },
  desk: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E7E0EC' },
  bezel: { padding: BEZEL, borderRadius: 28 + BEZEL, backgroundColor: '#1C1B1F' },
  // Over the app and its message bars, taking no clicks: the app's own colour shows between the icons.
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    pointerEvents: 'none',
    zIndex: 1,
  },
  statusBar: { top: 0, height: STATUS_BAR_HEIGHT, justifyContent: 'flex-end', paddingHorizontal: 16 },
  statusIcons: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  signal: { width: 3, borderRadius: 1 },
  battery: { width: 18, height: 10, marginLeft: 6, padding: 1, borderWidth: 1, borderRadius: 2 },
  charge: { flex: 1, width: '70%', borderRadius: 1 },
  navigationBar: { bottom: 0, height: NAVIGATION_BAR_HEIGHT, justifyContent: 'center' },
  handle: { width: 108, height: 4, borderRadius: 2 },
});
