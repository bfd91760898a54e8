#!/usr/bin/env node
// @ts-check
'use strict';

// What each package (and each folder of the app's own code) costs in the Android bundle over Expo's blank
// app: the JavaScript Expo hands to hermesc is compiled again without the group's modules that the blank
// app lacks, and the cost is what the bytecode loses. A group's cost includes what only it brings in (its
// strings, its functions); strings it shares with other modules stay. The blank app's own modules are
// not counted, so react-native's line is what the app's screens pull in beyond a blank app's.
//
//   npm run bench:bundle-cost
//   npm run bench:bundle-cost -- --split react-native-paper --split 'app: src/home'   those module by module

const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { promisify } = require('node:util');

const {
  ROOT,
  exportJs,
  exportHermesInput,
  hermesSize,
  moduleSources,
  packageOf,
  prepareBlankApp,
  splitModules,
} = require('./androidBundle');
const { BLANK_APP_BUNDLE_BYTES } = require('../scripts/check-android');

const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const PARALLEL = Math.max(1, Math.min(4, os.cpus().length - 1));

/** The group a module's source belongs to: its package, or the app's folder under src/. */
function groupOf(/** @type {string} */ source) {
  const name = packageOf(source);
  if (name !== 'app') return name;
  const parts = source.replace(/^\/+/, '').split('/');
  if (parts[0] !== 'src' || parts.length === 2) return `app: ${parts.join('/')}`;
  // src/home/…, src/features/share/…, src/platform/webview/…
  const depth = parts[1] === 'features' || parts[1] === 'platform' ? 3 : 2;
  return `app: ${parts.slice(0, Math.min(depth, parts.length - 1)).join('/') || parts.join('/')}`;
}

const execFileAsync = promisify(execFile);

/** @param {string} js */
async function hermesSizeAsync(js) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-hermesc-'));
  try {
    fs.writeFileSync(path.join(dir, 'index.js'), js);
    await execFileAsync(HERMESC, ['-w', '-emit-binary', '-out', 'index.hbc', 'index.js', '-O'], { cwd: dir });
    return fs.statSync(path.join(dir, 'index.hbc')).size;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  // `--split NAME`: that group's modules one by one.
  const split = process.argv.flatMap((arg, i) => (process.argv[i - 1] === '--split' ? [arg] : []));
  const bytes = (/** @type {number} */ n) => n.toLocaleString('en');
  // The module ids are the graph's, so the plain export and the bytecode one number them alike.
  const plain = exportJs(ROOT);
  const sources = moduleSources(plain.code, plain.map);
  const { size, js } = exportHermesInput(ROOT);
  const { lines, modules } = splitModules(js);
  const plainModules = splitModules(plain.code).modules;
  const plainDeps = new Map(plainModules.map((m) => [m.id, m.deps]));
  const mismatch = modules.filter((m) => plainDeps.get(m.id) !== m.deps);
  if (process.env.DEBUG) for (const m of mismatch) console.log(m.id, m.deps, '|', plainDeps.get(m.id));
  if (mismatch.length > 0 || modules.length !== plainModules.length)
    throw new Error(`the two exports number their modules differently (${mismatch.length} differ)`);

  const base = hermesSize(js);
  console.log(
    `Hermes bundle of \`expo export\`: ${bytes(size)} B; its JavaScript compiled again: ${bytes(base)} B`,
  );
  console.log(
    `= ${(size / BLANK_APP_BUNDLE_BYTES).toFixed(3)}× the blank SDK 57 app (${bytes(BLANK_APP_BUNDLE_BYTES)} B)`,
  );

  // The blank app's modules, by their path under node_modules (its own source maps name them so).
  const blank = exportJs(prepareBlankApp());
  const inBlank = new Set(
    [...moduleSources(blank.code, blank.map).values()].map((s) => s.replace(/^\/+/, '')),
  );
  const underNodeModules = (/** @type {string} */ s) => s.replace(/^\/+(node_modules\/)?/, '');
  /** @type {Map<string, Set<number>>} */
  const groups = new Map();
  let shared = 0;
  for (const m of modules) {
    const source = sources.get(m.id) ?? `?${m.id}`;
    if (source.includes('node_modules/') && inBlank.has(underNodeModules(source))) {
      shared++;
      continue;
    }
    const whole = groupOf(source);
    const group = split.some((prefix) => whole.startsWith(prefix))
      ? `${whole} › ${source.replace(/^.*node_modules\//, '')}`
      : whole;
    groups.set(group, (groups.get(group) ?? new Set()).add(m.id));
  }
  console.log(
    `${shared} of the app's ${modules.length} modules are the blank app's too; the others, by group:`,
  );
  /** @type {{ group: string, modules: number, cost: number }[]} */
  const costs = [];
  const queue = [...groups];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [group, ids] = next;
      const dropped = new Set(
        modules
          .filter((m) => ids.has(m.id))
          .flatMap((m) => lines.slice(m.start, m.end + 1).map((_, i) => m.start + i)),
      );
      const without = lines.filter((_, i) => !dropped.has(i)).join('\n');
      costs.push({ group, modules: ids.size, cost: base - (await hermesSizeAsync(without)) });
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  costs.sort((a, b) => b.cost - a.cost);
  console.log('\nbytes\tmodules\tgroup');
  for (const { group, modules: n, cost } of costs) console.log(`${bytes(cost)}\t${n}\t${group}`);
  const own = costs.filter((c) => c.group.startsWith('app: ')).reduce((sum, c) => sum + c.cost, 0);
  console.log(`\nThe app's own code: ${bytes(own)} B`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
