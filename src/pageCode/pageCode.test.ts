/**
 * @jest-environment node
 */
// The committed page code is what its sources build into; the build itself checks the target's syntax.
import fs from 'node:fs';

/**
 * The script is loaded with a plain `require`, so the cast states its types by hand: a changed
 * signature there shows up only when the tests run.
 */
const { generate, generateLists, checkSyntax, OUTPUT } = require('../../scripts/page-code') as {
  generate(): Promise<string>;
  generateLists(): Promise<Record<string, string>>;
  checkSyntax(code: string): void;
  OUTPUT: string;
};

describe('the generated page code', () => {
  it('is what the page sources build into (node scripts/page-code.js writes it)', async () => {
    // Compares the whole text, so a page source edited without running the script again fails
    // here.
    expect(fs.readFileSync(OUTPUT, 'utf8')).toBe(await generate());
  });

  it('lists every feature folder with page code, on the page and in the app', async () => {
    // Each key is the path of a committed list and its value the text expected there; a list not
    // yet written fails too, as the read throws.
    for (const [file, text] of Object.entries(await generateLists()))
      expect(fs.readFileSync(file, 'utf8')).toBe(text);
  });

  // The samples are strings, so the test's own transpiling cannot rewrite the syntax under test.
  it.each([
    ['an async function', 'async function f() {}'],
    ['the ** operator', 'var a = 2 ** 3;'],
    ['optional chaining', 'var a = b?.c;'],
    ['a catch without its binding', 'try {} catch {}'],
    ['object spread', 'var a = { ...b };'],
  ])('fails the build on %s, which Chrome 51 cannot parse', (_case, code) => {
    expect(() => checkSyntax(code)).toThrow(SyntaxError);
  });

  it('passes what Chrome 51 parses', () => {
    // Single quotes keep `${a}${c}` as literal text, so the template reaches the check unfilled.
    expect(() => checkSyntax('const f = (a, ...b) => { let [c] = b; return `${a}${c}`; };')).not.toThrow();
  });
});
