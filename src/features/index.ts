import { createCopyFeature } from './clipboard/copyFeature';
import { DownloadsFeature } from './downloads/DownloadsFeature';
import type { PageFeature, PageFeatureDependencies } from './pageFeature';
import { createShareFeature } from './share/shareFeature';
import { createThemeColorFeature } from './themeColor/themeColorFeature';

export type { PageFeatureDependencies } from './pageFeature';

/** The web features the app adds to the site's pages, one per API the web view lacks. */
export function createPageFeatures(deps: PageFeatureDependencies): PageFeature[] {
  return [
    createShareFeature(deps),
    createCopyFeature(deps),
    createThemeColorFeature(deps.pageThemeColor, deps.site),
    new DownloadsFeature(deps),
  ];
}
