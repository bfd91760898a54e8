import { useCallback, useState } from 'react';

import { isOnSite, reportedUrl } from '../navigation/address';
import type { Site } from '../navigation/site';

interface PullState {
  /** The web view's own scroll offset is 0. */
  offsetAtTop: boolean;
  /** The page's latest answer, `undefined` until the current page has given one. */
  pageAtTop: boolean | undefined;
}

const NEW_PAGE: PullState = { offsetAtTop: true, pageAtTop: undefined };

/**
 * Whether the pull-to-refresh gesture may start: only while the page as a whole is at its top. The page's
 * own answer decides once it has given one; until then the web view's scroll offset stands in for it,
 * which cannot see inner scrollers.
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
      setState((current) => ({ ...current, pageAtTop }));
    },
    [site],
  );

  /** A new page starts at its top and has said nothing yet. */
  const reset = useCallback(() => setState(NEW_PAGE), []);

  const enabled = state.offsetAtTop && (state.pageAtTop ?? true);
  return { enabled, onScrolledToTop, onPageAtTop, reset };
}
