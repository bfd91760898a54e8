// Sends the contents of the page's `theme-color` tags whose `media` matches, in document order, when the
// page starts and whenever they change: as Chrome reads them, the first that is a colour wins, which the
// app decides. Chrome reads the tags of the head only. The head is watched, not the whole document, so a
// busy page body costs nothing; the media are asked again when the window changes its size.

import { defineFixed, type PageBridge, pageGlobal } from '../../../pageCode/page/runtime';
import {
  MAX_COLOR_TEXT_LENGTH,
  MAX_THEME_COLORS,
  THEME_COLOR_KEY,
  THEME_COLOR_MESSAGE,
} from '../themeColorMessage';

function matches(media: string | null): boolean {
  if (!media || !/\S/.test(media)) return true;
  try {
    return window.matchMedia(media).matches;
  } catch {
    return false;
  }
}

function colors(): string[] {
  const found: string[] = [];
  const head = document.head;
  const tags = head ? head.getElementsByTagName('meta') : [];
  for (let i = 0; i < tags.length && found.length < MAX_THEME_COLORS; i++) {
    const tag = tags[i]!;
    const name = tag.getAttribute('name');
    const content = tag.getAttribute('content');
    if (!name || name.toLowerCase() !== 'theme-color' || content === null) continue;
    // One character over the limit is enough for the app to refuse it.
    if (matches(tag.getAttribute('media'))) found.push(content.slice(0, MAX_COLOR_TEXT_LENGTH + 1));
  }
  return found;
}

/** Watches the page's theme colours, once per page. */
export function install(bridge: PageBridge): void {
  if (pageGlobal[THEME_COLOR_KEY]) return;
  defineFixed(window, THEME_COLOR_KEY, true);
  let sent: string | null = null;

  function update(): void {
    const now = colors();
    const text = JSON.stringify(now);
    if (text === sent) return;
    sent = text;
    bridge.post(THEME_COLOR_MESSAGE, { colors: now });
  }

  const tagChanges = new MutationObserver(update);
  let watchedHead: HTMLHeadElement | null = null;
  function watchHead(): void {
    const head = document.head as HTMLHeadElement | null;
    if (head !== watchedHead) {
      tagChanges.disconnect();
      watchedHead = head;
      if (head) {
        tagChanges.observe(head, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['name', 'content', 'media'],
        });
      }
    }
    update();
  }

  // Before the parser has made the head, the document is watched until it has; then only its root, for
  // a head that a script puts in place of the first.
  const rootChanges = new MutationObserver(() => {
    watchHead();
    if (document.head && document.documentElement) {
      rootChanges.disconnect();
      rootChanges.observe(document.documentElement, { childList: true });
    }
  });
  rootChanges.observe(document.head && document.documentElement ? document.documentElement : document, {
    childList: true,
    subtree: !document.head,
  });
  window.addEventListener('resize', update);
  watchHead();
}
