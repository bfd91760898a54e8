// Tells the app whether a downward drag may start pull-to-refresh, as Chrome decides its own pull: only
// when no scroller under the finger takes the gesture and the root does not opt out with
// `overscroll-behavior-y`. Asked when a touch starts, and again when something scrolls under the last
// touch or the finger lifts, so the answer is ready for the next drag. Runs on every page.

import { defineFixed, pageGlobal } from '../../../pageCode/page/runtime';
import { PROBE_KEY, PROBE_MESSAGE } from '../scrollProbe';
import { nativeBridge } from './bridge';

function keepsPull(value: string): boolean {
  return value === 'none' || value === 'contain';
}

// Whether an element under the finger would take a downward drag itself.
function takesPull(element: Element): boolean {
  if (element === document.scrollingElement) return false;
  const style = getComputedStyle(element);
  const overflow = style.overflowY;
  if (overflow !== 'auto' && overflow !== 'scroll' && overflow !== 'overlay') return false;
  const range = element.scrollHeight - element.clientHeight;
  if (range <= 0) return false;
  if (keepsPull(style.overscrollBehaviorY)) return true;
  // A reversed column (chat panes) starts at the bottom: its top is at the most negative offset, which
  // the rounded heights give only to a pixel.
  const reversed = style.flexDirection === 'column-reverse' && style.display.indexOf('flex') !== -1;
  return reversed ? element.scrollTop + range > 1 : element.scrollTop > 0;
}

function pageAtTop(path: readonly EventTarget[] | null): boolean {
  const root = document.documentElement;
  if (!root || keepsPull(getComputedStyle(root).overscrollBehaviorY)) return false;
  const view = window.visualViewport;
  if ((view ? view.pageTop : window.scrollY) > 0) return false;
  for (let i = 0; path && i < path.length; i++) {
    const node = path[i] as Partial<Element> | null | undefined;
    if (node && node.nodeType === 1 && node.isConnected !== false && takesPull(node as Element)) return false;
  }
  return true;
}

/** Starts the probe with this token, once per page. */
export function installScrollProbe(token: string): void {
  const found = nativeBridge();
  if (pageGlobal[PROBE_KEY] || !found) return;
  const bridge = found;
  defineFixed(window, PROBE_KEY, true);
  let lastPath: readonly EventTarget[] | null = null;
  let lastSent: boolean | null = null;
  let scheduled = false;
  let touching = false;

  function send(atTop: boolean): void {
    lastSent = atTop;
    try {
      bridge.postMessage(JSON.stringify({ type: PROBE_MESSAGE, token, atTop }));
    } catch {
      // A page that broke the bridge only loses its pull-to-refresh answers.
    }
  }

  function answer(path: readonly EventTarget[] | null): boolean {
    try {
      return pageAtTop(path);
    } catch {
      // A page the script cannot read keeps its gestures.
      return false;
    }
  }

  function update(): void {
    const atTop = answer(lastPath);
    // A drag that began on a scroller stays with it, as in Chrome: it may turn the pull off, never on.
    if (touching && atTop) return;
    if (atTop !== lastSent) send(atTop);
  }

  const options = { capture: true, passive: true };
  window.addEventListener(
    'touchstart',
    (event) => {
      touching = true;
      lastPath = event.composedPath ? event.composedPath() : [event.target as EventTarget];
      send(answer(lastPath));
    },
    options,
  );

  function touchEnded(event: TouchEvent): void {
    touching = event.touches.length > 0;
    if (lastPath && !touching) update();
  }
  window.addEventListener('touchend', touchEnded, options);
  window.addEventListener('touchcancel', touchEnded, options);

  // Something scrolled: the next drag most likely starts where the last touch did.
  document.addEventListener(
    'scroll',
    () => {
      if (!lastPath || scheduled) return;
      scheduled = true;
      requestAnimationFrame(() => {
        scheduled = false;
        update();
      });
    },
    options,
  );
}
