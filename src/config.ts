import Constants from 'expo-constants';

import defaultSite from '../config/defaultSite.json';
import type { SiteAddress } from '../config/siteAddress';

function readSite(): SiteAddress {
  // Validated and derived by app.config.ts at build time; the app only reads the result.
  const site = (Constants.expoConfig?.extra as { site?: SiteAddress } | undefined)?.site;
  if (site) return site;
  // Every build goes through app.config.ts; only a runner that skips it (a bare test runner) gets here.
  console.warn(
    `The app config carries no site address, so the default ${defaultSite.siteHomeUrl} is used: ` +
      'build the app through app.config.ts to host the site that SITE_HOME_URL names.',
  );
  return defaultSite;
}

export const { siteHomeUrl, siteDomain } = readSite();

/** Other sites' hosts whose pages load in the app, as app.config.ts validated them; none without it. */
export const siteInAppHosts: readonly string[] = readInAppHosts();

function readInAppHosts(): readonly string[] {
  const hosts = (Constants.expoConfig?.extra as { inAppHosts?: unknown } | undefined)?.inAppHosts;
  // Anything but a list of host names keeps every other site out.
  return Array.isArray(hosts) && hosts.every((host) => typeof host === 'string') ? hosts : [];
}

// Plain data with no imports, so that the browser tests read the same texts.
export { appTitle, texts } from './texts';

// The brand blue seeds the theme (config/theme.json) and fills the progress strip; the standard red is shared by
// the offline picture and the exit hint.
const brandBlue = '#1877F2';
const standardRed = '#F44336';

/** Colours by the role they play on screen. */
export const colors = {
  progressStrip: brandBlue,
  progressTrack: '#ECF3FF',
  dimLayer: '#00000080',
  offlinePicture: standardRed,
  refreshButton: '#4CAF50',
  exitHint: standardRed,
  splashGradientTopRight: '#F5F5F5',
  splashGradientBottomLeft: '#0D6EFD',
  splashAccent: '#D63384',
} as const;

export const durations = {
  splashMs: 3000,
  exitHintMs: 2000,
  /** Home takes the splash screen's place in a fade through of this length. */
  splashTransitionMs: 300,
  /** Two presses at most this far apart close the app. */
  exitWindowMicros: 2_000_000,
} as const;
