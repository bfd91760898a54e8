// @ts-check
'use strict';

/*
 * `npm run demo`: serve the demo site, build the web app for it, and serve that too.
 *
 *   node scripts/demo.js             bind the ports, build dist/web, serve until Ctrl+C
 *   node scripts/demo.js --no-build  serve the existing dist/web
 *   node scripts/demo.js --clear     build with an empty bundler cache
 *
 * DEMO_PORT picks the main port (app + site), DEMO_FOREIGN_PORT the foreign one; unset or 0 means any
 * free port.
 */

const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const readline = require('node:readline');
const { parseArgs } = require('node:util');

const { BUILD_SITE_URL, startDemoServer } = require('./demo-server');

const ROOT = path.resolve(__dirname, '..');
const APP_DIR = path.join(ROOT, 'dist', 'web');
const USAGE = 'Usage: node scripts/demo.js [--no-build] [--clear]';

/**
 * @typedef {(options: { siteUrl: string, outDir: string, clear: boolean }) => Promise<void>} ExportWebApp
 */

/**
 * A line of the build's output as the demo shows it, or undefined to leave it out. The folder the build
 * goes to is a step on the way to dist/web, which the demo serves, and the base path is the demo's own
 * setting: neither is news to the person who started the demo.
 * @param {string} line
 * @param {string} outDir
 */
function shownBuildLine(line, outDir) {
  // Without the colour codes of a terminal.
  const plain = line.replace(/\u001b\[[0-9;]*m/g, '');
  if (/^Using \(experimental\) base path: /.test(plain) || /^Exported: /.test(plain)) return undefined;
  const shownDir = path.relative(ROOT, APP_DIR);
  return line.split(outDir).join(shownDir).split(path.relative(ROOT, outDir)).join(shownDir);
}

/**
 * Passes a stream of the build's output on, line by line, as shownBuildLine shows it.
 * @param {import('node:stream').Readable | null} from
 * @param {NodeJS.WritableStream} to
 * @param {string} outDir
 */
function passOn(from, to, outDir) {
  if (!from) return;
  readline.createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    const shown = shownBuildLine(line, outDir);
    if (shown !== undefined) to.write(`${shown}\n`);
  });
}

/**
 * Exports the web app for the site at siteUrl into outDir.
 * @type {ExportWebApp}
 * @returns {Promise<void>} rejects with `exitCode` set if the build fails
 */
function exportWebApp({ siteUrl, outDir, clear }) {
  const args = ['export', '--platform', 'web', '--output-dir', path.relative(ROOT, outDir)];
  if (clear) args.push('--clear');
  // A bundler cache of the demo's own: Metro's default one (in the temp folder) is shared by every build
  // on the machine, and its keys leave out the site address that the app config inlines. The demo always
  // builds for the same address, so its cache always fits.
  const cache = path.join(ROOT, 'node_modules', '.cache', 'demo-build');
  fs.mkdirSync(cache, { recursive: true });
  return new Promise((resolve, reject) => {
    // Expo's CLI itself rather than npx, which can exit on a signal while the build it started goes on
    // writing.
    const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
      cwd: ROOT,
      stdio: ['inherit', 'pipe', 'pipe'],
      // The demo is local only: keep the Expo CLI from calling home.
      env: {
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...process.env,
        TMPDIR: cache,
        TMP: cache,
        TEMP: cache,
        SITE_HOME_URL: siteUrl,
        WEB_BASE_URL: '/app',
      },
    });
    passOn(child.stdout, process.stdout, outDir);
    passOn(child.stderr, process.stderr, outDir);
    // Ctrl+C reaches the build through the terminal; a plain kill (from a test runner) does not. Either
    // way this process stays up until the build has ended, so that its half-written folder is removed.
    let stopped = false;
    const forward = () => {
      stopped = true;
      child.kill('SIGTERM');
    };
    process.on('SIGTERM', forward);
    process.on('SIGINT', forward);
    const done = () => {
      process.off('SIGTERM', forward);
      process.off('SIGINT', forward);
    };
    child.once('error', (err) => {
      done();
      reject(new Error(`Could not start the build (expo ${args.join(' ')}): ${err.message}`));
    });
    child.once('close', (code, signal) => {
      done();
      // Expo's CLI ends with 0 when it is stopped, leaving a partial export.
      if (stopped) return reject(Object.assign(new Error('The web build was stopped.'), { exitCode: 130 }));
      if (code === 0) return resolve();
      const err = new Error(`The web build failed (${signal ? `signal ${signal}` : `exit code ${code}`}).`);
      reject(Object.assign(err, { exitCode: code || 1 }));
    });
  });
}

/**
 * Whether the export's scripts carry siteUrl. Metro's cache does not know the site address that the app
 * config inlines into the bundle, so a cached build can carry the address of an earlier one.
 * @param {string} outDir
 * @param {string} siteUrl
 */
function bundleIsFor(outDir, siteUrl) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  return files.some((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes(siteUrl));
}

/**
 * Builds into a fresh folder beside appDir and only then swaps it in, so appDir is never half-written and
 * a failed build leaves the last good one.
 * @param {{ appDir: string, clear: boolean, build: ExportWebApp, say: (line: string) => void }} options
 */
async function buildAndSwapIn({ appDir, clear, build, say }) {
  fs.mkdirSync(path.dirname(appDir), { recursive: true });
  const staging = fs.mkdtempSync(`${appDir}.building-`);
  try {
    await build({ siteUrl: BUILD_SITE_URL, outDir: staging, clear });
    if (!bundleIsFor(staging, BUILD_SITE_URL)) {
      say('The bundler cache held another site address; building again with --clear.');
      fs.rmSync(staging, { recursive: true, force: true });
      fs.mkdirSync(staging);
      await build({ siteUrl: BUILD_SITE_URL, outDir: staging, clear: true });
      if (!bundleIsFor(staging, BUILD_SITE_URL))
        throw new Error(`The web build does not carry the site address ${BUILD_SITE_URL}.`);
    }
    swapIn(staging, appDir);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/**
 * Puts staging in place of dir. A folder cannot be renamed over a full one, so the old one steps aside
 * first; the server answers "building…" for the instant in between.
 * @param {string} staging
 * @param {string} dir
 */
function swapIn(staging, dir) {
  const old = `${staging}.old`;
  let moved = false;
  try {
    fs.renameSync(dir, old);
    moved = true;
  } catch (err) {
    if (/** @type {NodeJS.ErrnoException} */ (err).code !== 'ENOENT') throw err;
  }
  try {
    fs.renameSync(staging, dir);
  } catch (err) {
    if (moved) fs.renameSync(old, dir);
    throw err;
  }
  if (moved) fs.rmSync(old, { recursive: true, force: true });
}

/**
 * Binds the ports, then builds (unless build is false) while /app/ answers with a "building…" page, and
 * serves the new export once it is in place. The export is built for the stand-in address that the server
 * fills in, so it fits any port.
 * @param {{ port?: number, foreignPort?: number, build?: boolean, clear?: boolean, appDir?: string,
 *           log?: (line: string) => void, say?: (line: string) => void, exportWebApp?: ExportWebApp }} [options]
 */
async function serveDemo(options = {}) {
  const { build = true, appDir = APP_DIR, port = 0, foreignPort = 0, log, say = console.log } = options;
  if (!build) {
    if (!fs.existsSync(path.join(appDir, 'index.html'))) {
      throw new Error(`No web export in ${appDir}; run without --no-build first.`);
    }
    if (!bundleIsFor(appDir, BUILD_SITE_URL)) {
      throw new Error(`${appDir} was not built by the demo (it hosts another site); run without --no-build.`);
    }
  }
  const server = await startDemoServer({
    appDir: build ? undefined : appDir,
    siteDir: path.join(ROOT, 'e2e', 'site'),
    foreignDir: path.join(ROOT, 'e2e', 'foreign'),
    port,
    foreignPort,
    log,
  });
  if (!build) return server;
  try {
    say(`Building the web app; until it is in place, ${server.appUrl} answers with a "building…" page.`);
    await buildAndSwapIn({
      appDir,
      clear: !!options.clear,
      build: options.exportWebApp ?? exportWebApp,
      say,
    });
    await server.serveApp(appDir);
  } catch (err) {
    await server.close();
    throw err;
  }
  return server;
}

/** @param {string | undefined} raw @param {string} name */
function portFromEnv(raw, name) {
  const n = Number(raw?.trim() || 0);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  }
  return n;
}

/** @param {string[]} argv */
async function main(argv) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { 'no-build': { type: 'boolean' }, clear: { type: 'boolean' } },
    }));
  } catch (err) {
    console.error(`${err instanceof Error ? err.message : err}. ${USAGE}`);
    return 2;
  }
  if (process.env.SITE_HOME_URL) {
    console.log(`SITE_HOME_URL is ignored: the demo always serves its own site.`);
  }
  const server = await serveDemo({
    port: portFromEnv(process.env.DEMO_PORT, 'DEMO_PORT'),
    foreignPort: portFromEnv(process.env.DEMO_FOREIGN_PORT, 'DEMO_FOREIGN_PORT'),
    build: !values['no-build'],
    clear: !!values.clear,
    log: (line) => console.error(line),
  });
  console.log(
    `Kestrova demo: ${server.appUrl}  (site ${server.siteUrl}, foreign site ${server.foreignUrl}) — press Ctrl+C to stop`,
  );
  await new Promise((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
  });
  await server.close();
  return 0;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(err?.exitCode || 1);
    },
  );
}

module.exports = { serveDemo, shownBuildLine };
