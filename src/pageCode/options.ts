// What the app hands the page code when it runs in a page: plain data, read by the page code and written
// by the app, so that no value of the moment is spliced into code.

import { PAGE_FEATURE_NAMES } from './featureNames.generated';

export { PAGE_FEATURE_NAMES } from './featureNames.generated';

export type PageFeatureName = (typeof PAGE_FEATURE_NAMES)[number];

export interface PageCodeOptions {
  /** The scroll probe's token: the probe runs on every page when given. */
  probe?: string;
  /** The bridge and the features, on the site's pages only. */
  site?: {
    /** The site's domain: its host and the hosts under it count. */
    domain: string;
    /** The site's scheme, as `location.protocol` gives it (`https:`). */
    protocol: string;
    /** The bridge's token. */
    token: string;
    features: readonly PageFeatureName[];
  };
}

/** The page's mark that the page code has run in it. */
export const PAGE_CODE_KEY = '__kestrovaPageCode';
