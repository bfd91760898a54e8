import type { WebViewController } from '../../src/platform/webview/types';

type Command = 'goBack' | 'reload' | 'stopLoading' | 'loadUrl' | 'clearHistory' | 'injectJavaScript';

/** A controller whose answers and failures a test sets. */
export class FakeWebViewController implements WebViewController {
  readonly commands: Command[] = [];
  /** The addresses of the loadUrl commands, in order. */
  readonly loadedUrls: string[] = [];
  /** The scripts of the injectJavaScript commands, in order. */
  readonly injectedScripts: string[] = [];
  canGoBackAnswer: boolean | Error = false;
  failing = new Map<Command, Error>();
  /** Calls of canGoBack waiting for `settleCanGoBack`, when `holdCanGoBack` is set. */
  holdCanGoBack = false;
  private heldQuestions: (() => void)[] = [];

  canGoBack(): Promise<boolean> {
    const answer = () => {
      const value = this.canGoBackAnswer;
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    };
    if (!this.holdCanGoBack) return answer();
    return new Promise<void>((resolve) => this.heldQuestions.push(resolve)).then(answer);
  }

  settleCanGoBack(): void {
    this.heldQuestions.splice(0).forEach((release) => release());
  }

  goBack(): Promise<void> {
    return this.run('goBack');
  }

  reload(): Promise<void> {
    return this.run('reload');
  }

  stopLoading(): Promise<void> {
    return this.run('stopLoading');
  }

  loadUrl(url: string): Promise<void> {
    this.loadedUrls.push(url);
    return this.run('loadUrl');
  }

  clearHistory(): Promise<void> {
    return this.run('clearHistory');
  }

  injectJavaScript(script: string): Promise<void> {
    this.injectedScripts.push(script);
    return this.run('injectJavaScript');
  }

  private run(command: Command): Promise<void> {
    this.commands.push(command);
    const error = this.failing.get(command);
    return error ? Promise.reject(error) : Promise.resolve();
  }
}
