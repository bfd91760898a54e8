import type { MessageBar } from '../messages/MessageBars';
import type { Site } from '../navigation/site';
import type { Services } from '../platform/Services';
import { createCopyFeature } from './clipboard/copyFeature';
import { DownloadsFeature } from './downloads/DownloadsFeature';
import type { PageFeature } from './pageFeature';
import { createShareFeature } from './share/shareFeature';
import { createThemeColorFeature } from './themeColor/themeColorFeature';
import type { PageThemeColor } from './themeColor/PageThemeColor';

export interface PageFeatureDependencies {
  services: Services;
  site: Site;
  showMessage: (bar: MessageBar) => void;
  /** Where the page's theme colour goes, for the bars. */
  pageThemeColor: PageThemeColor;
}

/** The web features the app adds to the site's pages, one per API the web view lacks. */
export function createPageFeatures(deps: PageFeatureDependencies): PageFeature[] {
  return [
    createShareFeature(deps),
    createCopyFeature(deps),
    createThemeColorFeature(deps.pageThemeColor, deps.site),
    new DownloadsFeature(deps),
  ];
}
