/*
 * Pins down how a page's raw file name and MIME type become a saved name, a numbered variant and
 * the type the file is opened as. Tables of inputs go through the naming functions, mostly against
 * exact results, while a sweep over Unicode and a length check test properties of cleanName alone.
 * The cases are independent and share no state.
 */
import { cleanName, downloadName, fileType, MAX_NAME_BYTES, numberedName } from './fileName';

/**
 * Node's own byte count, so the cap is not measured with the module's hand-written counter.
 */
const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

describe('the name a file is saved under', () => {
  it.each([
    ['the page’s name', 'invoice.pdf', 'application/pdf', 'invoice.pdf'],
    ['no name: from the type', null, 'application/pdf', 'download.pdf'],
    ['an empty name, with parameters on the type', '', 'Text/CSV; charset=utf-8', 'download.csv'],
    ['no name, a type it does not know', undefined, 'application/x-kestrova', 'download'],
    ['no extension: the type’s is added', 'report', 'image/png', 'report.png'],
    ['another extension than the type’s stays', 'data.json', 'text/plain', 'data.json'],
    ['path separators', '../../etc/passwd', 'text/plain', '_._etc_passwd.txt'],
    ['a Windows path', 'C:\\Users\\me\\x.txt', '', 'C__Users_me_x.txt'],
    ['dots alone', '..', 'application/pdf', 'download.pdf'],
    ['a hidden name and trailing dots', '.profile..', '', 'profile'],
    ['controls and invisible direction marks', 'in\u0000voice\u202Efdp.exe\n', '', 'invoicefdp.exe'],
    ['characters file systems refuse', 'a<b>:c*d?"e|f.txt', '', 'a_b__c_d__e_f.txt'],
    ['a device name', 'CON.txt', '', '_CON.txt'],
    ['only spaces', '   ', 'text/plain', 'download.txt'],
    ['line and paragraph separators inside', 'in\u2028voice\u2029.pdf', '', 'invoice.pdf'],
    ['format characters inside, astral ones too', 'a\u2066b\u{E0041}c\u{1D173}d\u0600.txt', '', 'abcd.txt'],
  ])('%s', (_case, given, type, expected) => {
    // Order matters in `../../etc/passwd`: slashes become `_` (`.._.._etc_passwd`), dot runs
    // shrink (`._._etc_passwd`), the leading dot goes, then `.txt` is added.
    expect(downloadName(given, type)).toBe(expected);
  });

  it('drops every control, separator and format character Unicode knows, wherever it stands', () => {
    // The engine's Unicode tables are the reference for the module's written-out ranges, so a
    // runtime that knows more format characters can make this fail.
    const unseen = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
    const kept: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const char = String.fromCodePoint(code);
      // Letters on both sides keep the trimming of edges from hiding a missed separator that also
      // counts as white space.
      if (unseen.test(char) && cleanName(`a${char}b`) !== 'ab') kept.push(code.toString(16));
    }
    expect(kept).toEqual([]);
  });

  it.each([
    ['ASCII', `${'a'.repeat(500)}.pdf`],
    ['characters of several bytes, never cut in two', `${'€'.repeat(100)}${'😀'.repeat(40)}.pdf`],
  ])('is capped in length, keeping the extension: %s', (_case, long) => {
    const name = cleanName(long);
    // With `.pdf` taking 4 of 200 bytes, 196 remain: 65 euro signs of 3 bytes fit, giving 199 in
    // all.
    expect(utf8(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(name.endsWith('.pdf')).toBe(true);
    expect(name).not.toContain('\ufffd');
    expect(long.startsWith(name.slice(0, -4))).toBe(true);
  });

  it.each([
    ['report.pdf', 1, 'report (1).pdf'],
    ['report.pdf', 12, 'report (12).pdf'],
    ['download', 2, 'download (2)'],
    ['archive.tar.gz', 1, 'archive.tar (1).gz'],
  ])('numbers %s at attempt %d as %s', (name, attempt, expected) => {
    expect(numberedName(name, 0)).toBe(name);
    // The number goes before the last extension only, hence `archive.tar (1).gz`.
    expect(numberedName(name, attempt)).toBe(expected);
  });

  it.each([
    ['the page’s type', 'a.bin', 'image/png', 'image/png'],
    ['from the extension when the page gave none', 'a.pdf', '', 'application/pdf'],
    ['from the extension over a generic type', 'a.csv', 'application/octet-stream', 'text/csv'],
    ['unknown', 'a.xyz', 'not a type', 'application/octet-stream'],
  ])('opens a file as %s', (_case, name, type, expected) => {
    // `application/octet-stream` counts as no answer, so `a.csv` falls through to its extension.
    expect(fileType(name, type)).toBe(expected);
  });
});
