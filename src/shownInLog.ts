/** The most characters of an outside text that one log line shows, escapes included. */
export const MAX_SHOWN_CHARACTERS = 200;

// Controls (C0, DEL, C1) and the line and paragraph separators would start a new line, bidirectional
// controls would reorder what follows, and the quote and the backslash would make a quoted text ambiguous.
const UNSAFE = /[\u0000-\u001f"\\\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069\ud800-\udfff]/;

/**
 * An address (or any text) from outside the app as a log line shows it: quoted, with every control and
 * line or paragraph separator escaped, so that it cannot start a line of its own, and cut to at most
 * `MAX_SHOWN_CHARACTERS` with its full length after it, so that a page or an app cannot flood the log.
 */
export function shownInLog(text: unknown): string {
  let value: string;
  try {
    value = String(text);
  } catch {
    value = `(${typeof text})`;
  }
  let shown = '';
  let i = 0;
  for (; i < value.length && shown.length < MAX_SHOWN_CHARACTERS; i += 1) {
    const char = value.charAt(i);
    const pair = char + value.charAt(i + 1);
    if (/^[\ud800-\udbff][\udc00-\udfff]$/.test(pair)) {
      // A surrogate pair stays whole; a lone half is escaped below.
      shown += pair;
      i += 1;
    } else if (UNSAFE.test(char)) {
      // JSON's escapes where it has them (\n, \", \u001b); it leaves the others as they are.
      const json = JSON.stringify(char).slice(1, -1);
      shown += json !== char ? json : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
    } else {
      shown += char;
    }
  }
  return i < value.length ? `"${shown}…" (${value.length} characters)` : `"${shown}"`;
}
