import { Asset } from 'expo-asset';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

/**
 * In the browser a picture is a file on the server, which cannot be fetched once the connection is gone,
 * so the pages that say so fetch theirs ahead.
 */
export function prefetchPicture(picture: number): void {
  if (Platform.OS !== 'web') return;
  Image.prefetch(Asset.fromModule(picture).uri).catch((error: unknown) =>
    console.error('A notice picture could not be fetched ahead', error),
  );
}

// The page's main heading to the browser's screen readers, which would take a bare heading for level 2.
// React Native has no prop for it; react-native-web passes it on.
const pageHeadingLevel = { 'aria-level': 1 } as object;

interface NoticePageProps {
  testID: string;
  picture: ImageSourcePropType;
  pictureTint: string;
  heading: string;
  headingStyle?: StyleProp<TextStyle>;
  headingVariant?: 'headlineSmall';
  line: string;
  lineStyle?: StyleProp<TextStyle>;
  lineVariant?: 'bodyLarge';
  action: string;
  buttonMode: 'elevated' | 'contained';
  buttonColor?: string;
  onAction: () => void;
}

/**
 * A full page that says why the site is not shown: the picture, a heading, one line and a button, centred.
 * It scrolls only when they do not fit, as at the largest font sizes or with the phone turned.
 */
export function NoticePage(props: NoticePageProps) {
  const { testID, picture, pictureTint, heading, line, action, onAction } = props;
  return (
    <ScrollView
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.content}
      // Takes part in Android's nested scrolling with the pull-to-refresh area around the failure page.
      nestedScrollEnabled
    >
      {/* The heading says what the picture shows, so screen readers skip it. */}
      <Image
        testID={`${testID}-picture`}
        source={picture}
        style={styles.picture}
        tintColor={pictureTint}
        resizeMode="contain"
        accessible={false}
        aria-hidden
      />
      <View style={styles.texts}>
        <Text
          variant={props.headingVariant}
          role="heading"
          {...pageHeadingLevel}
          style={[styles.centred, props.headingStyle]}
        >
          {heading}
        </Text>
        <Text variant={props.lineVariant} style={[styles.centred, styles.line, props.lineStyle]}>
          {line}
        </Text>
      </View>
      <Button
        testID={`${testID}-action`}
        mode={props.buttonMode}
        buttonColor={props.buttonColor}
        onPress={onAction}
        style={styles.button}
      >
        {action}
      </Button>
    </ScrollView>
  );
}

// Spacing on Material's 4 dp grid: 24 around the page and around the texts, 8 between them.
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  // The picture is square: 100 high, and as wide, also where the browser would take the file's width.
  picture: { width: 100, height: 100 },
  // Long lines wrap, centred, at a width that stays easy to read on a tablet.
  texts: { marginTop: 24, maxWidth: 560, alignItems: 'center' },
  centred: { textAlign: 'center' },
  line: { marginTop: 8 },
  button: { marginTop: 24 },
});
