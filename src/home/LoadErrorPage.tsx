import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { texts } from '../config';
import type { LoadFailureKind } from '../navigation/loadFailure';
import { NoticePage } from './NoticePage';

/** Covers the web view when a page could not be reached; "Try again" loads it again. */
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
        heading={texts.loadErrorHeading}
        line={texts.loadErrorLines[kind]}
        action={texts.tryAgain}
        onAction={onTryAgain}
      />
    </View>
  );
}
