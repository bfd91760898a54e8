// @ts-check
'use strict';

/*
 * Local server for the browser demo: the web export under /app/ and the demo site at the root of one origin
 * (127.0.0.1; the app's <iframe> must be same-origin with the site), and "some other website" on a second
 * (localhost:<foreignPort>). `send` serves the files (types, ranges, conditional requests); the demo adds:
 *   /app/...        routes without a file get the export's index.html; while there is no export (it is being
 *                   built, or swapped), a "building…" page (503) that reloads itself
 *   /__slow?ms=N    a small image whose body comes after N ms (default 3000, at most 10000)
 *   /__unreachable  closes the connection without an answer, so a frame's load fails in the browser
 *   fill-ins        {{SITE_ORIGIN}} and {{FOREIGN_ORIGIN}} in the sites' pages, and BUILD_SITE_URL in the
 *                   export's scripts, become the addresses bound. Such a file goes out whole, without ranges
 *                   or validators, as its body is not the file's
 * Loopback only; GET and HEAD with a local Host header; no dotfiles. A request looks up one file (the path,
 * or a folder's index.html) and gets it only if its real path, links followed, lies inside the root.
 */

const { once } = require('node:events');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const send = require('send');

// Only this address: the foreign origin is reached as "localhost", which must land on the same interface.
const BIND_HOST = '127.0.0.1';
const APP = '/app';
// The export is built for this stand-in, so that one build (and one bundler cache) fits every port. No
// server binds port 9 (discard), and one that did would get its own address back.
const BUILD_SITE_URL = `http://${BIND_HOST}:9/`;
const SLOW_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<circle cx="24" cy="24" r="20" fill="#2f7d6d"/></svg>';
const BUILDING_PAGE =
  '<!doctype html><html lang="en"><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<meta http-equiv="refresh" content="1"><title>Building…</title>' +
  '<body style="font-family:sans-serif;margin:2rem"><h1>Building the app…</h1>' +
  '<p>This page reloads by itself once the new build is in place.</p></body></html>\n';
const HTML = 'text/html; charset=utf-8';

/**
 * @typedef {{ rawPath: string, pathname: string, query: string }} Target
 * @typedef {{ ext: string, type: string, fill: (text: string) => string }} Filler rewrites the files ending in ext
 * @typedef {(req: http.IncomingMessage, res: http.ServerResponse, target: Target) => unknown} Route
 */

/** A refusal of ours: logged, but for a plain 404. */
const refuse = (/** @type {number} */ status, /** @type {string} */ message) =>
  Object.assign(new Error(message), { status, log: status !== 404 });

/**
 * Starts both origins; rejects if a folder is missing or a port cannot be had (0: any free one). Without
 * appDir, /app/ shows the building page until serveApp() names the export. log gets a line for each request
 * refused or failed (not for a 404).
 * @param {{ appDir?: string, siteDir: string, foreignDir: string, port?: number, foreignPort?: number,
 *           host?: string, log?: (line: string) => void }} options
 */
async function startDemoServer(options) {
  const host = options.host ?? BIND_HOST;
  // The demo must never be reachable from other machines.
  if (host !== BIND_HOST)
    throw new Error(`Refusing to bind the demo server to ${host}; only ${BIND_HOST} is allowed.`);
  const siteRoot = await realDir(options.siteDir, 'siteDir');
  const foreignRoot = await realDir(options.foreignDir, 'foreignDir');
  /** @type {string | null} */
  let appDir = null;
  // Kept by name and resolved on each request: a build swapped in is picked up, and a folder missing for
  // the moment of the swap is a build in progress, not a 404.
  const serveApp = async (/** @type {string} */ dir) => {
    await realDir(dir, 'appDir');
    appDir = path.resolve(dir);
  };
  if (options.appDir !== undefined) await serveApp(options.appDir);
  const origins = { site: '', foreign: '' };
  /** @type {Filler} */
  const pages = {
    ext: '.html',
    type: HTML,
    fill: (text) =>
      text.replaceAll('{{SITE_ORIGIN}}', origins.site).replaceAll('{{FOREIGN_ORIGIN}}', origins.foreign),
  };
  /** @type {Filler} */
  const scripts = {
    ext: '.js',
    type: 'text/javascript; charset=utf-8',
    fill: (text) => text.replaceAll(BUILD_SITE_URL, `${origins.site}/`),
  };
  const app = files(() => appDir && fs.promises.realpath(appDir).catch(() => null), scripts, true);
  const site = files(() => siteRoot, pages, false);
  const foreign = files(() => foreignRoot, pages, false);
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** @type {Route} */
  const main = (req, res, target) => {
    if (target.pathname === '/__slow') return slow(req, res, target.query, timers);
    if (target.pathname === '/__unreachable') return req.socket.destroy();
    if (target.rawPath === APP) return redirect(res, `${APP}/${target.query}`);
    if (!target.rawPath.startsWith(`${APP}/`)) return site(req, res, target, '');
    const cut = (/** @type {string} */ p) => p.slice(APP.length);
    return app(req, res, { ...target, rawPath: cut(target.rawPath), pathname: cut(target.pathname) }, APP);
  };
  const log = options.log ?? (() => {});
  const mainServer = http.createServer(frontDoor(log, main));
  const foreignServer = http.createServer(
    frontDoor(log, (req, res, target) => foreign(req, res, target, '')),
  );

  const port = await listen(mainServer, options.port ?? 0, 'DEMO_PORT');
  const foreignPort = await listen(foreignServer, options.foreignPort ?? 0, 'DEMO_FOREIGN_PORT').catch(
    async (err) => {
      await closeServer(mainServer);
      throw err;
    },
  );
  origins.site = `http://${host}:${port}`;
  // "localhost": another host name makes it another site in the app's eyes, still on loopback.
  origins.foreign = `http://localhost:${foreignPort}`;
  /** @type {Promise<void> | undefined} */
  let closing;
  return {
    host,
    port,
    foreignPort,
    siteOrigin: origins.site,
    siteUrl: `${origins.site}/`,
    foreignOrigin: origins.foreign,
    foreignUrl: `${origins.foreign}/`,
    appUrl: `${origins.site}${APP}/`,
    /** Serves the web export in dir under /app/ from now on. */
    serveApp,
    /** @returns {Promise<void>} */
    close() {
      for (const timer of timers) clearTimeout(timer);
      closing ??= Promise.all([closeServer(mainServer), closeServer(foreignServer)]).then(() => {});
      return closing;
    },
  };
}

/**
 * Method, Host and path checks for every request, then the route; failures become short plain answers.
 * @param {(line: string) => void} log @param {Route} route @returns {http.RequestListener}
 */
function frontDoor(log, route) {
  return (req, res) => {
    // The demo is rebuilt often; a cached bundle or page only confuses.
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    Promise.resolve()
      .then(() => {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          res.setHeader('Allow', 'GET, HEAD');
          throw refuse(405, 'Method not allowed');
        }
        // A remote page can reach a loopback server through DNS rebinding, but not with a local Host.
        const hostName = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
        if (hostName !== 'localhost' && hostName !== '127.0.0.1') throw refuse(400, 'Unexpected Host header');
        return route(req, res, parseTarget(req.url ?? ''));
      })
      .catch((/** @type {Error & { status?: number, log?: boolean }} */ err) => {
        const status = err.status ?? 500;
        // One short line: a probe sending thousands of requests must not flood the log.
        const target = (req.url ?? '').length > 80 ? `${req.url?.slice(0, 80)}…` : req.url;
        if (err.log || status >= 500) log(`${req.method} ${target} -> ${status} ${err.message}`);
        if (res.headersSent) return void res.destroy();
        sendBody(req, res, status, `${http.STATUS_CODES[status]}\n`);
      });
  };
}

/**
 * Splits the raw request target. Works on the raw string on purpose: new URL() would quietly fold "..",
 * "%2e%2e" and backslashes away, hiding traversal attempts instead of refusing them.
 * @param {string} target @returns {Target}
 */
function parseTarget(target) {
  const q = target.indexOf('?');
  const rawPath = q === -1 ? target : target.slice(0, q);
  let pathname = '';
  try {
    pathname = decodeURIComponent(rawPath);
  } catch {
    // Malformed escapes: refused below.
  }
  if (!pathname.startsWith('/') || /[\0\\]/.test(pathname)) throw refuse(400, 'Malformed path');
  const segments = pathname.split('/');
  if (segments.some((s) => s === '..' || s === '.')) throw refuse(403, 'Forbidden');
  // Dotfiles (build records, editor files) are not part of any site.
  if (segments.some((s) => s.startsWith('.'))) throw refuse(404, 'Not found');
  return { rawPath, pathname, query: q === -1 ? '' : target.slice(q) };
}

/**
 * One root's files. A folder redirects to its trailing slash (for its index page's relative links); in
 * single mode (the app) a path without a file and without an extension gets the root's index.html, while a
 * missing asset stays a 404, so a broken bundle shows.
 * @param {() => Promise<string | null> | string | null} getRoot real path of the root; none while it builds
 * @param {Filler} filler @param {boolean} single
 * @returns {(req: http.IncomingMessage, res: http.ServerResponse, target: Target, prefix: string) => Promise<void>}
 */
function files(getRoot, { ext, type, fill }, single) {
  return async (req, res, { rawPath, pathname, query }, prefix) => {
    const root = await getRoot();
    if (!root) {
      res.setHeader('Retry-After', '1');
      return sendBody(req, res, 503, BUILDING_PAGE, HTML);
    }
    let file = await realInside(root, pathname);
    if (file && (await fs.promises.stat(file)).isDirectory()) {
      if (!pathname.endsWith('/')) return redirect(res, `${prefix}${rawPath}/${query}`);
      file = await realInside(root, path.posix.join(pathname, 'index.html'));
    }
    if (!file && single && !/\.[^/]*$/.test(pathname)) file = await realInside(root, '/index.html');
    if (!file || !(await fs.promises.stat(file)).isFile()) throw refuse(404, 'Not found');
    if (file.endsWith(ext))
      return sendBody(req, res, 200, fill(await fs.promises.readFile(file, 'utf8')), type);
    // send takes the URL path of the file it is to send.
    const url = `/${path.relative(root, file).split(path.sep).map(encodeURIComponent).join('/')}`;
    await new Promise((resolve, reject) => {
      res.once('close', resolve);
      send(req, url, { root, cacheControl: false }).on('error', reject).pipe(res);
    });
  };
}

/**
 * The real path of root + rel if it exists, null if not; 403 if it (through a link) lies outside the root.
 * @param {string} root @param {string} rel
 */
async function realInside(root, rel) {
  const real = await fs.promises.realpath(path.join(root, rel)).catch((err) => {
    if (['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'ELOOP'].includes(err.code)) return null;
    throw err;
  });
  if (real && real !== root && !real.startsWith(root + path.sep)) throw refuse(403, 'Forbidden');
  return real;
}

/**
 * The headers at once, with the delay used in X-Demo-Delay-Ms; the body after it, which is what holds back
 * the page's load event.
 * @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} query
 * @param {Set<NodeJS.Timeout>} timers
 */
function slow(req, res, query, timers) {
  const n = Number(new URLSearchParams(query).get('ms')?.trim() || NaN);
  const ms = Number.isFinite(n) ? Math.min(10000, Math.max(0, Math.round(n))) : 3000;
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': SLOW_SVG.length,
    'X-Demo-Delay-Ms': ms,
  });
  res.flushHeaders();
  const timer = setTimeout(() => res.end(req.method === 'HEAD' ? undefined : SLOW_SVG), ms);
  timers.add(timer);
  res.on('close', () => {
    clearTimeout(timer);
    timers.delete(timer);
  });
}

/** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {number} status @param {string} text */
function sendBody(req, res, status, text, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(req.method === 'HEAD' ? undefined : text);
}

/**
 * A same-origin redirect: "//host" or "/\host" would send the browser to another host, so leading slashes
 * and backslashes fold into one.
 * @param {http.ServerResponse} res @param {string} location
 */
function redirect(res, location) {
  res.writeHead(302, { Location: location.replace(/^[/\\]+/, '/'), 'Content-Length': 0 }).end();
}

/** The real path of dir, which must be a folder. @param {string} dir @param {string} name */
async function realDir(dir, name) {
  if (!dir) throw new Error(`${name} is required`);
  const real = await fs.promises.realpath(path.resolve(dir)).catch(() => {
    throw new Error(`${name} ${path.resolve(dir)} does not exist`);
  });
  if (!(await fs.promises.stat(real)).isDirectory()) throw new Error(`${name} ${real} is not a directory`);
  return real;
}

/**
 * Binds the server; a port that cannot be had gets a message naming the variable to change.
 * @param {http.Server} server @param {number} port @param {string} envName @returns {Promise<number>}
 */
async function listen(server, port, envName) {
  server.listen({ port, host: BIND_HOST, exclusive: true });
  await once(server, 'listening').catch((err) => {
    const fix = { EADDRINUSE: 'is already in use', EACCES: 'is not allowed' }[String(err.code)];
    if (!fix) throw err;
    const message = `Port ${port} on ${BIND_HOST} ${fix}; set ${envName} to another port above 1023, or 0 for a free one.`;
    throw Object.assign(new Error(message), { code: err.code });
  });
  return /** @type {import('node:net').AddressInfo} */ (server.address()).port;
}

/** @param {http.Server} server @returns {Promise<void>} */
function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Keep-alive sockets and pending slow answers would hold close() open.
    server.closeAllConnections();
  });
}

module.exports = { BUILD_SITE_URL, startDemoServer };
