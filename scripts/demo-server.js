// @ts-check
'use strict';

/*
 * Local server for the browser demo. One origin (127.0.0.1) carries both the
 * web export under /app/ and the demo site at the root, because the app's
 * <iframe> has to be same-origin with the site. A second origin
 * (localhost:<foreignPort>) plays the part of "some other website".
 *
 * Everything is loopback-only and read-only: GET and HEAD of files below the
 * given roots, nothing else.
 */

const http = require('http');
const fs = require('fs');
const path = require('path');

// Only this address: the foreign origin is reached as "localhost", which
// must land on the same interface.
const BIND_HOST = '127.0.0.1';
const APP_PREFIX = '/app';
const SLOW_PATH = '/__slow';
const SLOW_DEFAULT_MS = 3000;
const SLOW_MAX_MS = 10000;

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Tiny image the slow endpoint answers with; slow.html shows it so its load
// event waits for it.
const SLOW_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<circle cx="24" cy="24" r="20" fill="#2f7d6d"/></svg>';

class HttpError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @typedef {object} DemoServerOptions
 * @property {string} appDir      web export served under /app/
 * @property {string} siteDir     demo site served at / of the main origin
 * @property {string} foreignDir  site served on the foreign origin
 * @property {number} [port]        main origin port; 0 = any free port
 * @property {number} [foreignPort] foreign origin port; 0 = any free port
 * @property {string} [host]        address to bind; only 127.0.0.1 is accepted
 * @property {(line: string) => void} [log] receives one line per failed request
 *
 * @typedef {object} DemoServer
 * @property {string} host
 * @property {number} port
 * @property {number} foreignPort
 * @property {string} siteOrigin    e.g. http://127.0.0.1:8081
 * @property {string} siteUrl       siteOrigin + "/" (the address the app build is given)
 * @property {string} foreignOrigin e.g. http://localhost:8082
 * @property {string} foreignUrl    foreignOrigin + "/"
 * @property {string} appUrl        siteOrigin + "/app/"
 * @property {() => Promise<void>} close
 */

/**
 * Start both origins. Rejects if a root is missing or a port cannot be bound.
 * @param {DemoServerOptions} options
 * @returns {Promise<DemoServer>}
 */
async function startDemoServer(options) {
  const host = options.host ?? BIND_HOST;
  if (host !== BIND_HOST) {
    // The demo must never be reachable from other machines.
    throw new Error(`Refusing to bind the demo server to ${host}; only ${BIND_HOST} is allowed.`);
  }
  const port = checkPort(options.port ?? 0, 'port');
  const foreignPort = checkPort(options.foreignPort ?? 0, 'foreignPort');

  const [appRoot, siteRoot, foreignRoot] = await Promise.all([
    realRoot(options.appDir, 'appDir'),
    realRoot(options.siteDir, 'siteDir'),
    realRoot(options.foreignDir, 'foreignDir'),
  ]);

  const log = options.log ?? (() => {});
  // Filled in once both ports are known; read by the handlers on each request.
  const origins = { site: '', foreign: '' };
  const timers = new Set();

  const mainServer = http.createServer((req, res) => {
    handle(req, res, origins, log, async (pathname, query) => {
      if (pathname === SLOW_PATH) return slow(req, res, query, timers);
      if (pathname === APP_PREFIX) return redirect(res, `${APP_PREFIX}/${query}`);
      if (pathname.startsWith(`${APP_PREFIX}/`)) {
        return serveFile(req, res, appRoot, pathname.slice(APP_PREFIX.length), query, {
          spaFallback: true,
          origins: null,
        });
      }
      return serveFile(req, res, siteRoot, pathname, query, { spaFallback: false, origins });
    });
  });
  const foreignServer = http.createServer((req, res) => {
    handle(req, res, origins, log, (pathname, query) =>
      serveFile(req, res, foreignRoot, pathname, query, { spaFallback: false, origins }),
    );
  });

  const actualPort = await listen(mainServer, port, host, 'DEMO_PORT');
  let actualForeignPort;
  try {
    actualForeignPort = await listen(foreignServer, foreignPort, host, 'DEMO_FOREIGN_PORT');
  } catch (err) {
    await closeServer(mainServer);
    throw err;
  }

  origins.site = `http://${host}:${actualPort}`;
  // "localhost" rather than the address: a different host name makes it a
  // different site in the app's eyes, while still resolving to loopback.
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
    close() {
      if (!closing) {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        closing = Promise.all([closeServer(mainServer), closeServer(foreignServer)]).then(() => {});
      }
      return closing;
    },
  };
}

/**
 * Common request front door: method, Host and path checks, then the route.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {{site: string, foreign: string}} origins
 * @param {(line: string) => void} log
 * @param {(pathname: string, query: string) => Promise<void> | void} route
 */
function handle(req, res, origins, log, route) {
  Promise.resolve()
    .then(() => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        throw new HttpError(405, 'Method not allowed');
      }
      checkHostHeader(req);
      const { pathname, query } = parseTarget(req.url ?? '');
      return route(pathname, query);
    })
    .catch((err) => {
      const status = err instanceof HttpError ? err.status : 500;
      if (status >= 500) log(`${req.method} ${req.url} -> ${status}: ${err && err.stack}`);
      else if (status !== 404) log(`${req.method} ${req.url} -> ${status}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const body = err instanceof HttpError ? err.message : 'Internal server error';
      sendBody(req, res, status, 'text/plain; charset=utf-8', Buffer.from(`${body}\n`));
    });
}

// A loopback server can still be reached by a remote page through DNS
// rebinding; such requests carry a foreign Host header, so refuse them.
/** @param {http.IncomingMessage} req */
function checkHostHeader(req) {
  const hostHeader = req.headers.host ?? '';
  const name = hostHeader.replace(/:\d+$/, '').toLowerCase();
  if (name !== 'localhost' && name !== '127.0.0.1') {
    throw new HttpError(400, 'Unexpected Host header');
  }
}

/**
 * Split the raw request target into a decoded path and the raw query.
 * Works on the raw string on purpose: new URL() would quietly fold "..",
 * "%2e%2e" and backslashes away, hiding traversal attempts instead of
 * refusing them.
 * @param {string} target
 */
function parseTarget(target) {
  if (!target.startsWith('/')) throw new HttpError(400, 'Bad request target');
  const q = target.indexOf('?');
  const rawPath = q === -1 ? target : target.slice(0, q);
  const query = q === -1 ? '' : target.slice(q);
  let pathname;
  try {
    pathname = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  if (pathname.includes('\0')) throw new HttpError(400, 'Malformed path');
  if (pathname.includes('\\')) throw new HttpError(400, 'Malformed path');
  const segments = pathname.split('/');
  if (segments.some((s) => s === '..' || s === '.')) throw new HttpError(403, 'Forbidden');
  // Dotfiles (build records, editor files) are not part of any site.
  if (segments.some((s) => s.startsWith('.'))) throw new HttpError(404, 'Not found');
  return { pathname, query };
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} root real path of the root directory
 * @param {string} pathname decoded path relative to the root, starting with "/"
 * @param {string} query raw query, kept on redirects
 * @param {{spaFallback: boolean, origins: {site: string, foreign: string} | null}} opts
 */
async function serveFile(req, res, root, pathname, query, opts) {
  let file = await resolveInside(root, pathname);
  let stat = file ? await fs.promises.stat(file) : null;

  if (stat && stat.isDirectory()) {
    // Relative links in an index page only work below a trailing slash.
    if (!pathname.endsWith('/')) {
      return redirect(res, `${req.url?.split('?')[0]}/${query}`);
    }
    file = await resolveInside(root, path.posix.join(pathname, 'index.html'));
    stat = file ? await fs.promises.stat(file) : null;
  }

  if (!file || !stat || !stat.isFile()) {
    // Client-side routes of the app have no file; missing assets (anything
    // with an extension) stay 404 so a broken bundle is noticed.
    if (opts.spaFallback && path.posix.extname(pathname) === '') {
      file = await resolveInside(root, '/index.html');
      if (file) stat = await fs.promises.stat(file);
    }
    if (!file || !stat || !stat.isFile()) throw new HttpError(404, 'Not found');
  }

  const ext = path.extname(file).toLowerCase();
  const type = CONTENT_TYPES[ext] ?? 'application/octet-stream';
  let body = await fs.promises.readFile(file);
  if (opts.origins && ext === '.html') {
    // Pages cannot know the ports in advance; fill them in here.
    const { site, foreign } = opts.origins;
    body = Buffer.from(
      body.toString('utf8').replaceAll('{{SITE_ORIGIN}}', site).replaceAll('{{FOREIGN_ORIGIN}}', foreign),
    );
  }
  sendBody(req, res, 200, type, body);
}

/**
 * Resolve a request path to a real file path inside root, or null if there is
 * nothing there. Throws 403 if the path (or a symlink on it) leads outside.
 * @param {string} root
 * @param {string} pathname
 */
async function resolveInside(root, pathname) {
  const candidate = path.resolve(root, `.${pathname}`);
  if (!isInside(root, candidate)) throw new HttpError(403, 'Forbidden');
  let real;
  try {
    real = await fs.promises.realpath(candidate);
  } catch (/** @type {any} */ err) {
    if (err && (err.code === 'ENOENT' || err.code === 'ENOTDIR')) return null;
    throw err;
  }
  if (!isInside(root, real)) throw new HttpError(403, 'Forbidden');
  return real;
}

/** @param {string} root @param {string} p */
function isInside(root, p) {
  return p === root || p.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/**
 * GET /__slow?ms=N: a small image sent after N ms (default 3000, at most
 * 10000). Headers go out at once, with the delay actually used in
 * X-Demo-Delay-Ms; the body follows after the delay, which is what holds back
 * the page's load event.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} query
 * @param {Set<NodeJS.Timeout>} timers
 */
function slow(req, res, query, timers) {
  const ms = slowDelay(new URLSearchParams(query.slice(1)).get('ms'));
  const body = Buffer.from(SLOW_SVG);
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES['.svg'],
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'X-Demo-Delay-Ms': String(ms),
  });
  res.flushHeaders();
  const timer = setTimeout(() => {
    timers.delete(timer);
    if (req.method === 'HEAD') res.end();
    else res.end(body);
  }, ms);
  timers.add(timer);
  res.on('close', () => {
    clearTimeout(timer);
    timers.delete(timer);
  });
}

/** @param {string | null} raw */
function slowDelay(raw) {
  if (raw === null || raw.trim() === '') return SLOW_DEFAULT_MS;
  const n = Number(raw);
  if (!Number.isFinite(n)) return SLOW_DEFAULT_MS;
  return Math.min(SLOW_MAX_MS, Math.max(0, Math.round(n)));
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {Buffer} body
 */
function sendBody(req, res, status, type, body) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': body.length,
    // The demo is rebuilt often; a cached bundle or page only confuses.
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** @param {http.ServerResponse} res @param {string} location */
function redirect(res, location) {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store', 'Content-Length': 0 });
  res.end();
}

/** @param {unknown} value @param {string} name */
function checkPort(value, name) {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be an integer from 0 to 65535, got ${String(value)}`);
  }
  return value;
}

/** @param {string} dir @param {string} name */
async function realRoot(dir, name) {
  if (!dir) throw new Error(`${name} is required`);
  let real;
  try {
    real = await fs.promises.realpath(path.resolve(dir));
  } catch {
    throw new Error(`${name} ${path.resolve(dir)} does not exist`);
  }
  if (!(await fs.promises.stat(real)).isDirectory()) {
    throw new Error(`${name} ${real} is not a directory`);
  }
  return real;
}

/**
 * @param {http.Server} server
 * @param {number} port
 * @param {string} host
 * @param {string} envName variable the user can set to pick another port
 * @returns {Promise<number>} the bound port
 */
function listen(server, port, host, envName) {
  return new Promise((resolve, reject) => {
    const onError = (/** @type {NodeJS.ErrnoException} */ err) => {
      server.off('listening', onListening);
      if (err.code === 'EADDRINUSE') {
        reject(
          new Error(
            `Port ${port} on ${host} is already in use; set ${envName} to another port or 0 for a free one.`,
          ),
        );
      } else if (err.code === 'EACCES') {
        reject(
          new Error(`Not allowed to use port ${port} on ${host}; set ${envName} to a port above 1023 or 0.`),
        );
      } else {
        reject(err);
      }
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen({ port, host, exclusive: true });
  });
}

/** @param {http.Server} server */
function closeServer(server) {
  return new Promise((resolve) => {
    if (!server.listening) return resolve(undefined);
    server.close(() => resolve(undefined));
    // Keep-alive sockets and pending slow responses would hold close() open.
    server.closeAllConnections();
  });
}

module.exports = { startDemoServer, SLOW_MAX_MS, SLOW_DEFAULT_MS };
