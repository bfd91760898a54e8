import { texts } from '../config';
import { NoticePage } from './NoticePage';

/** Shown instead of the site while the phone has no connection. */
export function OfflinePage({ onRefresh }: { onRefresh: () => void }) {
  return (
    <NoticePage
      testID="offline-page"
      heading={texts.offlineHeading}
      line={texts.offlineLine}
      action={texts.refresh}
      onAction={onRefresh}
    />
  );
}
