import { Asset } from 'expo-asset';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors, texts } from '../config';

const picture = require('../../assets/no_internet.png');

// In the browser the picture is a file on the server, which cannot be fetched once the connection is gone.
if (Platform.OS === 'web') {
  Image.prefetch(Asset.fromModule(picture).uri).catch((error: unknown) =>
    console.error('The offline picture could not be fetched ahead', error),
  );
}

/** Shown instead of the site while the phone has no connection. */
export function OfflinePage({ onRefresh }: { onRefresh: () => void }) {
  return (
    <View testID="offline-page" style={styles.page}>
      <Image source={picture} style={styles.picture} tintColor={colors.offlinePicture} resizeMode="contain" />
      <Text style={styles.heading}>{texts.offlineHeading}</Text>
      <Text>{texts.offlineLine}</Text>
      <Button mode="elevated" buttonColor={colors.refreshButton} onPress={onRefresh}>
        {texts.refresh}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  // The picture is square, so its width follows from the height.
  picture: { height: 100, aspectRatio: 1 },
  heading: { fontSize: 22 },
});
