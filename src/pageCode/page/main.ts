// The page code the app adds to pages, as one function of the options the app hands it: the scroll
// probe on every page, and on the site's pages the bridge and the features' page code after it.

import { installBridge, nativeBridge } from '../../platform/webview/page/bridge';
import { installScrollProbe } from '../../platform/webview/page/scrollProbe';
import { isFeaturePage } from '../../navigation/featurePage';
import { PAGE_CODE_KEY, type PageCodeOptions, type PageFeatureName } from '../options';
import { PAGE_FEATURES } from './features.generated';
import { defineFixed, type PageBridge, pageGlobal } from './runtime';

const FEATURES: Readonly<Record<PageFeatureName, (bridge: PageBridge) => void>> = PAGE_FEATURES;

/** Each part, on its own: one that throws leaves the others installed and the page as the web view made it. */
function attempt(install: () => void): void {
  try {
    install();
  } catch {
    // Nothing of this part is on the page.
  }
}

function run(options: PageCodeOptions): void {
  // The web view runs the code twice per page (before the content and after it): the second finds it
  // done. Without the native bridge nothing installs, and the second may find one.
  if (pageGlobal[PAGE_CODE_KEY] || !nativeBridge()) return;
  defineFixed(window, PAGE_CODE_KEY, true);
  const { probe, site } = options;
  if (probe !== undefined) attempt(() => installScrollProbe(probe));
  // A foreign page that commits before it is taken off (or a page of another host the app keeps) gets
  // nothing that carries the token.
  if (!site || !isFeaturePage(location, site)) return;
  const bridge = installBridge(site.token);
  if (!bridge) return;
  for (const name of site.features) attempt(() => FEATURES[name](bridge));
}

// The argument the app calls the built code with (scripts/page-code.js wraps the bundle in a function of it).
declare const pageCodeArgument: PageCodeOptions;
run(pageCodeArgument);
