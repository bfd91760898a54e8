/*
 * Checks how outside text is rendered for a log line: quoting and escaping on short inputs, the
 * cut on huge ones, and the fallback for a value that cannot be converted. The first table
 * compares exact results, the second only properties of the result.
 */
import { MAX_SHOWN_CHARACTERS, shownInLog } from './shownInLog';

describe('shownInLog', () => {
  it.each([
    ['https://kestrova.com/a', '"https://kestrova.com/a"'],
    ['https://x.example/\n[error] forged', '"https://x.example/\\n[error] forged"'],
    ['a\r\nb\tc', '"a\\r\\nb\\tc"'],
    ['a\u0085b\u2028c\u2029d', '"a\\u0085b\\u2028c\\u2029d"'],
    ['\u0000\u001b[31m\u007f\u009b', '"\\u0000\\u001b[31m\\u007f\\u009b"'],
    ['evil\u202egnp.exe \u2066x\u2069', '"evil\\u202egnp.exe \\u2066x\\u2069"'],
    ['"quoted" \\ back', '"\\"quoted\\" \\\\ back"'],
    // A pair stays whole, a lone half is escaped.
    ['😀 \ud800 \udfff', '"😀 \\ud800 \\udfff"'],
    [42, '"42"'],
    [undefined, '"undefined"'],
  ])('shows %j as %s', (text, shown) => {
    expect(shownInLog(text)).toBe(shown);
  });

  it.each([
    ['2 MiB of letters', 'a'.repeat(2 * 1024 * 1024)],
    ['2 MiB of separators', '\u2028'.repeat(2 * 1024 * 1024)],
    ['2 MiB of newlines', 'x\n'.repeat(1024 * 1024)],
    ['emoji across the cut', `${'a'.repeat(MAX_SHOWN_CHARACTERS - 1)}😀😀`],
  ])('cuts %s to a few hundred characters with the full length after them', (_case, text) => {
    const shown = shownInLog(text);
    // The last piece added may pass the limit: 34 separators at 6 characters each give 204, and
    // the quotes, the ellipsis and ` (2097152 characters)` bring that to 228.
    expect(shown.length).toBeLessThanOrEqual(MAX_SHOWN_CHARACTERS + 30);
    expect(shown).toMatch(new RegExp(`…" \\(${text.length} characters\\)$`));
    // The second alternative finds a high surrogate with no low one after it, as a cut through an
    // emoji would leave.
    expect(shown).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]|[\ud800-\udbff](?![\udc00-\udfff])/);
  });

  it('shows what cannot be turned into text by its type', () => {
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    expect(shownInLog(hostile)).toBe('"(object)"');
  });
});
