// The app's side of the page code: the scripts it hands the web view, each one of the generated functions
// called with plain data, so that nothing of the moment (a token, the site, an answer) is spliced into code.

import type { PageValue } from '../platform/webview/types';
import type { PageCodeOptions } from './options';
import { PAGE_CALL, PAGE_CODE } from './pageCode.generated';

export { PAGE_FEATURE_NAMES, type PageCodeOptions, type PageFeatureName } from './options';

/** Data as a script's literal: JSON, with the two line ends that web views before Chrome 66 refuse in strings. */
function literal(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The script that runs the page code in a page, for the web view's injected scripts. */
export function pageCodeScript(options: PageCodeOptions): string {
  return `${PAGE_CODE}(${literal(options)});`;
}

/**
 * The script that calls `window[key][method](...args)` in the page if the page code set it up, for the web
 * view's injectJavaScript (which wants a value at the end).
 */
export function pageCallScript(key: string, method: string, args: readonly PageValue[]): string {
  return `${PAGE_CALL}(${literal([key, method, args])});true;`;
}
