// Paper's components animate with `useNativeDriver: true`. A browser has no native driver, so
// react-native-web runs those animations in JS, as intended here, and says so once per load with advice
// for an iOS build (`pod install`) that does not apply. Only that notice is dropped; every other warning,
// including Animated's other ones, still reaches the console.
const NOTICE = 'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

export function quietMissingNativeDriverNotice(): void {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NOTICE)) return;
    warn.apply(console, args);
  };
}
