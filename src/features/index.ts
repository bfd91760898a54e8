import type { MessageBar } from '../messages/MessageBars';
import type { Site } from '../navigation/site';
import type { Services } from '../platform/Services';
import { DownloadsFeature } from './downloads/DownloadsFeature';
import type { PageFeature } from './pageFeature';

export interface PageFeatureDependencies {
  services: Services;
  site: Site;
  showMessage: (bar: MessageBar) => void;
}

/** The web features the app adds to the site's pages, one per API the web view lacks. */
export function createPageFeatures(deps: PageFeatureDependencies): PageFeature[] {
  return [new DownloadsFeature(deps)];
}
