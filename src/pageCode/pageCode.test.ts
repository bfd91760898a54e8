/**
 * @jest-environment node
 */
// The committed page code is what its sources build into; the build itself checks the target's syntax.
import fs from 'node:fs';

const { generate, OUTPUT } = require('../../scripts/page-code') as {
  generate(): Promise<string>;
  OUTPUT: string;
};

describe('the generated page code', () => {
  it('is what the page sources build into (node scripts/page-code.js writes it)', async () => {
    expect(fs.readFileSync(OUTPUT, 'utf8')).toBe(await generate());
  });
});
