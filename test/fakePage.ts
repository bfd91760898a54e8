// A site page's main frame that runs the scripts the app injects, for the downloads: over a jsdom window it
// plays what jsdom lacks as Chromium has it (fetch of the page's own blob: and data: addresses, FileReader,
// the Navigation API's navigate event, clicks and what follows them, window.open). What it posts reaches
// the web view as the native side delivers a page's message; what the app injects later runs here too.
import { act } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { Blob as NodeBlob } from 'node:buffer';

import type { NativeWebView } from './nativeWebView';

type Listener = (event: FakeEvent) => void;

interface FakeEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
  [field: string]: unknown;
}

function fakeEvent(fields: Record<string, unknown>): FakeEvent {
  const event: FakeEvent = {
    ...fields,
    defaultPrevented: false,
    preventDefault() {
      if (event.cancelable !== false) event.defaultPrevented = true;
    },
  };
  return event;
}

/** A link as the page has it: `download` and `target` as its attributes say. */
export interface FakeLink {
  href: string;
  download?: string;
  target?: string;
}

/** What the page's click on a link led to, after every listener had its turn. */
export type ClickOutcome = 'prevented' | 'navigated' | 'window';

function decodeDataUrl(url: string): { bytes: Buffer; type: string } {
  const comma = url.indexOf(',');
  const head = url.slice(5, comma);
  const body = url.slice(comma + 1);
  const base64 = head.endsWith(';base64');
  return {
    bytes: base64 ? Buffer.from(body, 'base64') : Buffer.from(decodeURIComponent(body)),
    type: (base64 ? head.slice(0, -7) : head).split(';')[0] || 'text/plain',
  };
}

export class FakePage {
  readonly origin: string;
  /** Addresses the page asked window.open for; the web view's side is `native.openWindow`. */
  readonly windowsOpened: string[] = [];
  private readonly window: Record<string, unknown>;
  private readonly outbox: string[] = [];
  private readonly inbox: string[] = [];
  private readonly documentListeners: { listener: Listener; capture: boolean }[] = [];
  private readonly navigateListeners: Listener[] = [];
  private readonly blobs = new Map<string, NodeBlob>();
  private readonly globals: Record<string, unknown>;
  private readonly leave: () => void;
  private gone = false;
  private nextBlob = 0;
  /** Reads of the page's files and timers under way, which settle() waits for. */
  private reading = 0;

  constructor(
    private readonly native: NativeWebView,
    readonly url: string,
    { navigationApi = true } = {},
  ) {
    const page = this;
    const location = new URL(url);
    this.origin = location.origin;
    const blobs = this.blobs;
    // Its own class: the page's scripts wrap these statics, which must not change the test's URL.
    class PageURL extends URL {
      // The page's Blob is Node's, not the DOM's the type names.
      static override createObjectURL(blob: never): string {
        const address = `blob:${page.origin}/${(page.nextBlob += 1)}-0000`;
        blobs.set(address, blob);
        return address;
      }
      static override revokeObjectURL(address: string): void {
        blobs.delete(address);
      }
    }
    class FileReader {
      result: string | null = null;
      error: Error | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readAsDataURL(blob: NodeBlob): void {
        page.reading += 1;
        blob
          .arrayBuffer()
          .finally(() => (page.reading -= 1))
          .then(
            (buffer) => {
              this.result = `data:${blob.type};base64,${Buffer.from(buffer).toString('base64')}`;
              this.onload?.();
            },
            (error: Error) => {
              this.error = error;
              this.onerror?.();
            },
          );
      }
    }
    // Chromium resolves a blob: address when the fetch starts, so a revocation right after is too late.
    const fetch = (address: string) => {
      const blob = address.startsWith('blob:') ? blobs.get(address) : undefined;
      const data = address.startsWith('data:') ? decodeDataUrl(address) : undefined;
      if (!blob && !data) return Promise.reject(new TypeError('Failed to fetch'));
      const body = blob ?? new NodeBlob([data!.bytes], { type: data!.type });
      return Promise.resolve({ ok: true, status: 200, blob: () => Promise.resolve(body) });
    };
    // The rest of the page (its head, observers, media queries, navigator) is a jsdom window's, for the
    // other features' scripts; clicks, windows, navigations and the page's files are played here.
    const dom = new JSDOM('<!doctype html><title>A page</title>', { url, runScripts: 'outside-only' });
    const win = dom.window as unknown as Record<string, unknown> & { document: Document; navigator: object };
    Object.defineProperty(win, 'isSecureContext', { value: location.protocol === 'https:' });
    Object.defineProperty(win.navigator, 'clipboard', { value: {} });
    win.matchMedia = (media: string) => ({ media, matches: false, addEventListener: () => undefined });
    const realDocument = win.document;
    const document = new Proxy(realDocument, {
      get(target, name) {
        if (name === 'addEventListener') {
          return (type: string, listener: Listener, capture?: boolean) => {
            if (type === 'click') page.documentListeners.push({ listener, capture: capture === true });
            else target.addEventListener(type, listener as never, capture);
          };
        }
        const value: unknown = Reflect.get(target, name, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    Object.assign(win, {
      ReactNativeWebView: {
        postMessage: (data: string) => {
          if (!page.gone) page.outbox.push(data);
        },
      },
      open: (address: string) => {
        page.windowsOpened.push(String(address));
        return null;
      },
      navigation: navigationApi
        ? {
            addEventListener: (type: string, listener: Listener) =>
              type === 'navigate' && page.navigateListeners.push(listener),
          }
        : undefined,
    });
    this.window = win;
    const setTimeout = (run: () => void, ms?: number) => {
      page.reading += 1;
      return global.setTimeout(() => {
        page.reading -= 1;
        if (!page.gone) run();
      }, ms);
    };
    this.globals = {
      window: this.window,
      URL: PageURL,
      fetch,
      FileReader,
      Blob: NodeBlob,
      location,
      document,
      setTimeout,
      navigator: win.navigator,
      MutationObserver: win.MutationObserver,
      DOMException: win.DOMException,
    };
    this.leave = native.host((script) => {
      if (!page.gone) page.inbox.push(script);
    });
    // Both copies, as the web view runs them: before the content and after it.
    this.run(native.props.injectedJavaScriptBeforeContentLoaded ?? '');
    this.run(native.props.injectedJavaScript ?? '');
  }

  /** Runs a script in the page, with the page's globals. */
  run(script: string): unknown {
    const names = Object.keys(this.globals);
    return new Function(...names, script)(...names.map((name) => this.globals[name]));
  }

  /** The page's own script makes a file and an address for it, as `URL.createObjectURL` does. */
  makeBlob(content: string | Buffer, type: string): string {
    const blob = new NodeBlob([Buffer.from(content)], { type });
    return (this.globals.URL as { createObjectURL(blob: NodeBlob): string }).createObjectURL(blob);
  }

  revoke(address: string): void {
    (this.globals.URL as { revokeObjectURL(address: string): void }).revokeObjectURL(address);
  }

  /** The page's script calls window.open, as the page's own code would (through whatever wraps it). */
  open(address: string): void {
    (this.window.open as (address: string) => unknown)(address);
  }

  /** A navigation of the main frame, as the Navigation API reports it: true when a listener cancelled it. */
  navigate(address: string, downloadRequest: string | null = null): boolean {
    const event = fakeEvent({ destination: { url: address }, cancelable: true, downloadRequest });
    this.navigateListeners.forEach((listener) => listener(event));
    return event.defaultPrevented;
  }

  /**
   * A click on a link: the capture listeners, then the page's own handler (`pageHandler`, which may cancel
   * it), then what the web view does: a new window for a target, else a navigation.
   */
  click(link: FakeLink, pageHandler?: (event: FakeEvent) => void): ClickOutcome {
    const element = {
      nodeType: 1,
      href: link.href,
      getAttribute: (name: string) => (name === 'download' ? (link.download ?? null) : (link.target ?? null)),
      closest: (selector: string) =>
        (selector === 'a[download]' && link.download !== undefined) ||
        (selector === 'a[target]' && link.target !== undefined)
          ? element
          : null,
    };
    const event = fakeEvent({ target: element, cancelable: true });
    this.documentListeners.filter((l) => l.capture).forEach(({ listener }) => listener(event));
    pageHandler?.(event);
    this.documentListeners.filter((l) => !l.capture).forEach(({ listener }) => listener(event));
    if (event.defaultPrevented) return 'prevented';
    if (link.target !== undefined && link.download === undefined) return 'window';
    this.navigate(link.href, link.download ?? null);
    return 'navigated';
  }

  /** The page is unloaded: its scripts stop, and nothing reaches or leaves it any more. */
  unload(): void {
    this.gone = true;
    this.leave();
  }

  /**
   * Lets the page and the app run until neither has anything left to say: the page's messages reach the
   * app, the app's scripts run in the page, and every promise on either side settles.
   */
  async settle(until?: () => boolean): Promise<void> {
    for (let round = 0; round < 100_000; round++) {
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
      if (until?.()) return;
      if (this.outbox.length === 0 && this.inbox.length === 0 && this.reading === 0) return;
      for (const data of this.outbox.splice(0)) this.native.message(data, this.url);
      for (const script of this.inbox.splice(0)) this.run(script);
    }
    throw new Error('The page and the app never settled');
  }
}
