// The part of the URL standard's domain-to-ASCII step (UTS #46) that decides which host an address reaches:
// mapping (full-width forms, compatibility characters, case), label separators, and enough validity to
// fail closed. Labels it cannot vouch for make the host unreadable, never another host.

const LABEL_SEPARATORS = /[\u3002\uFF0E\uFF61]/g;
// Code points the mapping drops: soft hyphen, zero-width space and joiners' kin, variation selectors, BOM.
const IGNORED = /[\u00AD\u034F\u180B-\u180D\u200B\u2060\uFE00-\uFE0F\uFEFF]/gu;
const ASCII = /^[\u0000-\u007f]*$/;
// Where compatibility mapping to ASCII agrees with the standard's table; newer blocks fail closed.
const MAPPABLE_TO_ASCII = /^[\u0080-\uA6FF\uFF00-\uFFEF]$|^[\u{1D400}-\u{1D7FF}]$/u;
// A non-ASCII label is trusted when it starts with a letter or digit and holds only letters, marks and
// digits of scripts that need no bidirectional checks, and hyphens.
const TRUSTED_LABEL =
  /^(?=[\p{L}\p{Nd}])[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Thai}\u30FC\p{M}\p{Nd}-]+$/u;

/** The host's labels mapped as the standard maps them, in lower case; undefined when it cannot vouch for it. */
export function domainToAscii(domain: string): string | undefined {
  let mapped = '';
  for (const char of domain.replace(LABEL_SEPARATORS, '.').replace(IGNORED, '')) {
    if (ASCII.test(char)) {
      mapped += char;
      continue;
    }
    const compatible = char.normalize('NFKC').toLowerCase();
    // A character that stands for several labels ("1." and the like) is refused by the standard.
    if (compatible.includes('.')) return undefined;
    if (ASCII.test(compatible) && !MAPPABLE_TO_ASCII.test(char)) return undefined;
    mapped += compatible;
  }
  const labels = mapped.toLowerCase().normalize('NFC').split('.');
  for (const label of labels) {
    if (label.startsWith('xn--')) {
      const decoded = decodePunycode(label.slice(4));
      if (decoded === undefined || ASCII.test(decoded) || !TRUSTED_LABEL.test(decoded)) return undefined;
      // An encoded label must already be in its mapped form: normalised and case-folded (ß and ς stay).
      if (decoded.normalize('NFKC') !== decoded || [...decoded].some(isFoldedAway)) return undefined;
    } else if (!ASCII.test(label) && !TRUSTED_LABEL.test(label)) {
      return undefined;
    }
  }
  return labels.join('.');
}

const isFoldedAway = (char: string) =>
  char !== 'ß' && char !== 'ς' && char.toUpperCase().toLowerCase() !== char;

// RFC 3492's parameters for IDNA.
const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

function digitOf(char: string): number | undefined {
  const code = char.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return code - 22;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  return undefined;
}

/** The Unicode text of a Punycode label (without its "xn--"), or undefined when it is not valid Punycode. */
function decodePunycode(input: string): string | undefined {
  if (input === '' || !/^[a-z0-9-]+$/.test(input)) return undefined;
  const split = input.lastIndexOf('-');
  const output = split > 0 ? [...input.slice(0, split)].map((c) => c.codePointAt(0) ?? 0) : [];
  let n = 0x80;
  let i = 0;
  let bias = 72;
  for (let pos = split > 0 ? split + 1 : 0; pos < input.length;) {
    const oldI = i;
    for (let w = 1, k = BASE; ; k += BASE) {
      const digit = digitOf(input[pos++] ?? '');
      if (digit === undefined) return undefined;
      i += digit * w;
      const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (digit < t) break;
      w *= BASE - t;
      if (pos >= input.length || i > 0x10ffff * 0x110) return undefined;
    }
    bias = adapt(i - oldI, output.length + 1, oldI === 0);
    n += Math.floor(i / (output.length + 1));
    i %= output.length + 1;
    if (n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return undefined;
    output.splice(i, 0, n);
    i += 1;
  }
  return String.fromCodePoint(...output);
}
