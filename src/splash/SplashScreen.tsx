import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { colors, durations, texts } from '../config';
import type { RootStackParamList } from '../navigation';

const logo = require('../../assets/Kestrova.jpeg');

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/** One timer per splash screen: redraws neither restart nor add one. */
function useSplashScreenState(navigation: Props['navigation']) {
  useEffect(() => {
    // Replacing leaves nothing below the home screen to go back to.
    const timer = setTimeout(() => navigation.replace('Home'), durations.splashMs);
    return () => clearTimeout(timer);
  }, [navigation]);
}

/** The brand on a gradient for a few seconds, then the home screen. */
export function SplashScreen({ navigation }: Props) {
  useSplashScreenState(navigation);
  return (
    <LinearGradient
      testID="splash-screen"
      colors={[colors.splashGradientTopRight, colors.splashGradientBottomLeft]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.screen}
    >
      {/* The free height is shared 1 : 2 : 1 around the block and the spinner. */}
      <View style={styles.quarter} />
      <View style={styles.block}>
        <Image testID="splash-logo" source={logo} style={styles.logo} />
        <Text style={styles.tagline}>{texts.tagline}</Text>
      </View>
      <View style={styles.half} />
      <ActivityIndicator testID="splash-spinner" color={colors.splashPink} size={40} />
      <View style={styles.quarter} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  quarter: { flex: 1 },
  half: { flex: 2 },
  block: { alignItems: 'center' },
  logo: { width: 300, height: 300 },
  tagline: { color: colors.splashPink, fontSize: 18, fontWeight: '700', textAlign: 'center' },
});
