import { isOnSite, reportedUrl } from '../../navigation/address';
import type { Site } from '../../navigation/site';
import type { WebViewController } from '../../platform/webview/types';
import type { PageFeature } from '../pageFeature';
import { parseColor } from './barLook';
import type { PageThemeColor } from './PageThemeColor';
import { MAX_THEME_COLORS, THEME_COLOR_MESSAGE } from './themeColorMessage';

/**
 * The site page's `<meta name="theme-color">` for the bars. Each new document of the site sends its tags
 * as it starts, so a page without one returns the bars to the surface. A page the script does not run
 * on (another site's, one the page made for itself) takes the colour away as it commits; so does a view
 * that is gone.
 */
export function createThemeColorFeature(pageColor: PageThemeColor, site: Site): PageFeature {
  const { protocol } = new URL(site.homeUrl);
  const gone = new WeakSet<WebViewController>();
  let shownFrom: WebViewController | undefined;

  const clear = () => {
    shownFrom = undefined;
    pageColor.set(undefined);
  };

  return {
    types: [THEME_COLOR_MESSAGE],
    page: 'themeColor',
    onMessage(controller, { fields }) {
      if (gone.has(controller)) return;
      // Anything but a list of texts names no colour.
      const given = Array.isArray(fields.colors) ? fields.colors.slice(0, MAX_THEME_COLORS) : [];
      shownFrom = controller;
      pageColor.set(given.map(parseColor).find((color) => color !== undefined));
    },
    pageCommitted(_controller, reported) {
      const url = reportedUrl(reported);
      // The page code's own test (`onSite` in src/pageCode/page/main.ts): the site's host, over the site's scheme.
      const scripted =
        url !== undefined && isOnSite(url, site) && url.slice(0, protocol.length).toLowerCase() === protocol;
      if (!scripted) clear();
    },
    viewGone(controller) {
      gone.add(controller);
      if (controller === shownFrom) clear();
    },
  };
}
