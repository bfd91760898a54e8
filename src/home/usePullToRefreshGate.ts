import { useCallback, useState } from 'react';

import { isOnSite, reportedUrl } from '../navigation/address';
import type { Site } from '../navigation/site';

interface PullState {
  /** The web view's own scroll offset is 0. */
  offsetAtTop: boolean;
  /** The page's latest answer, `undefined` until the current page has given one. */
  pageAtTop: boolean | undefined;
  /** The current page is not the site's (an in-app host's sign-in or payment page). */
  foreign: boolean;
}

const NEW_PAGE: PullState = { offsetAtTop: true, pageAtTop: undefined, foreign: false };

/**
 * Whether the pull-to-refresh gesture may start: only while a page of the site as a whole is at its top.
 * The page's own answer decides once it has given one; until then the web view's scroll offset stands in
 * for it, which cannot see inner scrollers. On any other page the gesture stays off: the app's page
 * script is not for it, and a reload there could send a sign-in or a payment again.
 */
export function usePullToRefreshGate(site: Site) {
  const [state, setState] = useState<PullState>(NEW_PAGE);

  const onScrolledToTop = useCallback(
    (offsetAtTop: boolean) => setState((current) => ({ ...current, offsetAtTop })),
    [],
  );

  // Only the site's pages have a say: a foreign page must not turn the gesture on under the user.
  const onPageAtTop = useCallback(
    (url: string | undefined, pageAtTop: boolean) => {
      const page = reportedUrl(url);
      if (page === undefined || !isOnSite(page, site)) return;
      setState((current) => (current.foreign ? current : { ...current, pageAtTop }));
    },
    [site],
  );

  /**
   * A new page starts at its top and has said nothing yet. A page whose address the web view does not
   * give (only the browser build has such pages) is left to the scroll offset.
   */
  const reset = useCallback(
    (url?: string) => {
      const page = reportedUrl(url);
      setState(page !== undefined && !isOnSite(page, site) ? { ...NEW_PAGE, foreign: true } : NEW_PAGE);
    },
    [site],
  );

  const enabled = !state.foreign && state.offsetAtTop && (state.pageAtTop ?? true);
  return { enabled, onScrolledToTop, onPageAtTop, reset };
}
