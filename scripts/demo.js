// @ts-check
'use strict';

/*
 * `npm run demo`: serve the demo site, build the web app for it, and serve that too.
 *
 *   node scripts/demo.js             bind the ports, build dist/web for them, serve until Ctrl+C
 *   node scripts/demo.js --no-build  serve the existing dist/web (on the port it was built for)
 *   node scripts/demo.js --clear     build with an empty bundler cache
 *
 * DEMO_PORT picks the main port (app + site), DEMO_FOREIGN_PORT the foreign one; unset or 0 means any
 * free port.
 */

const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { parseArgs } = require('node:util');

const { startDemoServer } = require('./demo-server');

const ROOT = path.resolve(__dirname, '..');
const APP_DIR = path.join(ROOT, 'dist', 'web');
const USAGE = 'Usage: node scripts/demo.js [--no-build] [--clear]';
// Written next to the export so that --no-build knows the port it was built for; a fresh export
// deletes it with the old files.
const BUILD_RECORD = '.demo-build.json';

/**
 * Exports the web app for the site at siteUrl into outDir.
 * @param {{ siteUrl: string, outDir: string, clear: boolean }} options
 * @returns {Promise<void>} rejects with `exitCode` set if the build fails
 */
function buildWebApp({ siteUrl, outDir, clear }) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(ROOT, outDir)];
  if (clear) args.push('--clear');
  // A bundler cache of the demo's own: Metro's default one (in the temp folder) is shared by every build
  // on the machine, and its keys leave out the site address that the app config inlines.
  const cache = path.join(ROOT, 'node_modules', '.cache', 'demo-build');
  fs.mkdirSync(cache, { recursive: true });
  console.log(`Building the web app for ${siteUrl} …`);
  return new Promise((resolve, reject) => {
    const child = spawn(process.platform === 'win32' ? 'npx.cmd' : 'npx', args, {
      cwd: ROOT,
      stdio: 'inherit',
      // .cmd files only start through a shell on Windows.
      shell: process.platform === 'win32',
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
    // Ctrl+C reaches the build through the terminal; a plain kill (from a test runner) does not.
    const forward = () => child.kill('SIGTERM');
    process.once('SIGTERM', forward);
    child.once('error', (err) => {
      process.off('SIGTERM', forward);
      reject(new Error(`Could not start the build (npx ${args.join(' ')}): ${err.message}`));
    });
    child.once('exit', (code, signal) => {
      process.off('SIGTERM', forward);
      if (code === 0) {
        fs.writeFileSync(path.join(outDir, BUILD_RECORD), `${JSON.stringify({ siteUrl })}\n`);
        return resolve();
      }
      const err = new Error(`The web build failed (${signal ? `signal ${signal}` : `exit code ${code}`}).`);
      reject(Object.assign(err, { exitCode: code || 1 }));
    });
  });
}

/** The port an existing export was built for, if this script built it; else 0. @param {string} outDir */
function builtPort(outDir) {
  try {
    return Number(new URL(JSON.parse(fs.readFileSync(path.join(outDir, BUILD_RECORD), 'utf8')).siteUrl).port);
  } catch {
    return 0;
  }
}

/**
 * Metro's cache does not know the site address that the app config inlines into the bundle, so a cached
 * build can carry the address of an earlier one.
 * @param {string} outDir
 * @param {string} siteUrl
 */
function bundleIsFor(outDir, siteUrl) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  return files.some((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes(siteUrl));
}

/**
 * Binds the ports first, then builds for the bound address (unless build is false), so a port taken
 * meanwhile cannot make the build useless. The last build's port is tried first, so the bundler cache
 * still fits. Without a build the port must be the one the export was built for: from the build record
 * when there is one, otherwise given.
 * @param {{ port?: number, foreignPort?: number, build?: boolean, clear?: boolean, appDir?: string,
 *           log?: (line: string) => void }} [options]
 */
async function serveDemo(options = {}) {
  const { build = true, appDir = APP_DIR, foreignPort = 0, log } = options;
  const recorded = builtPort(appDir);
  let port = options.port ?? 0;
  if (!build) {
    if (!fs.existsSync(path.join(appDir, 'index.html'))) {
      throw new Error(`No web export in ${appDir}; run without --no-build first.`);
    }
    if (recorded && port && port !== recorded) {
      throw new Error(
        `${appDir} was built for port ${recorded}, not ${port}; set DEMO_PORT=${recorded} or rebuild.`,
      );
    }
    // The app only talks to the address built into its bundle.
    port ||= recorded;
    if (!port) throw new Error(`Set DEMO_PORT to the port ${appDir} was built for.`);
  }
  fs.mkdirSync(appDir, { recursive: true });
  const dirs = {
    appDir,
    siteDir: path.join(ROOT, 'e2e', 'site'),
    foreignDir: path.join(ROOT, 'e2e', 'foreign'),
  };
  const start = (/** @type {number} */ p) => startDemoServer({ ...dirs, port: p, foreignPort, log });
  const server = await (build && !port && recorded
    ? start(recorded).catch((err) => (err.code === 'EADDRINUSE' ? start(0) : Promise.reject(err)))
    : start(port));
  if (!build) return server;
  try {
    const siteUrl = server.siteUrl;
    await buildWebApp({ siteUrl, outDir: appDir, clear: !!options.clear });
    if (!bundleIsFor(appDir, siteUrl)) {
      console.log(`The bundler cache held another site address; building again with --clear.`);
      await buildWebApp({ siteUrl, outDir: appDir, clear: true });
      if (!bundleIsFor(appDir, siteUrl))
        throw new Error(`The web build does not carry the site address ${siteUrl}.`);
    }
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

module.exports = { serveDemo };
