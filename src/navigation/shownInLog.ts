/** The most characters of an outside text that one log line shows, escapes included. */
export const MAX_SHOWN_CHARACTERS = 200;

// Named escapes for the usual controls; the rest as \uXXXX.
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '"': '\\"', '\\': '\\\\' };

/**
 * Whether a UTF-16 unit must not reach a log line as it is: controls (C0, DEL, C1) and the line and
 * paragraph separators would start a new line, bidirectional controls would reorder what follows, and the
 * quote and the backslash would make a quoted text ambiguous.
 */
function mustEscape(unit: number): boolean {
  return (
    unit < 0x20 ||
    (unit >= 0x7f && unit <= 0x9f) ||
    unit === 0x22 ||
    unit === 0x5c ||
    unit === 0x061c ||
    unit === 0x200e ||
    unit === 0x200f ||
    (unit >= 0x2028 && unit <= 0x202e) ||
    (unit >= 0x2066 && unit <= 0x2069)
  );
}

const hex = (unit: number) => `\\u${unit.toString(16).padStart(4, '0')}`;

/**
 * An address (or any text) from outside the app as a log line shows it: quoted, with every control and
 * line or paragraph separator escaped, so that it cannot start a line of its own, and cut to at most
 * `MAX_SHOWN_CHARACTERS` with its full length after it, so that a page or an app cannot flood the log.
 */
export function shownInLog(text: unknown): string {
  let value: string;
  try {
    value = typeof text === 'string' ? text : String(text);
  } catch {
    value = `(${typeof text})`;
  }
  let shown = '';
  let i = 0;
  for (; i < value.length && shown.length < MAX_SHOWN_CHARACTERS; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdfff) {
      // A surrogate pair stays whole; a lone half is escaped.
      const next = value.charCodeAt(i + 1);
      if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        shown += value.slice(i, i + 2);
        i += 1;
      } else {
        shown += hex(unit);
      }
    } else if (mustEscape(unit)) {
      shown += NAMED[value.charAt(i)] ?? hex(unit);
    } else {
      shown += value.charAt(i);
    }
  }
  return i < value.length ? `"${shown}…" (${value.length} characters)` : `"${shown}"`;
}
