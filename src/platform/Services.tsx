/*
 * Gathers the platform services into one object and hands it to components through a React
 * context. `platformServices` is the context's default, so `useServices` works with no provider
 * above it. A `ServicesProvider` replaces the whole object for everything below it; nothing is
 * merged with the defaults. Services with an `index.web.ts` get that variant in the browser build,
 * so the imports are the same on both platforms.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { backButton } from './backButton';
import type { BackButtonService } from './backButton/types';
import { clipboard } from './clipboard';
import type { ClipboardService } from './clipboard/types';
import { wallClock, type Clock } from './clock';
import { getConnectivityService } from './connectivity';
import { cookies } from './cookies';
import type { CookiesService } from './cookies/types';
import type { ConnectivityService } from './connectivity/types';
import { downloads } from './downloads';
import type { DownloadsService } from './downloads/types';
import { links } from './links';
import type { LinksService } from './links/types';
import { consoleLog, type Log } from './log';
import { permissions } from './permissions';
import type { PermissionsService } from './permissions/types';
import { share } from './share';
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
 * Connectivity is given as the getter itself, not its result, so its service is made only when
 * someone first calls it.
 */
export const platformServices: Services = {
  permissions,
  WebView: SiteWebView,
  links,
  connectivity: getConnectivityService,
  backButton,
  systemSplash,
  downloads,
  share,
  clipboard,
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
