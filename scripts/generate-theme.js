#!/usr/bin/env node
// @ts-check
'use strict';

// `npm run theme`: computes the Material Design 3 light scheme from the seed in config/theme.json and
// writes it to src/themeColors.json. The scheme never changes at run time, so the app reads the result
// instead of carrying the colour library. A test fails while the file does not match the seed.

const fs = require('node:fs');
const path = require('node:path');
const { pathToFileURL } = require('node:url');

const ROOT = path.resolve(__dirname, '..');
const SEED_FILE = path.join(ROOT, 'config', 'theme.json');
const OUTPUT_FILE = path.join(ROOT, 'src', 'themeColors.json');

/**
 * The modules the scheme needs. The library's index cannot be loaded by Node (one of its modules imports a
 * path without the .js), and its package exports nothing else, so they are reached by file.
 */
async function importColorUtilities() {
  const root = path.dirname(require.resolve('@material/material-color-utilities'));
  /** @param {string} file */
  const load = (file) => import(pathToFileURL(path.join(root, file)).href);
  const [palettes, schemes, strings] = await Promise.all([
    load('palettes/core_palette.js'),
    load('scheme/scheme.js'),
    load('utils/string_utils.js'),
  ]);
  return { ...palettes, ...schemes, ...strings };
}

/**
 * The classic light scheme of the seed, each role as `#rrggbb`, and the neutral-variant tone 20 that
 * Paper's backdrop is made of.
 * @param {unknown} seed `#RRGGBB`
 */
async function themeColors(seed) {
  if (typeof seed !== 'string' || !/^#[0-9a-f]{6}$/i.test(seed))
    throw new Error(`The seed ${JSON.stringify(seed)} in config/theme.json is not a colour like "#1877F2".`);
  const { CorePalette, Scheme, argbFromHex, hexFromArgb } = await importColorUtilities();
  const argb = argbFromHex(seed);
  const scheme = Object.fromEntries(
    Object.entries(Scheme.light(argb).toJSON()).map(([role, color]) => [role, hexFromArgb(color)]),
  );
  return { seed, scheme, neutralVariant20: hexFromArgb(CorePalette.of(argb).n2.tone(20)) };
}

async function main() {
  const { seed } = JSON.parse(fs.readFileSync(SEED_FILE, 'utf8'));
  fs.writeFileSync(OUTPUT_FILE, `${JSON.stringify(await themeColors(seed), null, 2)}\n`);
  console.log(`Wrote ${path.relative(ROOT, OUTPUT_FILE)} for the seed ${seed}.`);
}

if (require.main === module) {
  main().catch((err) => {
    console.error(`theme: ${err instanceof Error ? err.message : err}`);
    process.exitCode = 1;
  });
}

module.exports = { themeColors };
