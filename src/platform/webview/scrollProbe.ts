/**
 * A script for the site's pages that tells the app whether a downward drag may start pull-to-refresh: the
 * document offset alone says nothing on pages that scroll an inner element. Chrome starts its own pull
 * only when no scroller under the finger takes the gesture and the root does not opt out with
 * `overscroll-behavior-y`; the script answers the same question when a touch starts, and again when
 * something scrolls under the last touch or the finger lifts, so the answer is ready for the next drag.
 */

const MESSAGE_TYPE = 'kestrova:page-top';

/** The longest message the page can send: anything longer is not the script's. */
const MAX_MESSAGE_LENGTH = 200;

/**
 * The script's source, for `injectedJavaScript`. The token rides along in every message: other frames
 * can post through the same bridge, and on older web views their messages carry the main page's address,
 * so only a message with the token can come from this script. Written as plain ES5, as it runs in
 * whatever web view the phone has.
 */
export function scrollProbeScript(token: string): string {
  return `(function () {
  var key = '__kestrovaScrollProbe';
  var bridge = window.ReactNativeWebView;
  if (window[key] || !bridge || typeof bridge.postMessage !== 'function') return;
  Object.defineProperty(window, key, { value: true });
  var token = ${JSON.stringify(token)};
  var lastPath = null;
  var lastSent = null;
  var scheduled = false;
  var touching = false;

  function keepsPull(value) {
    return value === 'none' || value === 'contain';
  }

  // Whether an element under the finger would take a downward drag itself.
  function takesPull(element) {
    if (element === document.scrollingElement) return false;
    var style = getComputedStyle(element);
    var overflow = style.overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll' && overflow !== 'overlay') return false;
    var range = element.scrollHeight - element.clientHeight;
    if (range <= 0) return false;
    if (keepsPull(style.overscrollBehaviorY)) return true;
    // A reversed column (chat panes) starts at the bottom: its top is at the most negative offset, which
    // the rounded heights give only to a pixel.
    var reversed = style.flexDirection === 'column-reverse' && style.display.indexOf('flex') !== -1;
    return reversed ? element.scrollTop + range > 1 : element.scrollTop > 0;
  }

  function pageAtTop(path) {
    var root = document.documentElement;
    if (!root || keepsPull(getComputedStyle(root).overscrollBehaviorY)) return false;
    var view = window.visualViewport;
    if ((view ? view.pageTop : window.scrollY) > 0) return false;
    for (var i = 0; path && i < path.length; i++) {
      var node = path[i];
      if (node && node.nodeType === 1 && node.isConnected !== false && takesPull(node)) return false;
    }
    return true;
  }

  function send(atTop) {
    lastSent = atTop;
    try {
      bridge.postMessage(JSON.stringify({ type: ${JSON.stringify(MESSAGE_TYPE)}, token: token, atTop: atTop }));
    } catch (error) {}
  }

  function answer(path) {
    try {
      return pageAtTop(path);
    } catch (error) {
      // A page the script cannot read keeps its gestures.
      return false;
    }
  }

  function update() {
    var atTop = answer(lastPath);
    // A drag that began on a scroller stays with it, as in Chrome: it may turn the pull off, never on.
    if (touching && atTop) return;
    if (atTop !== lastSent) send(atTop);
  }

  window.addEventListener('touchstart', function (event) {
    touching = true;
    lastPath = event.composedPath ? event.composedPath() : [event.target];
    send(answer(lastPath));
  }, { capture: true, passive: true });

  function touchEnded(event) {
    touching = event.touches.length > 0;
    if (lastPath && !touching) update();
  }
  window.addEventListener('touchend', touchEnded, { capture: true, passive: true });
  window.addEventListener('touchcancel', touchEnded, { capture: true, passive: true });

  // Something scrolled: the next drag most likely starts where the last touch did.
  document.addEventListener('scroll', function () {
    if (!lastPath || scheduled) return;
    scheduled = true;
    requestAnimationFrame(function () {
      scheduled = false;
      update();
    });
  }, { capture: true, passive: true });
})();`;
}

/** How the script's messages start: JSON.stringify keeps the order of the fields as written. */
const MESSAGE_START = `{"type":${JSON.stringify(MESSAGE_TYPE)},"token":`;

/** A token for one web view's script, not guessable by a frame that cannot read the page. */
export function newProbeToken(): string {
  // Hermes has no crypto.getRandomValues; the token only has to be unknown to other frames.
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2, 10)).join('');
}

/**
 * The page's answer from one web view message: whether the page is at its top as the user sees it, or
 * `undefined` for anything that is not exactly the script's message with this token.
 */
export function parseProbeMessage(data: unknown, token: string): boolean | undefined {
  // Any frame can post, as often as it likes: what cannot be the script's is dropped before parsing.
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH) return undefined;
  if (!data.startsWith(MESSAGE_START) || !data.startsWith(JSON.stringify(token), MESSAGE_START.length)) {
    return undefined;
  }
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined;
  const fields = message as Record<string, unknown>;
  if (Object.keys(fields).sort().join() !== 'atTop,token,type') return undefined;
  if (fields.type !== MESSAGE_TYPE || fields.token !== token || typeof fields.atTop !== 'boolean') {
    return undefined;
  }
  return fields.atTop;
}
