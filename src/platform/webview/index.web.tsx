import { memo, useCallback, useLayoutEffect, useState, type CSSProperties } from 'react';

import { FrameController } from './FrameController';
import type { SiteWebViewProps } from './types';

function SiteWebView({ url, testID, ...events }: SiteWebViewProps) {
  // One controller per mounted frame: a new frame after a remount reports a new one.
  const [controller] = useState(() => new FrameController(url));
  const [source] = useState(url);

  // A layout effect runs before the frame can fire its first load; every render hands on the latest
  // handlers (the memo keeps renders rare).
  useLayoutEffect(() => controller.setEvents(events));

  useLayoutEffect(() => controller.reportCreated(), [controller]);

  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (!frame) return;
      controller.attach(frame);
      return () => controller.detach();
    },
    [controller],
  );

  return (
    <iframe
      ref={attach}
      src={source}
      data-testid={testID}
      title="Site"
      // The app asks for these permissions so that the site can use them.
      allow="camera; microphone; fullscreen"
      style={frameStyle}
    />
  );
}

const frameStyle: CSSProperties = { flex: 1, width: '100%', minHeight: 0, border: 0, display: 'block' };

export default memo(SiteWebView);
