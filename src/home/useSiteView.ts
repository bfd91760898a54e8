import { useEffect, useMemo } from 'react';

import { pageFeatures } from '../features';
import { useFeatureHost } from '../features/host/useFeatureHost';
import { useShowMessageBar } from '../messages/MessageBars';
import type { Site } from '../navigation/site';
import { WebViewSession } from '../session/WebViewSession';
import type { HomeState } from './HomeState';
import { usePullToRefreshGate } from './usePullToRefreshGate';

/**
 * The session of the site page's web view, one per mounted view (a new serial mounts a new one), with the
 * pull-to-refresh gate and the feature host following it, and the props that hand the view's events to it.
 */
export function useSiteView(state: HomeState, site: Site) {
  const showMessage = useShowMessageBar();
  const host = useFeatureHost(pageFeatures, site, showMessage);
  // The pull gesture belongs to the page only while the page itself is at its top.
  const pull = usePullToRefreshGate(site);
  const { reset, onScrolledToTop, onPageAtTop } = pull;
  const { serial } = state.webViewStart;

  const view = useMemo(() => {
    const session = new WebViewSession(site, state);
    session.subscribe({
      // A new page starts at its top; a jump to an anchor within the page keeps its scroll position.
      pageCommitted: (committed, newDocument) => newDocument && reset(committed.page),
      scrolledToTop: onScrolledToTop,
      pageAtTop: onPageAtTop,
    });
    session.subscribe(host);
    return { session, props: { ...session.events, ...host.viewProps(session) }, serial };
  }, [site, state, host, reset, onScrolledToTop, onPageAtTop, serial]);

  // A view taken off the screen (offline, a new view) takes what its pages started with it.
  const { session } = view;
  useEffect(() => {
    session.mounted();
    return () => session.unmount();
  }, [session]);

  return { webViewProps: view.props, serial: view.serial, pullEnabled: pull.enabled };
}
