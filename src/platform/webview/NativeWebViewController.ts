import type { WebView } from 'react-native-webview';

import { loadUrlInHost, type HostView } from './hostView';
import type { WebViewController } from './types';

/**
 * Commands for one mounted web view. Once that view is gone (unmounted, or its renderer died) the controller
 * answers "cannot go back" and its commands do nothing, so nothing reaches a discarded view.
 */
export class NativeWebViewController implements WebViewController {
  private view: WebView | null = null;
  /** The host component under the library's view, for the one command its handle lacks (loadUrl). */
  private host: HostView | null = null;
  private historyBehind = false;
  /** The address the latest navigation event reported. */
  private reportedUrl: string | undefined = undefined;
  /**
   * The page whose history was cleared: until the view reports another page, its reports of a way back
   * were made before the clear ran (a finish that crossed the command) and are out of date.
   */
  private clearedAt: string | undefined = undefined;
  /** Set when the renderer died: the view never takes commands or reports events again. */
  private dead = false;

  attach(view: WebView): void {
    if (!this.dead) this.view = view;
  }

  get isDead(): boolean {
    return this.dead;
  }

  /** Detaches for good; true only the first time. */
  retire(): boolean {
    if (this.dead) return false;
    this.dead = true;
    this.detach();
    return true;
  }

  attachHost(host: HostView | null): void {
    this.host = host;
  }

  detach(): void {
    this.view = null;
    this.host = null;
    this.historyBehind = false;
  }

  /** react-native-webview has no can-go-back query; its navigation events carry the answer. */
  noteHistory(canGoBack: boolean, url: string | undefined): void {
    if (!this.view) return;
    if (this.clearedAt !== undefined) {
      if (url === this.clearedAt && canGoBack) return;
      if (url !== this.clearedAt) this.clearedAt = undefined;
    }
    this.reportedUrl = url;
    this.historyBehind = canGoBack;
  }

  async canGoBack(): Promise<boolean> {
    return this.view !== null && this.historyBehind;
  }

  async goBack(): Promise<void> {
    this.view?.goBack();
  }

  async reload(): Promise<void> {
    this.view?.reload();
  }

  async stopLoading(): Promise<void> {
    this.view?.stopLoading();
  }

  async loadUrl(url: string): Promise<void> {
    if (this.view && this.host) loadUrlInHost(this.host, url);
  }

  async injectJavaScript(script: string): Promise<void> {
    this.view?.injectJavaScript(script);
  }

  async clearHistory(): Promise<void> {
    if (!this.view) return;
    this.view.clearHistory?.();
    // Only the current page is left: nothing behind it until the view reports another page.
    this.historyBehind = false;
    this.clearedAt = this.reportedUrl;
  }
}
