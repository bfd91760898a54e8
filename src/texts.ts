/** The name the phone shows for the app, in its list of recent tasks among other places. */
export const appTitle = 'Kestrova';

/** Every text the app's own screens show or read out. */
export const texts = {
  tagline: 'Elevate Your Game with Kestrova',
  offlineHeading: 'No Internet connection',
  offlineLine: 'Check your connection, then refresh the page.',
  refresh: 'Refresh',
  exitHint: 'Press back again to exit',
  loadErrorHeading: 'Can’t reach the site',
  tryAgain: 'Try again',
  /** One line per kind of failed load, in the user's words. */
  loadErrorLines: {
    notFound: 'The site’s address couldn’t be found. Check that your phone is online, then try again.',
    couldNotConnect: 'The site isn’t answering right now. It may be busy or down for a moment.',
    notSecure: 'The site’s connection isn’t secure, so the page wasn’t opened to keep your details safe.',
    tookTooLong: 'The site took too long to answer. Your connection may be slow right now.',
    other: 'The page couldn’t be opened. Try again; if it keeps happening, the site may have a problem.',
  },
  /** Offers an app address a page asked for with no touch before it; `{app}` is the address's scheme. */
  appOffer: {
    email: 'This page wants to open your email app',
    phone: 'This page wants to open your phone app',
    messages: 'This page wants to open your messages app',
    named: 'This page wants to open the {app} app',
    unnamed: 'This page wants to open another app',
    /** Another site's page, for the browser; `{host}` is the host the address names. */
    browser: 'This page wants to open {host} in your browser',
    browserUnnamed: 'This page wants to open another site in your browser',
  },
  /** The offer's button. */
  open: 'Open',
  /** Said when a link could not be handed to another app. */
  handOffNotices: {
    noApp: 'No app on this phone can open this link',
    /** The browser build's words for the same. */
    noAppInBrowser: 'No app in this browser opens this link',
    failed: 'This link couldn’t be opened',
  },
  /** Read out in place of the splash logo. */
  logoLabel: `${appTitle} logo`,
  /** Read out while the splash spinner turns. */
  loading: 'Loading',
  /** Message bars about the files a page saves; `{name}` stands for the file's name, `{limit}` for the size limit. */
  downloads: {
    saved: 'Saved {name}',
    open: 'Open',
    tooLarge: 'This file is too large to save: the limit is {limit}',
    failed: 'The file couldn’t be saved',
    cutOff: 'The file wasn’t saved: its page closed before it was sent',
    noPermission: 'The file wasn’t saved: the app may not use the phone’s storage',
    noViewer: 'No app on this phone opens {name}',
    openFailed: '{name} couldn’t be opened',
  },
  couldNotShare: 'Couldn’t share',
  /** The browser build without a share sheet: what the page would have shared, `{what}` its parts. */
  sharedInBrowser: 'Shared: {what}',
  shareTooLarge: 'Too large to share',
  shareFileType: 'This kind of file can’t be shared',
  couldNotCopy: 'Couldn’t copy',
  copyTooLarge: 'Too much text to copy',
} as const;

/** A text with its `{placeholders}` filled in; a placeholder without a value stays as it is. */
export function fillText(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
