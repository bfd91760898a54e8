import { createContext, useContext, type ReactNode } from 'react';

import { backButton } from './backButton';
import type { BackButtonService } from './backButton/types';
import type * as ClipboardAdapter from './clipboard';
import type { ClipboardService } from './clipboard/types';
import { wallClock, type Clock } from './clock';
import { getConnectivityService } from './connectivity';
import { cookies } from './cookies';
import type { CookiesService } from './cookies/types';
import type { ConnectivityService } from './connectivity/types';
import type * as DownloadsAdapter from './downloads';
import type { DownloadsService } from './downloads/types';
import { links } from './links';
import type { LinksService } from './links/types';
import { consoleLog, type Log } from './log';
import { permissions } from './permissions';
import type { PermissionsService } from './permissions/types';
import type * as ShareAdapter from './share';
import type { ShareService } from './share/types';
import { systemSplash } from './systemSplash';
import type { SystemSplashService } from './systemSplash/types';
import { systemBars } from './systemBars';
import type { SystemBarsService } from './systemBars/types';
import SiteWebView from './webview';
import type { SiteWebViewComponent } from './webview/types';

/** Everything the app needs from the phone. Screens get it from here, tests give fakes. */
export interface Services {
  permissions: PermissionsService;
  WebView: SiteWebViewComponent;
  links: LinksService;
  /** Obtains the process's one connectivity service. */
  connectivity: () => ConnectivityService;
  backButton: BackButtonService;
  systemSplash: SystemSplashService;
  /** Files pages make, saved in the phone's Downloads. */
  downloads: DownloadsService;
  share: ShareService;
  clipboard: ClipboardService;
  systemBars: SystemBarsService;
  cookies: CookiesService;
  clock: Clock;
  log: Log;
}

/**
 * The adapter `load` gives, run the first time a page feature needs it, so that its library's modules
 * (react-native-share, blob-util, expo-clipboard) run then instead of before the
 * first screen. A library whose native module the build lacks throws as it loads: `missing` stands in.
 */
function onFirstUse<T>(load: () => T, missing: (error: unknown) => T): () => T {
  let adapter: T | undefined;
  return () => {
    if (adapter === undefined) {
      try {
        adapter = load();
      } catch (error) {
        adapter = missing(error);
      }
    }
    return adapter;
  };
}

/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function runs its module when called */
const shareAdapter = onFirstUse(
  () => (require('./share') as typeof ShareAdapter).share,
  (error) => ({ share: () => Promise.reject(error) }),
);
const downloadsAdapter = onFirstUse(
  () => (require('./downloads') as typeof DownloadsAdapter).downloads,
  (error) => ({ startFile: () => Promise.reject(error) }),
);
const clipboardAdapter = onFirstUse(
  () => (require('./clipboard') as typeof ClipboardAdapter).clipboard,
  (error) => ({ writeText: () => Promise.reject(error) }),
);
/* eslint-enable @typescript-eslint/no-require-imports */

export const platformServices: Services = {
  permissions,
  WebView: SiteWebView,
  links,
  connectivity: getConnectivityService,
  backButton,
  systemSplash,
  downloads: { startFile: () => downloadsAdapter().startFile() },
  share: { share: (content) => shareAdapter().share(content) },
  clipboard: { writeText: (text) => clipboardAdapter().writeText(text) },
  // Its library loads at the first change of the icons.
  systemBars,
  cookies,
  clock: wallClock,
  log: consoleLog,
};

const ServicesContext = createContext<Services>(platformServices);

/**
 * The object goes to the context as it is. A new object on each render would re-render every
 * component that calls `useServices`, so callers should keep passing the same one.
 */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/**
 * Gives the nearest provider's object. A test that renders without a provider gets the real
 * platform services, not an error.
 */
export function useServices(): Services {
  return useContext(ServicesContext);
}
