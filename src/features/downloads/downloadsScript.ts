/** The bytes of a file in one chunk message: 256 KiB of base64, a quarter of the bridge's limit. */
export const CHUNK_BYTES = 192 * 1024;
/** How long after the main frame opened a `data:` window the app may still ask for it. */
export const WINDOW_NOTE_MS = 10_000;

/** The page's part of the downloads, as `window.__kestrovaDownloads` for the app's requests. */
export const DOWNLOADS_KEY = '__kestrovaDownloads';

/**
 * The page's side: files of the page's own making (`blob:` of its origin, `data:`) that the web view would
 * drop as downloads are read here and sent to the app in chunks, one at a time, each once the app has
 * written the one before. Plain ES5, in the main frame of the site's pages only.
 *
 * - A link with `download`, or a navigation to a file the web view does not show, is seen by the
 *   Navigation API's `navigate` event (where the web view lacks it, links with `download` by their click).
 * - A new window of one reaches the app, which asks `saveWindow(url)`: a `blob:` address proves itself by
 *   its origin; a `data:` address has none, so it counts only when this frame opened it a moment ago.
 * - `here()` answers the app's question, after a page commits, of which document is here now.
 */
export const downloadsScript = `(function () {
  var key = ${JSON.stringify(DOWNLOADS_KEY)};
  var bridge = window.__kestrovaBridge;
  if (window[key] || !bridge) return;
  var CHUNK = ${CHUNK_BYTES};
  var NOTE_MS = ${WINDOW_NOTE_MS};
  // What the web view shows itself; a navigation to any other type becomes a download it drops.
  var SHOWN = /^(text\\/(html|plain|css|javascript|xml)|image\\/(png|jpeg|gif|webp|bmp|avif|svg\\+xml|x-icon)|audio\\/|video\\/|application\\/(xhtml\\+xml|xml|json|javascript))/i;
  var doc = String(Math.random()).slice(2) + '-' + Date.now();
  var next = 0;
  var types = {};
  var typed = [];
  var opened = [];

  function isData(url) {
    return url.slice(0, 5).toLowerCase() === 'data:';
  }

  function ownAddress(url) {
    if (typeof url !== 'string') return false;
    if (isData(url)) return true;
    if (url.slice(0, 5).toLowerCase() !== 'blob:') return false;
    try {
      return new URL(url.slice(5)).origin === location.origin;
    } catch (notAnAddress) {
      return false;
    }
  }

  function typeOf(url) {
    if (!isData(url)) return types[url];
    var comma = url.indexOf(',');
    return url.slice(5, comma === -1 ? url.length : comma).split(';')[0] || 'text/plain';
  }

  // The type of each blob: address the page makes, so that a navigation can be judged at once.
  var create = URL.createObjectURL;
  if (typeof create === 'function') {
    URL.createObjectURL = function (object) {
      var url = create.apply(URL, arguments);
      if (typeof Blob === 'function' && object instanceof Blob) {
        types[url] = object.type;
        typed.push(url);
        if (typed.length > 500) delete types[typed.shift()];
      }
      return url;
    };
  }

  function read(url) {
    return fetch(url).then(function (response) {
      if (!response.ok) throw new Error('The page could not read its file (' + response.status + ')');
      return response.blob();
    });
  }

  function base64(blob) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var result = String(reader.result);
        resolve(result.slice(result.indexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  }

  function transfer(reading, name) {
    var id = doc + '.' + (next += 1);
    var endedByApp = false;
    function ask(type, fields) {
      fields.transfer = id;
      return bridge.request(type, fields).then(null, function (error) {
        endedByApp = true;
        throw error;
      });
    }
    function send(blob, index) {
      var start = index * CHUNK;
      if (start >= blob.size) return ask('download.end', {});
      return base64(blob.slice(start, start + CHUNK))
        .then(function (data) {
          return ask('download.chunk', { index: index, data: data });
        })
        .then(function () {
          return send(blob, index + 1);
        });
    }
    reading
      .then(function (blob) {
        return ask('download.begin', { doc: doc, name: name, mime: blob.type, size: blob.size }).then(function () {
          return send(blob, 0);
        });
      })
      .then(null, function (error) {
        // The app has ended it itself and said so; anything else it hears of here.
        if (endedByApp) return;
        var reason = String((error && error.message) || error).slice(0, 200);
        bridge.post('download.failed', { transfer: id, reason: reason });
      });
  }

  function closest(node, selector) {
    while (node && node.nodeType !== 1) node = node.parentNode;
    return node && typeof node.closest === 'function' ? node.closest(selector) : null;
  }

  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      var url = event.destination && event.destination.url;
      if (!event.cancelable || !ownAddress(url)) return;
      var name = event.downloadRequest;
      if (typeof name !== 'string') {
        var type = typeOf(url);
        if (!type || SHOWN.test(type)) return;
        name = '';
      }
      event.preventDefault();
      transfer(read(url), name);
    });
  } else {
    document.addEventListener(
      'click',
      function (event) {
        var link = closest(event.target, 'a[download]');
        if (!link || !ownAddress(link.href)) return;
        // Read at once: pages revoke a blob: address right after the click.
        var reading = read(link.href);
        setTimeout(function () {
          if (event.defaultPrevented) reading.then(null, function () {});
          else transfer(reading, link.getAttribute('download') || '');
        }, 0);
      },
      true
    );
  }

  function note(url) {
    try {
      url = new URL(String(url), location.href).href;
    } catch (notAnAddress) {
      return;
    }
    if (!isData(url)) return;
    var now = Date.now();
    opened = opened.filter(function (entry) {
      return now - entry.at < NOTE_MS;
    });
    opened.push({ url: url, at: now });
    if (opened.length > 8) opened.shift();
  }

  var open = window.open;
  if (typeof open === 'function') {
    window.open = function (url) {
      note(url);
      return open.apply(this, arguments);
    };
  }
  document.addEventListener(
    'click',
    function (event) {
      var link = closest(event.target, 'a[target]');
      if (link) note(link.href);
    },
    true
  );

  function saveWindow(url) {
    if (!ownAddress(url)) return;
    if (isData(url)) {
      var now = Date.now();
      var found = -1;
      for (var i = 0; i < opened.length; i++) {
        if (opened[i].url === url && now - opened[i].at < NOTE_MS) found = i;
      }
      if (found === -1) return;
      opened.splice(found, 1);
    }
    transfer(read(url), '');
  }

  function here() {
    bridge.post('download.here', { doc: doc });
  }

  Object.defineProperty(window, key, { value: Object.freeze({ saveWindow: saveWindow, here: here }) });
})();`;

/** The app's request that the page save the content of a new window it asked for. */
export function saveWindowScript(url: string): string {
  return `(function () { var d = window.${DOWNLOADS_KEY}; if (d) d.saveWindow(${JSON.stringify(url)}); })(); true;`;
}

/** The app's question, after a page committed, which document is here now. */
export const hereScript = `(function () { var d = window.${DOWNLOADS_KEY}; if (d) d.here(); })(); true;`;
