import { useCallback, useMemo } from 'react';

import type { PageFeature } from '../features/pageFeature';
import { hasSiteFeatures, reportedUrl } from '../navigation/address';
import type { Site } from '../navigation/site';
import { shownInLog } from '../shownInLog';
import type { Log } from '../platform/log';
import type { ReceivedPageMessage, SitePageFeatures, WebViewController } from '../platform/webview/types';

/**
 * The web view props that carry the features to the site's pages: their page code, and their
 * messages, each handed to the feature that takes its type while the page that sent it is the site's.
 */
export function usePageFeatures(features: readonly PageFeature[], site: Site, log: Log) {
  // The bridge too is for the site's pages only: a page that is not the site's gets nothing that carries
  // the token (the page code checks its own address).
  const pageFeatures = useMemo(
    (): SitePageFeatures => ({
      domain: site.domain,
      protocol: new URL(site.homeUrl).protocol,
      features: features.map((feature) => feature.page),
    }),
    [features, site],
  );

  const onPageMessage = useCallback(
    (controller: WebViewController, message: ReceivedPageMessage) => {
      const page = reportedUrl(message.pageUrl);
      if (page === undefined || !hasSiteFeatures(page, site)) return;
      const feature = features.find((candidate) => candidate.types.includes(message.type));
      if (!feature) return;
      try {
        feature.onMessage(controller, message);
      } catch (error) {
        log.error(`The page's ${shownInLog(message.type)} request failed`, error);
        message.answer({ error: { name: 'OperationError', message: 'The app could not do this' } });
      }
    },
    [features, site, log],
  );

  const pageCommitted = useCallback(
    (controller: WebViewController, url: string | undefined) =>
      each(features, log, (feature) => feature.pageCommitted?.(controller, url)),
    [features, log],
  );

  const viewGone = useCallback(
    (controller: WebViewController) => each(features, log, (feature) => feature.viewGone?.(controller)),
    [features, log],
  );

  const openWindow = useCallback(
    (controller: WebViewController, url: string): boolean =>
      features.some((feature) => {
        try {
          return feature.openWindow?.(controller, url) === true;
        } catch (error) {
          log.error('A page feature failed to take a new window', error);
          return false;
        }
      }),
    [features, log],
  );

  const props = features.length > 0 ? { pageFeatures, onPageMessage } : {};
  return { props, pageCommitted, viewGone, openWindow };
}

/** Tells every feature, each on its own: one that throws is logged and keeps the others from nothing. */
function each(features: readonly PageFeature[], log: Log, tell: (feature: PageFeature) => void): void {
  for (const feature of features) {
    try {
      tell(feature);
    } catch (error) {
      log.error('A page feature failed to follow the web view', error);
    }
  }
}
