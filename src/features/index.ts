import { copyFeature } from './copy/copyFeature';
import { downloadsFeature } from './downloads/DownloadsFeature';
import type { DeclaredFeature } from './host/pageFeature';
import { shareFeature } from './share/shareFeature';
import { themeColorFeature } from './themeColor/themeColorFeature';

/** The web features the app adds to the site's pages, one per API the web view lacks. */
export const pageFeatures: readonly DeclaredFeature[] = [
  shareFeature,
  copyFeature,
  themeColorFeature,
  downloadsFeature,
];
