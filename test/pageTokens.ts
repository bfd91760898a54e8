// The tokens in the page code a web view got, as only that code knows them: a test reads them to play a
// page (or a frame) that has learnt one.
import type { PageCodeOptions } from '../src/pageCode';
import { PAGE_CODE } from '../src/pageCode/pageCode.generated';
import type { NativeWebView } from './nativeWebView';

/** The options the view's page code runs with. */
export function pageCodeOptionsOf(native: NativeWebView): PageCodeOptions {
  const script = native.props.injectedJavaScript ?? '';
  if (!script.startsWith(`${PAGE_CODE}(`)) throw new Error('No page code in the view');
  return JSON.parse(script.slice(PAGE_CODE.length + 1, -2)) as PageCodeOptions;
}

function need(token: string | undefined, what: string): string {
  if (token === undefined) throw new Error(`No ${what} in the view's page code`);
  return token;
}

/** The token of the scroll probe, which runs on every page. */
export const probeTokenOf = (native: NativeWebView) => need(pageCodeOptionsOf(native).probe, 'probe');

/** The token of the page bridge, which runs on the site's pages only. */
export const bridgeTokenOf = (native: NativeWebView) => need(pageCodeOptionsOf(native).site?.token, 'bridge');
