// A page in the web view's main frame, for the scripts the app adds to pages: a jsdom window at the page's
// address that runs what the view injects, posts through the played view, and runs the app's answers as
// the view's injectJavaScript would.
import { act } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';

import type { NativeWebView } from './nativeWebView';

export interface PageWindowOptions {
  /** What the view reports as the posting page (an origin on newer web views); the page's address if not given. */
  reportedUrl?: string;
}

/** How a page's promise came out: its value, its error's name and message, or not yet. */
export type PageOutcome = { value?: unknown; error?: { name: string; message: string }; pending?: true };

export class PageWindow {
  // The page's own realm: its globals are what the scripts see.
  readonly window: Window & typeof globalThis & Record<string, unknown>;
  /** navigator.userActivation, as Chromium keeps it: active for 5 s after a tap. */
  readonly activation = { isActive: false, hasBeenActive: false };
  /**
   * The web view's own clipboard, as reported: writes reject because the document is not focused. Its
   * methods sit on its prototype, as Clipboard's do.
   */
  readonly webViewClipboard: object = Object.create({
    writeText: () =>
      this.reject('NotAllowedError', 'Failed to execute writeText on Clipboard: Document is not focused.'),
    write: () =>
      this.reject('NotAllowedError', 'Failed to execute write on Clipboard: Document is not focused.'),
    readText: () => Promise.resolve('what the web view reads'),
  });
  private answered = 0;
  private readonly outcomes = new Map<string, PageOutcome>();

  constructor(
    private readonly native: NativeWebView,
    readonly url: string,
    options: PageWindowOptions = {},
  ) {
    const dom = new JSDOM('<!doctype html><title>A page</title>', { url, runScripts: 'outside-only' });
    this.window = dom.window as unknown as PageWindow['window'];
    const reported = options.reportedUrl ?? url;
    Object.defineProperty(this.window, 'isSecureContext', { value: new URL(url).protocol === 'https:' });
    this.window.ReactNativeWebView = {
      postMessage: (data: unknown) => native.message(String(data), reported),
    };
    Object.defineProperty(this.window.navigator, 'userActivation', { value: this.activation });
    Object.defineProperty(this.window.navigator, 'clipboard', { value: this.webViewClipboard });
    // Chromium's Blob reads itself as text; jsdom's cannot yet.
    this.run(`Blob.prototype.text = Blob.prototype.text || function () {
      var blob = this;
      return new Promise(function (resolve, reject) {
        var reader = new FileReader();
        reader.onload = function () { resolve(reader.result); };
        reader.onerror = function () { reject(reader.error); };
        reader.readAsText(blob);
      });
    };`);
    // The view runs its scripts before the content and again after it.
    this.run(native.props.injectedJavaScriptBeforeContentLoaded ?? '');
    this.run(native.props.injectedJavaScript ?? '');
  }

  /** A tap on the page: the next calls have transient activation. */
  tap(): void {
    this.activation.isActive = true;
    this.activation.hasBeenActive = true;
  }

  run<T = unknown>(code: string): T {
    return (this.window as unknown as { eval(code: string): T }).eval(code);
  }

  /** Lets the app work, and runs its answers in the page, until nothing more comes. */
  async settle(): Promise<void> {
    // The page's own tasks count too (a FileReader loads in a later task): done after a few quiet rounds.
    for (let quiet = 0, round = 0; quiet < 3 && round < 50; round += 1) {
      await act(() => new Promise<void>((resolve) => setTimeout(() => setImmediate(resolve), 0)));
      const scripts = this.native.commands
        .filter(({ name }) => name === 'injectJavaScript')
        .slice(this.answered);
      quiet = scripts.length === 0 ? quiet + 1 : 0;
      this.answered += scripts.length;
      scripts.forEach(({ args }) => this.run(String(args[0])));
    }
  }

  /** Runs a page expression that gives a promise, and keeps how it comes out under `name`. */
  start(name: string, expression: string): void {
    this.outcomes.set(name, { pending: true });
    Promise.resolve(this.run(expression)).then(
      (value) => this.outcomes.set(name, { value }),
      (error: Error) => this.outcomes.set(name, { error: { name: error.name, message: error.message } }),
    );
  }

  /** How the promise started under `name` has come out, once the app has done what it will. */
  async outcome(name: string): Promise<PageOutcome> {
    await this.settle();
    const outcome = this.outcomes.get(name);
    if (!outcome) throw new Error(`The page started nothing called ${name}`);
    return outcome;
  }

  private reject(name: string, message: string): Promise<never> {
    return Promise.reject(new (this.window.DOMException as typeof DOMException)(message, name));
  }
}
