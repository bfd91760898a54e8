// How a file a page hands the app is named on the phone (in Downloads, or in a share): the page's name
// made safe, else one from its type.

const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/gzip': 'gz',
  'application/json': 'json',
  'application/xml': 'xml',
  'application/epub+zip': 'epub',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/calendar': 'ics',
  'text/vcard': 'vcf',
  'text/markdown': 'md',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};
const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(EXTENSIONS).map(([type, extension]) => [extension, type]),
);

/** What a file without a usable type is saved as. */
export const UNKNOWN_TYPE = 'application/octet-stream';
/** The name of a file the page gives none, before its extension. */
const FALLBACK_NAME = 'download';
/**
 * The longest name in UTF-8 bytes: Android's file systems take 255, and a number ` (99)` must still fit
 * after it.
 */
export const MAX_NAME_BYTES = 200;

const TOKEN = "[!#$%&'*+.^_`|~0-9a-z-]+";
const MIME_TYPE = new RegExp(`^${TOKEN}/${TOKEN}$`);
// Controls (Cc), the line and paragraph separators, and every invisible format character (Cf),
// anywhere in the name: they break the "Saved" bar's line or make a name read as another
// (`invoice‮fdp.exe`). Written out, as not every engine the app runs on has `\p{Cf}`.
const INVISIBLE = new RegExp(
  [
    '[\\u0000-\\u001f\\u007f-\\u009f\\u00ad\\u0600-\\u0605\\u061c\\u06dd\\u070f\\u0890\\u0891\\u08e2\\u180e' +
      '\\u200b-\\u200f\\u2028-\\u202e\\u2060-\\u2064\\u2066-\\u206f\\ufeff\\ufff9-\\ufffb]',
    '\\ud804[\\udcbd\\udccd]',
    '\\ud80d[\\udc30-\\udc3f]',
    '\\ud82f[\\udca0-\\udca3]',
    '\\ud834[\\udd73-\\udd7a]',
    '\\udb40[\\udc01\\udc20-\\udc7f]',
  ].join('|'),
  'g',
);
// What file systems refuse in a name; a separator would lead out of Downloads.
const RESERVED_CHARACTERS = /[/\\:*?"<>|]/g;
const EDGES = /^[\s.]+|[\s.]+$/g;
const DOTS = /\.{2,}/g;
// Names that FAT-formatted storage and Windows take for devices, with any extension.
const DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.|$)/i;
const EXTENSION = /\.([A-Za-z0-9]{1,10})$/;

/** A MIME type's essence in lower case (`text/csv`), or `undefined` when it is none. */
export function mimeEssence(type: string | null | undefined): string | undefined {
  const essence = (type ?? '').split(';')[0]!.trim().toLowerCase();
  return MIME_TYPE.test(essence) ? essence : undefined;
}

/** The byte count of a text in UTF-8. */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The start of a text that fits in `max` UTF-8 bytes, never cutting a character in two. */
function fitted(text: string, max: number): string {
  let kept = '';
  for (const char of text) {
    if (utf8Bytes(kept + char) > max) break;
    kept += char;
  }
  return kept;
}

function splitExtension(name: string): [base: string, extension: string] {
  const match = EXTENSION.exec(name);
  if (!match || match.index === 0) return [name, ''];
  return [name.slice(0, match.index), match[0]];
}

/** A name that stays inside Downloads and that every file system takes; '' when nothing is left. */
export function cleanName(raw: string): string {
  let name = raw
    .replace(INVISIBLE, '')
    .replace(RESERVED_CHARACTERS, '_')
    .replace(DOTS, '.')
    .replace(EDGES, '');
  if (DEVICE_NAMES.test(name)) name = `_${name}`;
  if (utf8Bytes(name) <= MAX_NAME_BYTES) return name;
  const [base, extension] = splitExtension(name);
  return (fitted(base, MAX_NAME_BYTES - extension.length).replace(EDGES, '') || '_') + extension;
}

/**
 * The name a file is saved under: the page's own (a link's `download` attribute), cleaned, with the
 * type's extension when it has none; without one, `download` and the type's extension (`download.pdf`).
 */
export function downloadName(given: string | null | undefined, type: string | null | undefined): string {
  const extension = EXTENSIONS[mimeEssence(type) ?? ''];
  const name = cleanName(given ?? '');
  if (name === '') return extension ? `${FALLBACK_NAME}.${extension}` : FALLBACK_NAME;
  if (!extension || splitExtension(name)[1] !== '') return name;
  return cleanName(`${name}.${extension}`);
}

/** The type a saved file is opened as: the page's, else the one its extension names. */
export function fileType(name: string, type: string | null | undefined): string {
  const essence = mimeEssence(type);
  if (essence && essence !== UNKNOWN_TYPE) return essence;
  return TYPES_BY_EXTENSION[splitExtension(name)[1].slice(1).toLowerCase()] ?? UNKNOWN_TYPE;
}

/** The name to try at each attempt: `name.pdf`, `name (1).pdf`, `name (2).pdf`, … */
export function numberedName(name: string, attempt: number): string {
  if (attempt === 0) return name;
  const [base, extension] = splitExtension(name);
  return `${base} (${attempt})${extension}`;
}
