import { memo, useCallback, useLayoutEffect, useState, type CSSProperties } from 'react';

import { FrameController } from './FrameController';
import { FramePageScripts } from './framePageScripts';
import type { SiteWebViewProps } from './types';

function SiteWebView({ url, testID, sitePageCode, onPageMessage, ...events }: SiteWebViewProps) {
  // Read once, as a web view reads its scripts when it mounts.
  const [scripts] = useState(() => sitePageCode && new FramePageScripts(sitePageCode));
  // One controller per mounted frame: a new frame after a remount reports a new one.
  const [controller] = useState(() => new FrameController(url, scripts?.install));
  const [source] = useState(url);

  // A layout effect runs before the frame can fire its first load; every render hands on the latest
  // handlers (the memo keeps renders rare).
  useLayoutEffect(() => {
    controller.setEvents(events);
    scripts?.setHandler(onPageMessage);
  });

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
