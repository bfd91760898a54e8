/**
 * The app's page scripts in the browser build's frame. A frame on the app's own origin can be reached
 * from the app: its window gets the native bridge the scripts post through, and scripts run in its
 * document as a web view's injected ones run in its page. They arrive once the page has loaded, after
 * the page's own scripts, not before them as on a phone.
 */

import { pageCodeScript } from '../../pageCode';
import type { SitePageCode, SiteWebViewProps, WebViewController } from './types';

type PageMessageHandler = NonNullable<SiteWebViewProps['onPageMessage']>;

/** One frame's page scripts; the app's handler is the latest one given. */
export class FramePageScripts {
  readonly script: string;
  private handler: PageMessageHandler | undefined;

  constructor(site: SitePageCode) {
    this.script = pageCodeScript({ site });
  }

  setHandler(handler: PageMessageHandler | undefined): void {
    this.handler = handler;
  }

  /** Gives a document of the frame the bridge and the scripts; its messages reach the handler. */
  readonly install = (win: Window, controller: WebViewController): void => {
    // Any script of the page can post through the bridge: the handler keeps only the app's scripts' messages.
    const receive = (data: unknown) => this.handler?.(controller, data, win.location.href);
    Object.defineProperty(win, 'ReactNativeWebView', {
      value: Object.freeze({ postMessage: receive }),
      configurable: true,
    });
    runInPage(win, this.script);
  };
}

/** Runs a script in the frame's document, as the web view's injectJavaScript runs one in its page. */
export function runInPage(win: Window, script: string): void {
  const doc = win.document;
  const element = doc.createElement('script');
  element.textContent = script;
  (doc.head ?? doc.documentElement).appendChild(element);
  element.remove();
}
