import type { DeclaredFeature } from './host/pageFeature';
import { shareFeature } from './share/shareFeature';
import { themeColorFeature } from './themeColor/themeColorFeature';

/**
 * What the browser build adds to the site's pages: the theme colour for the phone frame's system bars, and
 * sharing where the browser has no Web Share (its page code stands aside where it has). The browser copies
 * and downloads for the pages itself.
 */
export const pageFeatures: readonly DeclaredFeature[] = [shareFeature, themeColorFeature];
