import { StyleSheet } from 'react-native';

import { colors, texts } from '../config';
import { NoticePage, prefetchPicture } from './NoticePage';

const picture = require('../../assets/no_internet.png');
prefetchPicture(picture);

/** Shown instead of the site while the phone has no connection. Its look is the brand's, fixed. */
export function OfflinePage({ onRefresh }: { onRefresh: () => void }) {
  return (
    <NoticePage
      testID="offline-page"
      picture={picture}
      pictureTint={colors.offlinePicture}
      heading={texts.offlineHeading}
      headingStyle={styles.heading}
      line={texts.offlineLine}
      action={texts.refresh}
      buttonMode="elevated"
      buttonColor={colors.refreshButton}
      onAction={onRefresh}
    />
  );
}

const styles = StyleSheet.create({ heading: { fontSize: 22 } });
