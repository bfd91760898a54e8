// @ts-check
'use strict';

/*
 * Local server for the browser demo. One origin (127.0.0.1) carries both the web export under /app/ and the
 * demo site at the root, because the app's <iframe> has to be same-origin with the site. A second origin
 * (localhost:<foreignPort>) plays the part of "some other website". Files are served by sirv (types,
 * ranges, no-store caching); this file adds what is the demo's own:
 *
 *   /app/...          the web export; routes without a file get its index.html
 *   /...              the demo site; {{SITE_ORIGIN}} and {{FOREIGN_ORIGIN}} in its pages (and in the
 *                     foreign site's) are filled in, since the ports are only known at start
 *   /__slow?ms=N      a small image whose body comes after N ms (default 3000, at most 10000)
 *   /__unreachable    closes the connection without an answer, so a frame's load fails in the browser
 *
 * Loopback only and read-only: GET and HEAD with a local Host header, of files inside the roots (symlinks
 * leading out are refused), no dotfiles.
 */

const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const sirv = require('sirv');

// Only this address: the foreign origin is reached as "localhost", which must land on the same interface.
const BIND_HOST = '127.0.0.1';
const APP_PREFIX = '/app';
const SLOW_DEFAULT_MS = 3000;
const SLOW_MAX_MS = 10000;
// Most file systems stop at 255 bytes a name; longer ones can only be a probe.
const MAX_SEGMENT_BYTES = 255;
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
 * @typedef {{ site: string, foreign: string }} Origins
 * @typedef {{ rawPath: string, pathname: string, query: string }} Target
 * @typedef {(req: http.IncomingMessage, res: http.ServerResponse, target: Target) => Promise<void> | void} Route
 *
 * @typedef {object} DemoServerOptions
 * @property {string} appDir      web export served under /app/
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
  const [appRoot, siteRoot, foreignRoot] = await Promise.all([
    realRoot(options.appDir, 'appDir'),
    realRoot(options.siteDir, 'siteDir'),
    realRoot(options.foreignDir, 'foreignDir'),
  ]);
  const log = options.log ?? (() => {});
  // Filled in once both ports are bound; read on each request.
  const origins = { site: '', foreign: '' };
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();

  const app = staticRoot(appRoot, null);
  const site = staticRoot(siteRoot, origins);
  const mainServer = http.createServer(
    frontDoor(log, (req, res, target) => {
      if (target.pathname === '/__slow') return slow(req, res, target.query, timers);
      if (target.pathname === '/__unreachable') return void req.socket.destroy();
      if (target.rawPath === APP_PREFIX) return redirect(res, `${APP_PREFIX}/${target.query}`);
      if (target.rawPath.startsWith(`${APP_PREFIX}/`)) {
        return app(req, res, { ...target, rawPath: target.rawPath.slice(APP_PREFIX.length) }, APP_PREFIX);
      }
      return site(req, res, target, '');
    }),
  );
  const foreign = staticRoot(foreignRoot, origins);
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
 * Serves one root: sirv for the files, plus directory redirects, the symlink check and, where origins
 * are given, the filled-in pages. Without origins, paths without a file get the root's index.html.
 * @param {string} root real path of the directory
 * @param {Origins | null} origins
 */
function staticRoot(root, origins) {
  const single = origins === null;
  const serve = sirv(root, {
    dev: true, // looks files up on each request: the export changes under a running demo
    single,
    extensions: single ? ['html'] : [],
    setHeaders: (res, pathname) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      if (pathname.endsWith('.ico')) res.setHeader('Content-Type', 'image/x-icon');
    },
  });
  /** @type {(req: http.IncomingMessage, res: http.ServerResponse, target: Target, prefix: string) => Promise<void>} */
  return async (req, res, { rawPath, query }, prefix) => {
    // The path as sirv will read it, and every file it may pick for it.
    const rel = decodeURI(rawPath);
    const candidates = single
      ? [rel, `${rel}.html`, `${rel}/index.html`, '/index.html']
      : [rel, `${rel}/index.html`];
    const found = await Promise.all(candidates.map((c) => realInside(root, c)));
    const stat = found[0] && (await fs.promises.stat(found[0]));
    if (stat && stat.isDirectory() && !rel.endsWith('/')) {
      // Relative links in an index page only work below a trailing slash.
      return redirect(res, `${prefix}${rawPath}/${query}`);
    }
    const page = stat && stat.isDirectory() ? found[1] : found[0];
    if (origins && page && page.endsWith('.html')) {
      const html = await fs.promises.readFile(page, 'utf8');
      const filled = html
        .replaceAll('{{SITE_ORIGIN}}', origins.site)
        .replaceAll('{{FOREIGN_ORIGIN}}', origins.foreign);
      return sendBody(req, res, 200, filled, 'text/html; charset=utf-8');
    }
    req.url = `${rawPath}${query}`;
    serve(req, res, () => {
      throw new HttpError(404, 'Not found');
    });
  };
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
    if (['ENOENT', 'ENOTDIR', 'ENAMETOOLONG'].includes(code)) return null;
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

module.exports = { startDemoServer };
