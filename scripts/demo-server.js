// @ts-check
'use strict';

/*
 * Local server for the browser demo. One origin (127.0.0.1) carries both the web export under /app/ and the
 * demo site at the root, because the app's <iframe> has to be same-origin with the site. A second origin
 * (localhost:<foreignPort>) plays the part of "some other website".
 *
 *   /app/...          the web export; routes without a file get its index.html. Until serveApp() names the
 *                     export (while it builds) and while its folder is missing (being swapped), a "building…"
 *                     page (503) that reloads itself
 *   /...              the demo site; {{SITE_ORIGIN}} and {{FOREIGN_ORIGIN}} in its pages (and in the
 *                     foreign site's) are filled in, since the ports are only known at start
 *   /__slow?ms=N      a small image whose body comes after N ms (default 3000, at most 10000)
 *   /__unreachable    closes the connection without an answer, so a frame's load fails in the browser
 *
 * The export is built for BUILD_SITE_URL, which the server replaces with the real site address in its
 * scripts: the build then does not depend on the port, and one bundler cache serves every port.
 *
 * Loopback only and read-only: GET and HEAD with a local Host header, no dotfiles. Each request looks up
 * exactly one file (the path itself, or a folder's index.html), and serves it only if its real path, links
 * followed, lies inside the root. One byte range is served; an unusable one gets 416.
 */

const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

// Only this address: the foreign origin is reached as "localhost", which must land on the same interface.
const BIND_HOST = '127.0.0.1';
const APP_PREFIX = '/app';
// The site address the export is built for; no server binds port 9 (discard), and one that did would get
// its own address back.
const BUILD_SITE_URL = `http://${BIND_HOST}:9/`;
const SLOW_DEFAULT_MS = 3000;
const SLOW_MAX_MS = 10000;
// Most file systems stop at 255 bytes a name; longer ones can only be a probe.
const MAX_SEGMENT_BYTES = 255;
const SLOW_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<circle cx="24" cy="24" r="20" fill="#2f7d6d"/></svg>';
const BUILDING_RETRY_S = 1;
const BUILDING_PAGE =
  '<!doctype html><html lang="en"><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  `<meta http-equiv="refresh" content="${BUILDING_RETRY_S}"><title>Building…</title>` +
  '<body style="font-family:sans-serif;margin:2rem"><h1>Building the app…</h1>' +
  '<p>This page reloads by itself once the new build is in place.</p></body></html>\n';
/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

class HttpError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @typedef {{ site: string, foreign: string }} Origins
 * @typedef {{ rawPath: string, pathname: string, query: string }} Target
 * @typedef {(req: http.IncomingMessage, res: http.ServerResponse, target: Target) => Promise<void> | void} Route
 *
 * @typedef {object} DemoServerOptions
 * @property {string} [appDir]      web export served under /app/; without it, /app/ shows the building
 *                                  page until serveApp() names one
 * @property {string} siteDir     demo site served at / of the main origin
 * @property {string} foreignDir  site served on the foreign origin
 * @property {number} [port]        main origin port; 0 = any free port
 * @property {number} [foreignPort] foreign origin port; 0 = any free port
 * @property {string} [host]        address to bind; only 127.0.0.1 is accepted
 * @property {(line: string) => void} [log] receives one line per refused or failed request (not for 404)
 */

/**
 * Start both origins. Rejects if a root is missing or a port cannot be bound.
 * @param {DemoServerOptions} options
 */
async function startDemoServer(options) {
  const host = options.host ?? BIND_HOST;
  // The demo must never be reachable from other machines.
  if (host !== BIND_HOST)
    throw new Error(`Refusing to bind the demo server to ${host}; only ${BIND_HOST} is allowed.`);
  const [siteRoot, foreignRoot] = await Promise.all([
    realRoot(options.siteDir, 'siteDir'),
    realRoot(options.foreignDir, 'foreignDir'),
  ]);
  /** @type {string | null} */
  let appDir = null;
  if (options.appDir !== undefined) {
    await realRoot(options.appDir, 'appDir');
    appDir = path.resolve(options.appDir);
  }
  const log = options.log ?? (() => {});
  // Filled in once both ports are bound; read on each request.
  const origins = { site: '', foreign: '' };
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();

  /** @param {string} file @param {Buffer} body */
  const fillPage = (file, body) =>
    file.endsWith('.html')
      ? body
          .toString('utf8')
          .replaceAll('{{SITE_ORIGIN}}', origins.site)
          .replaceAll('{{FOREIGN_ORIGIN}}', origins.foreign)
      : body;
  /** @param {string} file @param {Buffer} body */
  const fillScript = (file, body) =>
    file.endsWith('.js') ? body.toString('utf8').replaceAll(BUILD_SITE_URL, `${origins.site}/`) : body;
  const app = staticRoot(
    // Looked up on each request: a build swapped in by another demo is picked up, and a folder that is
    // missing for the moment of the swap is a build in progress, not a 404.
    () => (appDir ? fs.promises.realpath(appDir).catch(() => null) : Promise.resolve(null)),
    fillScript,
    true,
  );
  const site = staticRoot(() => Promise.resolve(siteRoot), fillPage, false);
  const mainServer = http.createServer(
    frontDoor(log, (req, res, target) => {
      if (target.pathname === '/__slow') return slow(req, res, target.query, timers);
      if (target.pathname === '/__unreachable') return void req.socket.destroy();
      if (target.rawPath === APP_PREFIX) return redirect(res, `${APP_PREFIX}/${target.query}`);
      if (target.rawPath.startsWith(`${APP_PREFIX}/`)) {
        const sub = {
          ...target,
          rawPath: target.rawPath.slice(APP_PREFIX.length),
          pathname: target.pathname.slice(APP_PREFIX.length),
        };
        return app(req, res, sub, APP_PREFIX);
      }
      return site(req, res, target, '');
    }),
  );
  const foreign = staticRoot(() => Promise.resolve(foreignRoot), fillPage, false);
  const foreignServer = http.createServer(
    frontDoor(log, (req, res, target) => foreign(req, res, target, '')),
  );

  const actualPort = await listen(mainServer, options.port ?? 0, 'DEMO_PORT');
  let actualForeignPort;
  try {
    actualForeignPort = await listen(foreignServer, options.foreignPort ?? 0, 'DEMO_FOREIGN_PORT');
  } catch (err) {
    await closeServer(mainServer);
    throw err;
  }
  origins.site = `http://${host}:${actualPort}`;
  // "localhost": another host name makes it another site in the app's eyes, still on loopback.
  origins.foreign = `http://localhost:${actualForeignPort}`;

  /** @type {Promise<void> | null} */
  let closing = null;
  return {
    host,
    port: actualPort,
    foreignPort: actualForeignPort,
    siteOrigin: origins.site,
    siteUrl: `${origins.site}/`,
    foreignOrigin: origins.foreign,
    foreignUrl: `${origins.foreign}/`,
    appUrl: `${origins.site}${APP_PREFIX}/`,
    /**
     * Serves the web export in dir under /app/ from now on.
     * @param {string} dir
     * @returns {Promise<void>}
     */
    async serveApp(dir) {
      await realRoot(dir, 'appDir');
      appDir = path.resolve(dir);
    },
    /** @returns {Promise<void>} */
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      closing ??= Promise.all([closeServer(mainServer), closeServer(foreignServer)]).then(() => {});
      return closing;
    },
  };
}

/**
 * Method, Host and path checks for every request, then the route; failures become short plain answers.
 * @param {(line: string) => void} log
 * @param {Route} route
 * @returns {http.RequestListener}
 */
function frontDoor(log, route) {
  return (req, res) => {
    Promise.resolve()
      .then(() => {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          res.setHeader('Allow', 'GET, HEAD');
          throw new HttpError(405, 'Method not allowed');
        }
        // A remote page can reach a loopback server through DNS rebinding, but not with a local Host.
        const hostName = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
        if (hostName !== 'localhost' && hostName !== '127.0.0.1')
          throw new HttpError(400, 'Unexpected Host header');
        return route(req, res, parseTarget(req.url ?? ''));
      })
      .catch((err) => {
        const status = err instanceof HttpError ? err.status : 500;
        // One short line: a probe sending thousands of requests must not flood the log.
        const target = (req.url ?? '').length > 80 ? `${req.url?.slice(0, 80)}…` : req.url;
        if (status !== 404)
          log(`${req.method} ${target} -> ${status} ${err instanceof Error ? err.message : err}`);
        if (res.headersSent) return void res.destroy();
        sendBody(req, res, status, `${err instanceof HttpError ? err.message : 'Internal server error'}\n`);
      });
  };
}

/**
 * Splits the raw request target. Works on the raw string on purpose: new URL() would quietly fold "..",
 * "%2e%2e" and backslashes away, hiding traversal attempts instead of refusing them.
 * @param {string} target
 * @returns {Target}
 */
function parseTarget(target) {
  if (!target.startsWith('/')) throw new HttpError(400, 'Bad request target');
  const q = target.indexOf('?');
  const rawPath = q === -1 ? target : target.slice(0, q);
  let pathname;
  try {
    pathname = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  if (/[\0\\]/.test(pathname)) throw new HttpError(400, 'Malformed path');
  const segments = pathname.split('/');
  if (segments.some((s) => s === '..' || s === '.')) throw new HttpError(403, 'Forbidden');
  if (segments.some((s) => Buffer.byteLength(s) > MAX_SEGMENT_BYTES))
    throw new HttpError(414, 'Path segment too long');
  // Dotfiles (build records, editor files) are not part of any site.
  if (segments.some((s) => s.startsWith('.'))) throw new HttpError(404, 'Not found');
  return { rawPath, pathname, query: q === -1 ? '' : target.slice(q) };
}

/**
 * Serves one root: directory redirects, one lookup per request (the path, or a folder's index.html) with
 * the symlink check on the file that is then read, and filled-in files. In single mode (the app), a path
 * without a file and without an extension gets the root's index.html.
 * @param {() => Promise<string | null>} getRoot real path of the directory; null while it is being built
 * @param {(file: string, body: Buffer) => Buffer | string} fill
 * @param {boolean} single
 */
function staticRoot(getRoot, fill, single) {
  /** @type {(req: http.IncomingMessage, res: http.ServerResponse, target: Target, prefix: string) => Promise<void>} */
  return async (req, res, { rawPath, pathname, query }, prefix) => {
    const root = await getRoot();
    if (!root) return building(req, res);
    let file = await realInside(root, pathname);
    let stat = file && (await fs.promises.stat(file));
    if (stat && stat.isDirectory()) {
      // Relative links in an index page only work below a trailing slash.
      if (!pathname.endsWith('/')) return redirect(res, `${prefix}${rawPath}/${query}`);
      file = await realInside(root, path.posix.join(pathname, 'index.html'));
      stat = file && (await fs.promises.stat(file));
    }
    // A missing asset stays a 404, so a broken bundle shows.
    if ((!stat || !stat.isFile()) && single && !/\.[^/]*$/.test(pathname)) {
      file = await realInside(root, '/index.html');
      stat = file && (await fs.promises.stat(file));
    }
    if (!file || !stat || !stat.isFile()) throw new HttpError(404, 'Not found');
    const body = fill(file, await fs.promises.readFile(file));
    sendFile(req, res, typeOf(file), typeof body === 'string' ? Buffer.from(body) : body);
  };
}

/** @param {string} file */
function typeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Sends a file's body, or the one byte range asked for. Several ranges get the whole body (a server may
 * ignore Range); a range that is malformed or lies outside the body gets 416 with the size.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} type
 * @param {Buffer} body
 */
function sendFile(req, res, type, body) {
  const headers = {
    'Content-Type': type,
    // The demo is rebuilt often; a cached bundle or page only confuses.
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
  };
  const range = byteRange(req.headers.range, body.length);
  if (range === 'unusable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}`, 'Content-Length': 0 });
    return void res.end();
  }
  const part = range ? body.subarray(range.start, range.end + 1) : body;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    ...(range ? { 'Content-Range': `bytes ${range.start}-${range.end}/${body.length}` } : {}),
    'Content-Length': part.length,
  });
  res.end(req.method === 'HEAD' ? undefined : part);
}

/**
 * Reads a Range header against a body of size bytes: null for the whole body, else the inclusive range.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | null | 'unusable'}
 */
function byteRange(header, size) {
  if (header === undefined) return null;
  const spec = /^bytes=(.*)$/.exec(header.trim())?.[1];
  if (spec === undefined) return 'unusable';
  if (spec.includes(',')) return null;
  const m = /^(\d*)-(\d*)$/.exec(spec.trim());
  const [from, to] = [m?.[1] ?? '', m?.[2] ?? ''];
  if (!m || (from === '' && to === '')) return 'unusable';
  if (from === '') {
    // "-N": the last N bytes.
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return 'unusable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Number(to);
  if (start >= size || end < start) return 'unusable';
  return { start, end: Math.min(end, size - 1) };
}

/**
 * The "building…" page, which reloads itself until the export is in place.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 */
function building(req, res) {
  res.setHeader('Retry-After', String(BUILDING_RETRY_S));
  sendBody(req, res, 503, BUILDING_PAGE, 'text/html; charset=utf-8');
}

/**
 * The real path of root + rel if it exists, null if not; 403 if it (through a symlink) lies outside.
 * @param {string} root
 * @param {string} rel
 */
async function realInside(root, rel) {
  let real;
  try {
    real = await fs.promises.realpath(path.join(root, rel));
  } catch (err) {
    const code = /** @type {NodeJS.ErrnoException} */ (err).code ?? '';
    if (['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'ELOOP'].includes(code)) return null;
    throw err;
  }
  if (real !== root && !real.startsWith(root + path.sep)) throw new HttpError(403, 'Forbidden');
  return real;
}

/**
 * Headers go out at once, with the delay used in X-Demo-Delay-Ms; the body after the delay, which is what
 * holds back the page's load event.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} query
 * @param {Set<NodeJS.Timeout>} timers
 */
function slow(req, res, query, timers) {
  const raw = new URLSearchParams(query.slice(1)).get('ms')?.trim();
  const n = raw ? Number(raw) : NaN;
  const ms = Number.isFinite(n) ? Math.min(SLOW_MAX_MS, Math.max(0, Math.round(n))) : SLOW_DEFAULT_MS;
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': SLOW_SVG.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'X-Demo-Delay-Ms': String(ms),
  });
  res.flushHeaders();
  const timer = setTimeout(() => res.end(req.method === 'HEAD' ? undefined : SLOW_SVG), ms);
  timers.add(timer);
  res.on('close', () => {
    clearTimeout(timer);
    timers.delete(timer);
  });
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
function sendBody(req, res, status, text, type = 'text/plain; charset=utf-8') {
  const body = Buffer.from(text);
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': body.length,
    // The demo is rebuilt often; a cached bundle or page only confuses.
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * A same-origin redirect. "//host" or "/\host" would send the browser to another host, so leading
 * slashes and backslashes fold into one.
 * @param {http.ServerResponse} res
 * @param {string} location
 */
function redirect(res, location) {
  res.writeHead(302, {
    Location: location.replace(/^[/\\]+/, '/'),
    'Cache-Control': 'no-store',
    'Content-Length': 0,
  });
  res.end();
}

/** @param {string} dir @param {string} name */
async function realRoot(dir, name) {
  if (!dir) throw new Error(`${name} is required`);
  const real = await fs.promises.realpath(path.resolve(dir)).catch(() => {
    throw new Error(`${name} ${path.resolve(dir)} does not exist`);
  });
  if (!(await fs.promises.stat(real)).isDirectory()) throw new Error(`${name} ${real} is not a directory`);
  return real;
}

/**
 * Binds the server, with a message that names the variable to change when the port cannot be had.
 * @param {http.Server} server
 * @param {number} port
 * @param {string} envName
 * @returns {Promise<number>} the bound port
 */
function listen(server, port, envName) {
  return new Promise((resolve, reject) => {
    server.once('error', (/** @type {NodeJS.ErrnoException} */ err) => {
      const fix = { EADDRINUSE: 'is already in use', EACCES: 'is not allowed' }[err.code ?? ''];
      if (!fix) return reject(err);
      const message = `Port ${port} on ${BIND_HOST} ${fix}; set ${envName} to another port above 1023, or 0 for a free one.`;
      reject(Object.assign(new Error(message), { code: err.code }));
    });
    server.listen({ port, host: BIND_HOST, exclusive: true }, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** @param {http.Server} server @returns {Promise<void>} */
function closeServer(server) {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    // Keep-alive sockets and pending slow answers would hold close() open.
    server.closeAllConnections();
  });
}

module.exports = { BUILD_SITE_URL, startDemoServer };
