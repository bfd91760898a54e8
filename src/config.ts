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

export const appTitle = 'Kestrova';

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

export const texts = {
  tagline: 'Elevate Your Game with Kestrova',
  offlineHeading: 'No Internet connection',
  offlineLine: 'Check your connection, then refresh the page.',
  refresh: 'Refresh',
  exitHint: 'Press back again to exit',
  loadErrorHeading: "Can't reach the site",
  tryAgain: 'Try again',
  /** One line per kind of failed load, in the user's words. */
  loadErrorLines: {
    notFound: "The site's address could not be found. Check that you are connected to the internet.",
    couldNotConnect: 'The site is not answering right now. It may be busy or down for a moment.',
    notSecure: 'A secure connection to the site could not be made, so the page was not opened.',
    tookTooLong: 'The site took too long to answer. Your connection may be slow.',
    other: 'Something went wrong while opening the page.',
  },
} as const;

export const durations = {
  splashMs: 3000,
  exitHintMs: 2000,
  /** Two presses at most this far apart close the app. */
  exitWindowMicros: 2_000_000,
} as const;
