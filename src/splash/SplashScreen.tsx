import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { colors, durations, texts } from '../config';
import { useServices } from '../platform/Services';

const logo = require('../../assets/Kestrova.jpeg');

interface Props {
  /** Puts Home in this screen's place. */
  replaceWithHome(): void;
}

/** One timer per splash screen: redraws neither restart nor add one. */
function useSplashScreenState(replaceWithHome: () => void) {
  // The latest callback, so a parent's new one on a redraw does not restart the timer.
  const replace = useRef(replaceWithHome);
  useLayoutEffect(() => {
    replace.current = replaceWithHome;
  });
  useEffect(() => {
    const timer = setTimeout(() => replace.current(), durations.splashMs);
    return () => clearTimeout(timer);
  }, []);
}

/** The brand on a gradient for a few seconds, then the home screen. */
export function SplashScreen({ replaceWithHome }: Props) {
  const { systemSplash } = useServices();
  useSplashScreenState(replaceWithHome);
  return (
    <LinearGradient
      testID="splash-screen"
      colors={[colors.splashGradientTopRight, colors.splashGradientBottomLeft]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.screen}
      // The phone's launch screen goes once this one has drawn, so no empty frame shows between them.
      onLayout={systemSplash.hide}
    >
      {/* Scrolls only when the block does not fit, as at the largest font sizes with the phone turned. */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {/* The free height is shared 1 : 2 : 1 around the block and the spinner. */}
        <View style={styles.quarter} />
        <View style={styles.block}>
          <Image
            testID="splash-logo"
            source={logo}
            style={styles.logo}
            accessible
            accessibilityRole="image"
            accessibilityLabel={texts.logoLabel}
          />
          <Text testID="splash-tagline" style={styles.tagline}>
            {texts.tagline}
          </Text>
        </View>
        <View style={styles.half} />
        <ActivityIndicator
          testID="splash-spinner"
          color={colors.splashAccent}
          size={40}
          accessibilityLabel={texts.loading}
        />
        <View style={styles.quarter} />
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center' },
  quarter: { flex: 1 },
  half: { flex: 2 },
  // Clear of the screen's edges, where a long tagline wraps.
  block: { alignItems: 'center', paddingHorizontal: 24 },
  // The picture is the brand tile edge to edge; its corners are rounded here, at 22% of the side as in
  // the launch screen's icon. The clip keeps the square corners from showing where a platform's image
  // view would not round them itself.
  logo: { width: 300, height: 300, borderRadius: 66, overflow: 'hidden' },
  tagline: { color: colors.splashAccent, fontSize: 18, fontWeight: '700', textAlign: 'center' },
});
