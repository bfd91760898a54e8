import type { PageFeature, PageFeatureDependencies } from './pageFeature';
import { createShareFeature } from './share/shareFeature';
import { createThemeColorFeature } from './themeColor/themeColorFeature';

export type { PageFeatureDependencies } from './pageFeature';

/**
 * What the browser build adds to the site's pages: the theme colour for the phone frame's bars, and
 * sharing where the browser has no Web Share (its script stands aside where it has). The browser copies
 * and downloads for the pages itself.
 */
export function createPageFeatures(deps: PageFeatureDependencies): PageFeature[] {
  return [createShareFeature(deps), createThemeColorFeature(deps.pageThemeColor, deps.site)];
}
