import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { texts } from '../config';
import type { LoadFailureKind } from '../navigation/loadFailure';
import { NoticePage, prefetchPicture } from './NoticePage';

const picture = require('../../assets/site_unreachable.png');
prefetchPicture(picture);

/**
 * Covers the web view when a page could not be reached; "Try again" loads it again. The app's own design,
 * in Material's roles: the filled button's label is on-primary on primary, which reads at AA.
 */
export function LoadErrorPage({ kind, onTryAgain }: { kind: LoadFailureKind; onTryAgain: () => void }) {
  const { colors } = useTheme();
  return (
    // Opaque and taking the touches that miss the button, so the web view's own error page stays unseen.
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}
      onStartShouldSetResponder={() => true}
    >
      <NoticePage
        testID="load-error-page"
        picture={picture}
        pictureTint={colors.primary}
        heading={texts.loadErrorHeading}
        headingVariant="headlineSmall"
        line={texts.loadErrorLines[kind]}
        lineVariant="bodyLarge"
        lineStyle={{ color: colors.onSurfaceVariant }}
        action={texts.tryAgain}
        buttonMode="contained"
        onAction={onTryAgain}
      />
    </View>
  );
}
