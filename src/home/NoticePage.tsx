import { Asset } from 'expo-asset';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '../config';

const picture = require('../../assets/no_internet.png');

// In the browser the picture is a file on the server, which cannot be fetched once the connection is gone.
if (Platform.OS === 'web') {
  Image.prefetch(Asset.fromModule(picture).uri).catch((error: unknown) =>
    console.error('The offline picture could not be fetched ahead', error),
  );
}

interface NoticePageProps {
  testID: string;
  heading: string;
  line: string;
  action: string;
  onAction: () => void;
}

/** A full page that says why the site is not shown: the picture, a heading, one line and a button. */
export function NoticePage({ testID, heading, line, action, onAction }: NoticePageProps) {
  return (
    <View testID={testID} style={styles.page}>
      <Image source={picture} style={styles.picture} tintColor={colors.offlinePicture} resizeMode="contain" />
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.line}>{line}</Text>
      <Button mode="elevated" buttonColor={colors.refreshButton} onPress={onAction}>
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  // The picture is square, so its width follows from the height.
  picture: { height: 100, aspectRatio: 1 },
  heading: { fontSize: 22 },
  // Longer lines wrap, centred, clear of the screen's edges.
  line: { textAlign: 'center', paddingHorizontal: 24 },
});
