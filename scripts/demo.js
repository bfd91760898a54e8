// @ts-check
'use strict';

/*
 * `npm run demo`: build the web app for a local demo site and serve both.
 *
 *   node scripts/demo.js             build dist/web, then serve
 *   node scripts/demo.js --no-build  serve the existing dist/web
 *
 * DEMO_PORT picks the main port (app + site), DEMO_FOREIGN_PORT the foreign
 * one; unset or 0 means any free port.
 */

const { spawn } = require('child_process');
const fs = require('fs');
const net = require('net');
const path = require('path');

const { startDemoServer } = require('./demo-server');

const ROOT = path.resolve(__dirname, '..');
const APP_DIR = path.join(ROOT, 'dist', 'web');
const SITE_DIR = path.join(ROOT, 'e2e', 'site');
const FOREIGN_DIR = path.join(ROOT, 'e2e', 'foreign');
const HOST = '127.0.0.1';
const WEB_BASE_URL = '/app';
// Written next to the export so --no-build knows which site address the
// bundle was built for. Any fresh export deletes it along with the old files.
const BUILD_RECORD = '.demo-build.json';

/** @param {string | undefined} raw @param {string} name */
function portFromEnv(raw, name) {
  if (raw === undefined || raw.trim() === '') return 0;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  }
  return n;
}

/**
 * Bind and release a port: 0 yields a free port, any other number fails early
 * (before a long build) if it is taken.
 * @param {number} port
 * @param {string} envName
 * @returns {Promise<number>}
 */
function reservePort(port, envName) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ err) => {
      reject(
        err.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} on ${HOST} is already in use; set ${envName} to another port or 0 for a free one.`,
            )
          : err,
      );
    });
    probe.listen({ port, host: HOST, exclusive: true }, () => {
      const address = probe.address();
      const chosen = typeof address === 'object' && address ? address.port : port;
      probe.close(() => resolve(chosen));
    });
  });
}

/** @param {number} port */
function siteHomeUrl(port) {
  return `http://${HOST}:${port}/`;
}

/**
 * Export the web app for the site at siteUrl into outDir.
 * @param {{ siteUrl: string, outDir?: string }} options
 * @returns {Promise<void>} rejects with `exitCode` set if the build fails
 */
function buildWebApp({ siteUrl, outDir = APP_DIR }) {
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    path.relative(ROOT, outDir),
    '--clear',
  ];
  console.log(`Building the web app for ${siteUrl} …`);
  return new Promise((resolve, reject) => {
    const child = spawn(process.platform === 'win32' ? 'npx.cmd' : 'npx', args, {
      cwd: ROOT,
      stdio: 'inherit',
      // .cmd files can only be started through a shell on Windows.
      shell: process.platform === 'win32',
      // The demo is local only: keep the Expo CLI from calling home.
      env: {
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...process.env,
        SITE_HOME_URL: siteUrl,
        WEB_BASE_URL,
      },
    });
    // Ctrl+C reaches the build through the terminal; a plain kill (e.g. from a
    // test runner) does not, so pass it on.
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
        resolve();
        return;
      }
      const err = /** @type {Error & { exitCode?: number }} */ (
        new Error(`The web build failed (${signal ? `signal ${signal}` : `exit code ${code}`}).`)
      );
      err.exitCode = code || 1;
      reject(err);
    });
  });
}

/**
 * The port an existing export was built for, if demo.js built it.
 * @param {string} outDir
 * @returns {number | null}
 */
function builtPort(outDir) {
  try {
    const { siteUrl } = JSON.parse(fs.readFileSync(path.join(outDir, BUILD_RECORD), 'utf8'));
    return Number(new URL(siteUrl).port) || null;
  } catch {
    return null;
  }
}

/**
 * Build (unless build is false) and start serving. With build: false the port
 * must match the one the export was built for: taken from the build record
 * when there is one, otherwise it must be given.
 * @param {{ port?: number, foreignPort?: number, build?: boolean, appDir?: string,
 *           log?: (line: string) => void }} [options]
 */
async function serveDemo(options = {}) {
  const { build = true, appDir = APP_DIR, foreignPort = 0, log } = options;
  let port = options.port ?? 0;

  if (build) {
    port = await reservePort(port, 'DEMO_PORT');
    await buildWebApp({ siteUrl: siteHomeUrl(port), outDir: appDir });
  } else {
    if (!fs.existsSync(path.join(appDir, 'index.html'))) {
      throw new Error(`No web export in ${appDir}; run without --no-build first.`);
    }
    const recorded = builtPort(appDir);
    if (recorded !== null && port !== 0 && port !== recorded) {
      throw new Error(
        `${appDir} was built for ${siteHomeUrl(recorded)}, not port ${port}; set DEMO_PORT=${recorded} or rebuild.`,
      );
    }
    port = port || recorded || 0;
    if (port === 0) {
      // The app only talks to the address baked into its bundle.
      throw new Error(`Set DEMO_PORT to the port ${appDir} was built for.`);
    }
  }

  try {
    return await startDemoServer({
      appDir,
      siteDir: SITE_DIR,
      foreignDir: FOREIGN_DIR,
      port,
      foreignPort,
      host: HOST,
      log,
    });
  } catch (err) {
    if (build && /already in use/.test(String(err))) {
      // The port was free before the build and got taken during it.
      const message = /** @type {Error} */ (err).message;
      throw new Error(
        `${message} It was taken while building; run again, or serve with DEMO_PORT=${port} --no-build once it is free.`,
      );
    }
    throw err;
  }
}

/** @param {string[]} argv */
async function main(argv) {
  const unknown = argv.filter((a) => a !== '--no-build');
  if (unknown.length > 0) {
    console.error(`Unknown argument ${unknown[0]}. Usage: node scripts/demo.js [--no-build]`);
    return 2;
  }
  const server = await serveDemo({
    port: portFromEnv(process.env.DEMO_PORT, 'DEMO_PORT'),
    foreignPort: portFromEnv(process.env.DEMO_FOREIGN_PORT, 'DEMO_FOREIGN_PORT'),
    build: !argv.includes('--no-build'),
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
      process.exit((err && err.exitCode) || 1);
    },
  );
}

module.exports = { serveDemo, buildWebApp, siteHomeUrl, APP_DIR, SITE_DIR, FOREIGN_DIR };
