import type { WebViewSession } from '../../session/WebViewSession';
import { declareFeature } from '../host/pageFeature';
import { parseColor } from './systemBarsLook';
import { PageThemeColorContext } from './PageThemeColor';
import { MAX_THEME_COLORS, THEME_COLOR_MESSAGE } from './themeColorMessage';

/**
 * The site page's `<meta name="theme-color">` for the system bars. Each new document of the site sends its
 * tags as it starts, so a page without one returns the system bars to the surface. A page the page code
 * does not run on (another site's, one the page made for itself) takes the colour away as it commits; so
 * does a view that is gone.
 */
export const themeColorFeature = declareFeature({
  name: 'themeColor',
  page: 'themeColor',
  // Anything but a list of texts names no colour.
  requests: {
    [THEME_COLOR_MESSAGE]: ({ colors }) => (Array.isArray(colors) ? colors.slice(0, MAX_THEME_COLORS) : []),
  },
  context: PageThemeColorContext,
  start(_context, pageColor) {
    /** The view whose page's colour is shown. */
    let shownFrom: WebViewSession | undefined;
    const clear = () => {
      shownFrom = undefined;
      pageColor?.set(undefined);
    };
    return {
      handle({ body: given }, _reply, session) {
        if (!session.alive) return;
        shownFrom = session;
        pageColor?.set(given.map(parseColor).find((color) => color !== undefined));
      },
      pageCommitted(session) {
        if (!session.isFeaturePage) clear();
      },
      viewGone(session) {
        if (session === shownFrom) clear();
      },
    };
  },
});
