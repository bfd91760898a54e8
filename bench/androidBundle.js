// @ts-check
'use strict';

// What the bench scripts share: the blank app of the same Expo SDK, Android exports of a project, and
// which package each of a bundle's modules comes from.

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

// Metro's own dependency, for reading a bundle's source map.
/** @type {{ SourceMapConsumer: new (map: unknown) => { originalPositionFor(p: { line: number, column: number }): { source: string | null } } }} */
const { SourceMapConsumer } = require('source-map');

const ROOT = path.resolve(__dirname, '..');
const BLANK_DIR = path.join(ROOT, 'node_modules/.cache/kestrova-blank-app');
// The template `npx create-expo-app --template blank-typescript` takes for SDK 57.
const BLANK_TEMPLATE = 'expo-template-blank-typescript@57.0.28';
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };

/** @param {string} cwd @param {string} command @param {string[]} args */
function run(cwd, command, args) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 256 << 20, env });
  if (result.status !== 0)
    throw new Error(`\`${command} ${args.join(' ')}\` failed in ${cwd}:\n${result.stderr || result.stdout}`);
  return result.stdout;
}

/**
 * The blank app: the template's own files and its one library of its own (expo-status-bar), resolving
 * expo, react and react-native from this project, whose versions are the template's.
 */
function prepareBlankApp() {
  if (fs.existsSync(path.join(BLANK_DIR, 'node_modules/expo-status-bar'))) return BLANK_DIR;
  fs.mkdirSync(BLANK_DIR, { recursive: true });
  const packed = run(BLANK_DIR, 'npm', ['pack', BLANK_TEMPLATE, '--silent']).trim().split('\n').pop() ?? '';
  run(BLANK_DIR, 'tar', ['xzf', packed, '--strip-components=1']);
  fs.rmSync(path.join(BLANK_DIR, packed));
  const template = JSON.parse(fs.readFileSync(path.join(BLANK_DIR, 'package.json'), 'utf8'));
  for (const name of ['expo', 'react', 'react-native']) {
    const ours = require(path.join(ROOT, 'node_modules', name, 'package.json')).version;
    console.log(`blank app: ${name} ${template.dependencies[name]} in the template, ${ours} here`);
  }
  const statusBar = `expo-status-bar@${template.dependencies['expo-status-bar']}`;
  fs.writeFileSync(
    path.join(BLANK_DIR, 'package.json'),
    JSON.stringify({ name: 'blank-app', private: true, main: 'index.ts' }, null, 2),
  );
  // The rest of the template's dependencies are this project's own copies, one folder up.
  run(BLANK_DIR, 'npm', [
    'install',
    statusBar,
    '--no-save',
    '--no-package-lock',
    '--legacy-peer-deps',
    '--no-audit',
    '--no-fund',
  ]);
  // Autolinking, and so the native modules the build holds, follow the template's dependencies.
  fs.writeFileSync(
    path.join(BLANK_DIR, 'package.json'),
    JSON.stringify(
      { name: 'blank-app', private: true, main: 'index.ts', dependencies: template.dependencies },
      null,
      2,
    ),
  );
  // Metro sees only what lies under its watch folders: this project's node_modules as well.
  fs.writeFileSync(
    path.join(BLANK_DIR, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];\n` +
      `module.exports = config;\n`,
  );
  return BLANK_DIR;
}

/** Exports the Android bundle as JavaScript with its source map. @param {string} projectRoot */
function exportJs(projectRoot) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-start-modules-'));
  run(projectRoot, 'npx', [
    'expo',
    'export',
    '--platform',
    'android',
    '--no-bytecode',
    '--source-maps',
    '--output-dir',
    out,
  ]);
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const file = path.join(out, metadata.fileMetadata.android.bundle);
  const code = fs.readFileSync(file, 'utf8');
  const mapFile = fs.readdirSync(path.dirname(file)).find((f) => f.endsWith('.map'));
  const map = mapFile ? JSON.parse(fs.readFileSync(path.join(path.dirname(file), mapFile), 'utf8')) : null;
  fs.rmSync(out, { recursive: true, force: true });
  return { code, map };
}

/**
 * The Expo modules the app's native build registers: each autolinked package's Kotlin module definitions
 * name them (`Name("ExpoClipboard")`). An optional module outside them (ExpoUpdates, ExpoGo) is absent.
 * @param {string} projectRoot
 */
function expoModuleNames(projectRoot) {
  const resolved = JSON.parse(
    run(projectRoot, 'npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  );
  /** @type {Set<string>} */
  const names = new Set();
  /** @param {string} dir */
  const scan = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) scan(file);
      else if (entry.name.endsWith('.kt'))
        for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/\bName\("(\w+)"\)/g))
          if (name) names.add(name);
    }
  };
  for (const module of resolved.modules ?? [])
    for (const project of module.projects ?? [])
      if (fs.existsSync(project.sourceDir)) scan(project.sourceDir);
  return names;
}

/** The app config the build embeds, which expo-constants hands the JavaScript. @param {string} projectRoot */
const embeddedConfig = (projectRoot) =>
  run(projectRoot, 'npx', ['expo', 'config', '--type', 'public', '--json']);

/**
 * The bundle's module definitions, by module id: each runs from a line that starts with `__d(` to the
 * line that closes it with its id and dependencies (a string in it may span lines).
 */
function splitModules(/** @type {string} */ js) {
  const lines = js.split('\n');
  /** @type {{ id: number, deps: string, start: number, end: number }[]} */
  const modules = [];
  const starts = lines.flatMap((line, i) => (line.startsWith('__d(') ? [i] : []));
  starts.forEach((start, k) => {
    const limit = starts[k + 1] ?? lines.length;
    for (let end = limit - 1; end >= start; end--) {
      const closing = /\},(\d+),\[([\w,]*)\]\);$/.exec(lines[end] ?? '');
      if (!closing) continue;
      modules.push({ id: Number(closing[1]), deps: closing[2] ?? '', start, end });
      return;
    }
    throw new Error(`the module at line ${start + 1} has no end`);
  });
  return { lines, modules };
}

/**
 * Where each module's source lies, by module id. Metro lists the map's sources in the bundle's order, one
 * per module after the prelude and polyfills, which also names modules without mappings (JSON, empty
 * ones); the mapped positions check that order.
 */
function moduleSources(/** @type {string} */ code, /** @type {any} */ map) {
  /** @type {Map<number, string>} */
  const sources = new Map();
  if (!map) return sources;
  const consumer = new SourceMapConsumer(map);
  const { lines, modules } = splitModules(code);
  /** @type {Map<number, string>} */
  const mapped = new Map();
  modules.forEach(({ start, end }, k) => {
    for (let line = start; line <= end && !mapped.has(k); line++) {
      const text = lines[line] ?? '';
      for (let column = 0; column < Math.min(text.length, 2000); column += 10) {
        const found = consumer.originalPositionFor({ line: line + 1, column });
        if (found.source) {
          mapped.set(k, found.source);
          break;
        }
      }
    }
  });
  /** @type {string[]} */
  const listed = map.sources;
  // The consumer normalises paths (`/../../x` becomes `/x`), so compare the ends.
  const same = (/** @type {string} */ a, /** @type {string} */ b) =>
    a.replace(/^(\/\.\.)+/, '').endsWith(b.replace(/^\/+/, '')) || b.endsWith(a.replace(/^(\/\.\.)*\/?/, ''));
  const offset = listed.length - modules.length;
  const agrees = [...mapped].every(([k, source]) => same(listed[k + offset] ?? '', source));
  modules.forEach(({ id }, k) => {
    const source = agrees ? listed[k + offset] : mapped.get(k);
    if (source) sources.set(id, path.posix.normalize(source));
  });
  return sources;
}

/** The package a source path belongs to, or "app" for the project's own files. */
function packageOf(/** @type {string} */ source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const [scope = '', name = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');

/**
 * Exports the Android bundle as `check:android` does (Hermes bytecode, no source maps), keeping the
 * JavaScript Expo hands to hermesc: the build looks hermesc up in REACT_NATIVE_OVERRIDE_HERMES_DIR first,
 * and a small script there copies its input before running the real one.
 * @param {string} projectRoot
 */
function exportHermesInput(projectRoot) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-hermes-input-'));
  const kept = path.join(dir, 'input.js');
  fs.mkdirSync(path.join(dir, 'build/bin'), { recursive: true });
  const wrapper = path.join(dir, 'build/bin/hermesc');
  fs.writeFileSync(
    wrapper,
    `#!/bin/sh\nfor a in "$@"; do case "$a" in *.js) cp "$a" ${JSON.stringify(kept)};; esac; done\n` +
      `exec ${JSON.stringify(HERMESC)} "$@"\n`,
  );
  fs.chmodSync(wrapper, 0o755);
  const out = path.join(dir, 'export');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: projectRoot,
    encoding: 'utf8',
    maxBuffer: 256 << 20,
    env: { ...env, REACT_NATIVE_OVERRIDE_HERMES_DIR: dir },
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${projectRoot}:\n${result.stderr}`);
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const size = fs.statSync(path.join(out, metadata.fileMetadata.android.bundle)).size;
  const js = fs.readFileSync(kept, 'utf8');
  fs.rmSync(dir, { recursive: true, force: true });
  return { size, js };
}

/** The size of the bytecode hermesc makes of `js`, with the flags Expo's export uses. @param {string} js */
function hermesSize(js) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-hermesc-'));
  try {
    fs.writeFileSync(path.join(dir, 'index.js'), js);
    run(dir, HERMESC, ['-w', '-emit-binary', '-out', 'index.hbc', 'index.js', '-O']);
    return fs.statSync(path.join(dir, 'index.hbc')).size;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = {
  exportHermesInput,
  hermesSize,
  ROOT,
  run,
  prepareBlankApp,
  exportJs,
  expoModuleNames,
  embeddedConfig,
  moduleSources,
  packageOf,
  splitModules,
};
