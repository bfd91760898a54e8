/** The message that carries a page's theme colours. */
export const THEME_COLOR_MESSAGE = 'themeColor';

/** A theme colour's text longer than this names no colour: CSS's longest colour forms are far shorter. */
export const MAX_COLOR_TEXT_LENGTH = 100;

/** At most this many `theme-color` tags are read from a page, in document order. */
export const MAX_THEME_COLORS = 16;

/**
 * Sends the contents of the page's `theme-color` tags whose `media` matches, in document order, when the
 * page starts and whenever they change: as Chrome reads them, the first that is a colour wins, which the
 * app decides. Chrome reads the tags of the head only. The head is watched, not the whole document, so a
 * busy page body costs nothing; the media are asked again when the window changes its size.
 */
export const themeColorScript = `(function () {
  var bridge = window.__kestrovaBridge;
  if (!bridge || window.__kestrovaThemeColor) return;
  Object.defineProperty(window, '__kestrovaThemeColor', { value: true });
  var MAX_COLORS = ${MAX_THEME_COLORS};
  var MAX_LENGTH = ${MAX_COLOR_TEXT_LENGTH};
  var sent = null;

  function matches(media) {
    if (!media || !/\\S/.test(media)) return true;
    try {
      return window.matchMedia(media).matches;
    } catch (error) {
      return false;
    }
  }

  function colors() {
    var found = [];
    var head = document.head;
    var tags = head ? head.getElementsByTagName('meta') : [];
    for (var i = 0; i < tags.length && found.length < MAX_COLORS; i++) {
      var tag = tags[i];
      var name = tag.getAttribute('name');
      var content = tag.getAttribute('content');
      if (!name || name.toLowerCase() !== 'theme-color' || content === null) continue;
      // One character over the limit is enough for the app to refuse it.
      if (matches(tag.getAttribute('media'))) found.push(content.slice(0, MAX_LENGTH + 1));
    }
    return found;
  }

  function update() {
    var now = colors();
    var text = JSON.stringify(now);
    if (text === sent) return;
    sent = text;
    bridge.post(${JSON.stringify(THEME_COLOR_MESSAGE)}, { colors: now });
  }

  var tagChanges = new MutationObserver(update);
  var watchedHead = null;
  function watchHead() {
    var head = document.head;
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
  var rootChanges = new MutationObserver(function () {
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
})();`;
