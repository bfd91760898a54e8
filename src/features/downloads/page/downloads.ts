// Files of the page's own making (`blob:` of its origin, `data:`) that the web view would drop as
// downloads are read here and sent to the app in chunks, one at a time, each once the app has written the
// one before. In the main frame of the site's pages only.
//
// - A link with `download`, or a navigation to a file the web view does not show, is seen by the
//   Navigation API's `navigate` event (where the web view lacks it, links with `download` by their click).
// - A new window of one reaches the app, which asks `saveWindow(url)`: a `blob:` address proves itself by
//   its origin; a `data:` address has none, so it counts only when this frame opened it a moment ago.
// - `nameDocument()` answers the app's question, after a page commits, of which document the view shows now.

import {
  base64Of,
  defineFixed,
  type PageBridge,
  type PageFields,
  pageGlobal,
  readAsDataUrl,
} from '../../../pageCode/page/runtime';
import {
  CHUNK_BYTES,
  DOWNLOAD_MESSAGES,
  DOWNLOADS_KEY,
  type PageDownloads,
  WINDOW_NOTE_MS,
} from '../downloadsMessages';

// What the web view shows itself; a navigation to any other type becomes a download it drops.
const SHOWN =
  /^(text\/(html|plain|css|javascript|xml)|image\/(png|jpeg|gif|webp|bmp|avif|svg\+xml|x-icon)|audio\/|video\/|application\/(xhtml\+xml|xml|json|javascript))/i;

// The Navigation API's navigate event, as far as it is read here: not in every web view, nor in every
// version of the DOM types.
interface NavigateEvent extends Event {
  readonly destination?: { readonly url?: string };
  readonly downloadRequest?: string | null;
}

interface Opened {
  url: string;
  at: number;
}

function isData(url: string): boolean {
  return url.slice(0, 5).toLowerCase() === 'data:';
}

function ownAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  if (isData(url)) return true;
  if (url.slice(0, 5).toLowerCase() !== 'blob:') return false;
  try {
    return new URL(url.slice(5)).origin === location.origin;
  } catch {
    return false;
  }
}

function read(url: string): Promise<Blob> {
  return fetch(url).then((response) => {
    if (!response.ok) throw new Error('The page could not read its file (' + response.status + ')');
    return response.blob();
  });
}

function closest(node: Node | null, selector: string): Element | null {
  while (node && node.nodeType !== 1) node = node.parentNode;
  const element = node as Element | null;
  return element && typeof element.closest === 'function' ? element.closest(selector) : null;
}

/** Takes the page's own files that the web view would drop, once per page. */
export function install(bridge: PageBridge): void {
  if (pageGlobal[DOWNLOADS_KEY]) return;
  const doc = String(Math.random()).slice(2) + '-' + Date.now();
  let next = 0;
  const types: Record<string, string> = {};
  const typed: string[] = [];
  let opened: Opened[] = [];

  function typeOf(url: string): string | undefined {
    if (!isData(url)) return types[url];
    const comma = url.indexOf(',');
    return url.slice(5, comma === -1 ? url.length : comma).split(';')[0] || 'text/plain';
  }

  // The type of each blob: address the page makes, so that a navigation can be judged at once.
  const create = URL.createObjectURL as typeof URL.createObjectURL | undefined;
  if (typeof create === 'function') {
    URL.createObjectURL = function (object: Blob | MediaSource) {
      const url = create.apply(URL, arguments as unknown as [Blob]);
      if (typeof Blob === 'function' && object instanceof Blob) {
        types[url] = object.type;
        typed.push(url);
        if (typed.length > 500) delete types[typed.shift()!];
      }
      return url;
    };
  }

  function transfer(reading: Promise<Blob>, name: string): void {
    const id = doc + '.' + (next += 1);
    let endedByApp = false;
    function ask(type: string, fields: PageFields): Promise<unknown> {
      fields.transfer = id;
      return bridge.request(type, fields).then(null, (error: unknown) => {
        endedByApp = true;
        throw error;
      });
    }
    function send(blob: Blob, index: number): Promise<unknown> {
      const start = index * CHUNK_BYTES;
      if (start >= blob.size) return ask(DOWNLOAD_MESSAGES.end, {});
      return readAsDataUrl(blob.slice(start, start + CHUNK_BYTES))
        .then((data) => ask(DOWNLOAD_MESSAGES.chunk, { index, data: base64Of(data) }))
        .then(() => send(blob, index + 1));
    }
    reading
      .then((blob) =>
        ask(DOWNLOAD_MESSAGES.begin, { doc, name, mime: blob.type, size: blob.size }).then(() =>
          send(blob, 0),
        ),
      )
      .then(null, (error: unknown) => {
        // The app has ended it itself and said so; anything else it hears of here.
        if (endedByApp) return;
        const reason = String((error && (error as { message?: unknown }).message) || error).slice(0, 200);
        bridge.post(DOWNLOAD_MESSAGES.failed, { transfer: id, reason });
      });
  }

  const navigation = (window as { navigation?: EventTarget }).navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEvent;
      const url = navigate.destination && navigate.destination.url;
      if (!navigate.cancelable || !ownAddress(url)) return;
      let name = navigate.downloadRequest;
      if (typeof name !== 'string') {
        const type = typeOf(url);
        if (!type || SHOWN.test(type)) return;
        name = '';
      }
      navigate.preventDefault();
      transfer(read(url), name);
    });
  } else {
    document.addEventListener(
      'click',
      (event) => {
        const link = closest(event.target as Node | null, 'a[download]') as HTMLAnchorElement | null;
        if (!link || !ownAddress(link.href)) return;
        // Read at once: pages revoke a blob: address right after the click.
        const reading = read(link.href);
        setTimeout(() => {
          if (event.defaultPrevented) reading.then(null, () => undefined);
          else transfer(reading, link.getAttribute('download') || '');
        }, 0);
      },
      true,
    );
  }

  function note(given: unknown): void {
    let url: string;
    try {
      url = new URL(String(given), location.href).href;
    } catch {
      return;
    }
    if (!isData(url)) return;
    const now = Date.now();
    opened = opened.filter((entry) => now - entry.at < WINDOW_NOTE_MS);
    opened.push({ url, at: now });
    if (opened.length > 8) opened.shift();
  }

  const open = window.open as typeof window.open | undefined;
  if (typeof open === 'function') {
    window.open = function (this: unknown, url?: string | URL) {
      note(url);
      return open.apply(this as Window, arguments as unknown as Parameters<typeof window.open>);
    };
  }
  document.addEventListener(
    'click',
    (event) => {
      const link = closest(event.target as Node | null, 'a[target]') as HTMLAnchorElement | null;
      if (link) note(link.href);
    },
    true,
  );

  function saveWindow(url: string): void {
    if (!ownAddress(url)) return;
    if (isData(url)) {
      const now = Date.now();
      let found = -1;
      for (let i = 0; i < opened.length; i++) {
        if (opened[i]!.url === url && now - opened[i]!.at < WINDOW_NOTE_MS) found = i;
      }
      if (found === -1) return;
      opened.splice(found, 1);
    }
    transfer(read(url), '');
  }

  function nameDocument(): void {
    bridge.post(DOWNLOAD_MESSAGES.document, { doc });
  }

  const downloads: PageDownloads = Object.freeze({ saveWindow, nameDocument });
  defineFixed(window, DOWNLOADS_KEY, downloads);
}
