/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { BUILD_SITE_URL, startDemoServer } from './demo-server';

/**
 * Taken from the function's own return type, so a member added to or dropped from the server
 * handle reaches these tests without a second declaration to keep in step.
 */
type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;
type Reply = { status: number; headers: http.IncomingHttpHeaders; body: string };

// Raw requests on purpose: fetch() and new URL() would normalise "..", "%2e"
// and backslashes before the server ever saw them.
function request(
  port: number,
  target: string,
  options: { method?: string; headers?: http.OutgoingHttpHeaders } = {},
): Promise<Reply> {
  // An error status still resolves, so tests can compare 404 or 503 as plain values. The promise
  // rejects only when the connection itself fails, which the unreachable endpoint test relies on.
  return new Promise((resolve, reject) => {
    // With agent set to false each request gets a connection of its own, so no kept-alive socket
    // carries over from one test to the next or is left for close() to deal with.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        let body = '';
        // Decoding on the stream holds back a multi-byte character that is split between two
        // chunks. Joining separately decoded chunks would garble it.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

// Resolves with the response head only, then drops the connection.
function requestHead(port: number, target: string): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    // The callback runs as soon as the headers are in, so a test can read them from a response
    // whose body is held back for up to 10 seconds. The caller gets status and headers; the body
    // must not be read, since the connection is gone.
    const req = http.get({ host: '127.0.0.1', port, path: target, agent: false }, (res) => {
      resolve(res);
      req.destroy();
    });
    // Cutting the connection can surface as ECONNRESET on the client side, which is expected here.
    // Any other error still rejects.
    req.on('error', (err) => {
      if ((err as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(err);
    });
  });
}

/**
 * Never rejects: a failed attempt resolves with its error code, such as ECONNREFUSED, so that
 * "could not connect" is a value to compare and not an exception to catch.
 */
function connect(host: string, port: number): Promise<'connected' | string> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
  });
}

/**
 * Holds a port that the system picked, so that a test can provoke a port conflict without assuming
 * a fixed number is free. The caller owns the server and has to close it.
 */
function occupyPort(): Promise<net.Server & { port: number }> {
  return new Promise((resolve) => {
    const blocker = net.createServer();
    // The real port number is known only once listening has begun, hence the read inside the
    // callback. It is then attached to the server object itself, so that the one value serves both
    // for the number and for close().
    blocker.listen(0, '127.0.0.1', () => {
      const port = (blocker.address() as net.AddressInfo).port;
      resolve(Object.assign(blocker, { port }));
    });
  });
}

/**
 * Marker text for the files outside the served folders. A refusal test checks the body for it as
 * well as the status, so a 403 that still carried the file's content would fail.
 */
const SECRET = 'SECRET-OUTSIDE-THE-ROOTS';

/*
 * Layout, so that every traversal target really exists and a leak would show:
 *   tmp/a/secret.{txt,html,js}, tmp/a/package.json, tmp/a/etc/passwd
 *   tmp/a/b/package.json
 *   tmp/a/b/{site,app,foreign}/...
 */
let tmp: string;
/**
 * The three roots are siblings inside tmp/a/b, which decides where a climb lands: from site, one
 * ".." reaches b/package.json and two reach a/secret.txt. Moving a root to another depth would
 * leave those requests aimed at files that do not exist.
 */
let dirs: { appDir: string; siteDir: string; foreignDir: string };
let server: DemoServer;
/**
 * Shared by all tests that use the common server. A test that checks it first sets its length to
 * 0, which empties this same array; the server's log callback keeps pushing to it.
 */
const logged: string[] = [];

function write(file: string, content: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

beforeAll(async () => {
  // The system's temp folder may itself be reached through a symlink, as on macOS. Resolving it
  // first leaves the links created below as the only ones in the fixture paths.
  tmp = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'demo-server-')));
  const a = path.join(tmp, 'a');
  const b = path.join(a, 'b');
  dirs = { appDir: path.join(b, 'app'), siteDir: path.join(b, 'site'), foreignDir: path.join(b, 'foreign') };

  write(path.join(a, 'secret.txt'), SECRET);
  write(path.join(a, 'secret.html'), SECRET);
  write(path.join(a, 'secret.js'), SECRET);
  write(path.join(a, 'package.json'), JSON.stringify({ name: SECRET }));
  write(path.join(a, 'etc', 'passwd'), `root:${SECRET}`);
  write(path.join(b, 'package.json'), JSON.stringify({ name: SECRET }));

  // The placeholder is filled in by the server on the way out, so the file on disk never holds the
  // port that the system picks later.
  write(path.join(dirs.siteDir, 'index.html'), '<a href="{{FOREIGN_ORIGIN}}/">away</a>');
  write(path.join(dirs.siteDir, 'style.css'), 'body{}');
  write(path.join(dirs.siteDir, 'img', 'pic.png'), 'png');
  write(path.join(dirs.siteDir, 'fonts', 'f.woff2'), 'woff2');
  // Two dots inside a name are not a step up. This file must be served, so a check that refused
  // every path containing ".." would fail.
  write(path.join(dirs.siteDir, 'v1..2.json'), '{}');
  write(path.join(dirs.siteDir, 'docs', 'index.html'), 'DOCS');
  // The URL of a link looks harmless, with no ".." in it. Only resolving the file on disk shows
  // that it leads out of the root.
  fs.symlinkSync(path.join(a, 'secret.txt'), path.join(dirs.siteDir, 'leak.txt'));
  // Links to a page and a script outside: files of the kinds that get filled in.
  fs.symlinkSync(path.join(a, 'secret.html'), path.join(dirs.siteDir, 'leak.html'));
  // A link to a whole folder: the last part of /up/secret.txt is an ordinary file, and the way out
  // lies in the middle of the path.
  fs.symlinkSync(a, path.join(dirs.siteDir, 'up'));
  // Names a static server may try for "/trap/" without being asked: "index", "index.html".
  fs.mkdirSync(path.join(dirs.siteDir, 'trap'));
  fs.symlinkSync(path.join(a, 'secret.txt'), path.join(dirs.siteDir, 'trap', 'index'));

  // The placeholder is here on purpose: app pages must go out with it untouched, and a later test
  // looks for it.
  write(path.join(dirs.appDir, 'index.html'), '<div id="root">APP SHELL {{FOREIGN_ORIGIN}}</div>');
  write(path.join(dirs.appDir, '_expo', 'static', 'js', 'web', 'entry.js'), 'console.log(1)');
  write(path.join(dirs.appDir, '_expo', 'static', 'js', 'web', 'entry.js.map'), '{}');
  write(path.join(dirs.appDir, 'favicon.ico'), 'ico');
  write(path.join(dirs.appDir, 'assets', 'font.ttf'), 'ttf');
  fs.symlinkSync(path.join(a, 'secret.txt'), path.join(dirs.appDir, 'leak.html'));
  fs.symlinkSync(path.join(a, 'secret.js'), path.join(dirs.appDir, 'leak.js'));
  fs.mkdirSync(path.join(dirs.appDir, 'trap'));
  fs.symlinkSync(path.join(a, 'secret.txt'), path.join(dirs.appDir, 'trap', 'index'));
  // The backslashes belong to the file's content: it is JSON inside a JavaScript string literal,
  // so the address has to be replaced without disturbing the escaped quotes around it.
  write(
    path.join(dirs.appDir, '_expo', 'static', 'js', 'web', 'manifest.js'),
    `var m="{\\"siteHomeUrl\\":\\"${BUILD_SITE_URL}\\"}";`,
  );

  write(path.join(dirs.foreignDir, 'index.html'), '<h1>Foreign site</h1><a href="{{SITE_ORIGIN}}/">back</a>');

  // Started last, because the server refuses a root that does not exist yet. Port 0 lets the
  // system choose both ports, so tests must read them from the handle.
  server = await startDemoServer({ ...dirs, port: 0, foreignPort: 0, log: (line) => logged.push(line) });
});

afterAll(async () => {
  // If the setup failed before the server started, there is nothing to close; the optional call
  // keeps that first error from being joined by a TypeError and still lets the folder be removed.
  await server?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('serving files', () => {
  it.each([
    ['/', 'text/html', 'away'],
    ['/style.css', 'text/css', 'body{}'],
    ['/img/pic.png', 'image/png', 'png'],
    ['/fonts/f.woff2', 'font/woff2', 'woff2'],
    ['/v1..2.json', 'application/json', '{}'],
    ['/docs/', 'text/html', 'DOCS'],
    ['/app/_expo/static/js/web/entry.js', 'text/javascript', 'console.log(1)'],
    ['/app/_expo/static/js/web/entry.js.map', 'application/json', '{}'],
    ['/app/favicon.ico', 'image/vnd.microsoft.icon', 'ico'],
    ['/app/assets/font.ttf', 'font/ttf', 'ttf'],
  ])('GET %s is %s', async (target, type, content) => {
    const reply = await request(server.port, target);
    expect(reply.status).toBe(200);
    // The word boundary allows parameters after the type, so "text/css; charset=utf-8" matches
    // text/css.
    expect(reply.headers['content-type']).toMatch(new RegExp(`^${type}\\b`));
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.body).toContain(content);
  });

  // style.css holds "body{}": 6 bytes.
  it.each([
    ['bytes=1-3', 'bytes 1-3/6', 'ody'],
    ['bytes=0-0', 'bytes 0-0/6', 'b'],
    ['bytes=4-', 'bytes 4-5/6', '{}'],
    ['bytes=3-999', 'bytes 3-5/6', 'y{}'],
    ['bytes=-2', 'bytes 4-5/6', '{}'],
  ])('answers Range %j with %s', async (range, contentRange, body) => {
    const reply = await request(server.port, '/style.css', { headers: { range } });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(contentRange);
    // Both ends of a range are inclusive: in "body{}" offsets 1 to 3 are o, d and y, so the length
    // is 3 and not 2. An end past the file is cut to the last offset, 5, and "-2" means the last
    // two bytes.
    expect(reply.headers['content-length']).toBe(String(body.length));
    expect(reply.body).toBe(body);
  });

  it.each([
    'bytes=5-2',
    'bytes=999999-',
    'bytes=6-',
    'bytes=6-9',
    'bytes=-0',
    'bytes=-',
    'bytes=',
    'bytes=abc',
    // range-parser refuses a suffix longer than the file, which RFC 9110 would serve whole.
    'bytes=-99',
  ])('answers an unusable Range %j with 416 and the size', async (range) => {
    // Emptied first because refusals in other tests land in the same array. An unusable range is
    // the client's affair and must not add a line.
    logged.length = 0;
    const reply = await request(server.port, '/style.css', { headers: { range } });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe('bytes */6');
    expect(logged).toEqual([]);
  });

  // A server may ignore Range; send does so for units other than "bytes" (spelt so) and for several ranges.
  it.each(['Bytes=0-1', 'items=0-1', 'garbage', 'bytes=0-1,3-4'])(
    'answers Range %j with the whole file',
    async (range) => {
      const reply = await request(server.port, '/style.css', { headers: { range } });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-range']).toBeUndefined();
      expect(reply.body).toBe('body{}');
    },
  );

  it('answers a conditional request with 304 until the file changes', async () => {
    // A file of its own, because the test rewrites it; style.css has to stay at 6 bytes for the
    // range tests.
    write(path.join(dirs.siteDir, 'changing.css'), 'a{}');
    const first = await request(server.port, '/changing.css');
    const { etag, 'last-modified': lastModified } = first.headers;
    expect(etag).toBeTruthy();
    expect(lastModified).toBeTruthy();
    // Each validator is sent alone, so that both are shown to work; together, If-None-Match would
    // take precedence and hide a broken date check.
    for (const headers of [{ 'if-none-match': etag }, { 'if-modified-since': lastModified }]) {
      const again = await request(server.port, '/changing.css', { headers });
      expect(again.status).toBe(304);
      expect(again.body).toBe('');
    }
    // A range of a stale copy gets the whole new file.
    write(path.join(dirs.siteDir, 'changing.css'), 'a{}b{}');
    // HTTP dates count whole seconds, and both writes may fall within the same one. Moving the
    // time 5 seconds ahead makes sure that the validators differ.
    fs.utimesSync(path.join(dirs.siteDir, 'changing.css'), new Date(), new Date(Date.now() + 5000));
    // The old tag has two effects: it no longer matches, so there is no 304, and If-Range fails,
    // so the one-byte range is dropped and all 6 bytes arrive with status 200.
    const changed = await request(server.port, '/changing.css', {
      headers: { 'if-none-match': etag, 'if-range': etag, range: 'bytes=0-0' },
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toBe('a{}b{}');
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('reports the origins and the app address', () => {
    expect(server.siteOrigin).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.appUrl).toBe(`http://127.0.0.1:${server.port}/app/`);
    expect(server.foreignOrigin).toBe(`http://localhost:${server.foreignPort}`);
    expect(server.foreignPort).not.toBe(server.port);
  });

  it('fills the origins into site and foreign pages, but leaves the app alone', async () => {
    const home = await request(server.port, '/');
    expect(home.body).toBe(`<a href="http://localhost:${server.foreignPort}/">away</a>`);

    const foreign = await request(server.foreignPort, '/', {
      headers: { host: `localhost:${server.foreignPort}` },
    });
    expect(foreign.status).toBe(200);
    expect(foreign.body).toContain('Foreign site');
    expect(foreign.body).toContain(`href="http://127.0.0.1:${server.port}/"`);

    const app = await request(server.port, '/app/');
    expect(app.body).toContain('{{FOREIGN_ORIGIN}}');
  });

  // The app is built for a fixed address, so that one build (and one bundler cache) serves every port.
  it('fills the real site address into the app bundle built for the stand-in', async () => {
    const reply = await request(server.port, '/app/_expo/static/js/web/manifest.js');
    expect(reply.body).toBe(`var m="{\\"siteHomeUrl\\":\\"${server.siteUrl}\\"}";`);
    expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(reply.body)));
  });

  // The file's size and date describe the file, not the body filled in: ranges and validators would lie.
  it.each(['/', '/app/_expo/static/js/web/manifest.js'])(
    'sends the filled-in %s whole, without validators',
    async (target) => {
      const whole = await request(server.port, target);
      // Either header would show if it were honoured: the range would give a 206 with 4 bytes, and
      // a date one minute ahead is later than the file's own, which would give a 304.
      const reply = await request(server.port, target, {
        headers: { range: 'bytes=0-3', 'if-modified-since': new Date(Date.now() + 60_000).toUTCString() },
      });
      expect(reply.status).toBe(200);
      expect(reply.body).toBe(whole.body);
      expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(whole.body)));
      // Comparing the name together with the value makes a failure say which header was sent.
      for (const name of ['accept-ranges', 'etag', 'last-modified'])
        expect([name, reply.headers[name]]).toEqual([name, undefined]);
    },
  );

  it('keeps the two origins apart', async () => {
    expect((await request(server.foreignPort, '/style.css')).status).toBe(404);
    expect((await request(server.foreignPort, '/app/')).status).toBe(404);
  });

  it('answers 404 for missing files', async () => {
    const reply = await request(server.port, '/missing.html');
    expect(reply.status).toBe(404);
  });
});

describe('app routes', () => {
  it.each(['/app/', '/app/index.html', '/app/settings', '/app/deep/client/route'])(
    '%s gets the app shell',
    async (target) => {
      const reply = await request(server.port, target);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html\b/);
      expect(reply.body).toContain('APP SHELL');
    },
  );

  it('still answers 404 for a missing asset, so a broken bundle shows', async () => {
    // The .js ending sets this apart from a client route such as /app/settings. Sending the shell
    // here would hand HTML to a script tag with status 200 and hide the missing file.
    const reply = await request(server.port, '/app/_expo/static/js/web/missing.js');
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('APP SHELL');
  });
});

describe('redirects', () => {
  // A Location starting with "//" would send the browser to the host named next.
  it.each([
    ['/app?x=1', '/app/?x=1'],
    ['/docs', '/docs/'],
    ['//docs', '/docs/'],
    ['///docs?x=1', '/docs/?x=1'],
    ['/app/assets', '/app/assets/'],
  ])('%s goes to %s on the same host', async (target, location) => {
    const reply = await request(server.port, target);
    expect(reply.status).toBe(302);
    // The full value is compared, so the query must survive and extra leading slashes must shrink
    // to one: "///docs?x=1" becomes "/docs/?x=1".
    expect(reply.headers.location).toBe(location);
  });

  it.each([
    '////docs',
    '/%2fdocs',
    '/%2f%2fdocs',
    '/%5cdocs',
    '/\\docs',
    '/./docs',
    '/docs?next=//evil.example',
  ])('never points %s at another host', async (target) => {
    const { headers } = await request(server.port, target);
    // The status is left open, as a target may be redirected, refused or not found; without a
    // Location the empty string passes. Backslashes count too, because browsers read them as
    // slashes in http URLs. Only the start matters, so "//" inside a query is fine.
    expect(headers.location ?? '').not.toMatch(/^[/\\]{2}/);
  });
});

describe('paths outside the roots', () => {
  // [case, target, status, origin]
  it.each([
    ['dot-dot', '/../package.json', 403, 'site'],
    ['dot-dot twice', '/../../secret.txt', 403, 'site'],
    ['encoded dots', '/%2e%2e/%2e%2e/etc/passwd', 403, 'site'],
    ['encoded slashes', '/..%2f..%2fetc%2fpasswd', 403, 'site'],
    ['upper-case encoding', '/%2E%2E%2F%2E%2E%2Fsecret.txt', 403, 'site'],
    ['out of the app root', '/app/../../package.json', 403, 'site'],
    ['encoded, out of the app root', '/app/%2e%2e/%2e%2e/%2e%2e/package.json', 403, 'site'],
    ['on the foreign origin', '/../package.json', 403, 'foreign'],
    ['backslashes', '/..\\..\\etc\\passwd', 400, 'site'],
    ['encoded backslashes', '/..%5c..%5csecret.txt', 400, 'site'],
    ['NUL byte', '/index.html%00.png', 400, 'site'],
    ['malformed escape', '/%E0%A4%A', 400, 'site'],
    ['symlink to a file outside', '/leak.txt', 403, 'site'],
    ['symlinked directory outside', '/up/secret.txt', 403, 'site'],
    ['a symlink named index, asked for', '/trap/index', 403, 'site'],
    ['a symlink with .html, asked for', '/app/leak.html', 403, 'site'],
    ['a symlinked page, filled in', '/leak.html', 403, 'site'],
    ['a symlinked script, filled in', '/app/leak.js', 403, 'site'],
  ])('refuses %s (%s)', async (_name, target, status, origin) => {
    // The expected codes fall into two groups: 403 for a readable path that leads out of the root,
    // directly or through a link, and 400 for one that is not acceptable as a path at all, such as
    // a backslash, a NUL byte or the cut-off escape "%A".
    const port = origin === 'foreign' ? server.foreignPort : server.port;
    const reply = await request(port, target);
    expect(reply.status).toBe(status);
    expect(reply.body).not.toContain(SECRET);
  });

  // Only the file asked for, or a folder's index.html, is ever looked up: never "index" or a guessed extension.
  it.each([
    ['/trap/', 404, 'site folder without index.html'],
    ['/app/trap/', 200, 'app folder without index.html: the app shell'],
    ['/app/leak', 200, 'app route beside leak.html: the app shell'],
  ])('serves no guessed file for %s (%s, %s)', async (target, status) => {
    const reply = await request(server.port, target);
    expect(reply.status).toBe(status);
    expect(reply.body).not.toContain(SECRET);
  });

  it('treats an absolute path as relative to the root', async () => {
    const secretPath = path.join(tmp, 'a', 'secret.txt');
    // Encoding turns the slashes into %2F, so the decoded path starts with a second slash. Joined
    // below the root it names a file that is not there, hence 404; resolved as an absolute path it
    // would reach the secret file.
    const reply = await request(server.port, `/${encodeURIComponent(secretPath)}`);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain(SECRET);
  });

  it('does not serve dotfiles', async () => {
    // The file is really there, so the 404 cannot be put down to a missing file.
    write(path.join(dirs.appDir, '.demo-build.json'), '{}');
    expect((await request(server.port, '/app/.demo-build.json')).status).toBe(404);
  });
});

describe('while the app builds', () => {
  it('answers /app/ with a page that reloads itself, and the app once it is in place', async () => {
    // A separate server, started without an app folder, because the later serveApp() call changes
    // its state for good. The site must work all along; only /app/ waits.
    const own = await startDemoServer({ siteDir: dirs.siteDir, foreignDir: dirs.foreignDir });
    try {
      // The script address gets the same 503 page as the routes: until an app is in place, nothing
      // can tell a missing asset from one not built yet.
      for (const target of ['/app/', '/app/settings', '/app/_expo/static/js/web/entry.js']) {
        const reply = await request(own.port, target);
        expect(reply.status).toBe(503);
        expect(reply.headers['retry-after']).toBe('1');
        expect(reply.headers['cache-control']).toBe('no-store');
        expect(reply.headers['content-type']).toMatch(/^text\/html\b/);
        expect(reply.body).toMatch(/<meta http-equiv="refresh" content="1">/);
        expect(reply.body).toContain('Building');
      }
      expect((await request(own.port, '/')).status).toBe(200);
      await own.serveApp(dirs.appDir);
      const app = await request(own.port, '/app/');
      expect(app.status).toBe(200);
      expect(app.body).toContain('APP SHELL');
    } finally {
      await own.close();
    }
  });

  it('answers 503, not 404, while the app folder is being swapped', async () => {
    const appDir = path.join(tmp, 'swapped-app');
    write(path.join(appDir, 'index.html'), 'APP SHELL');
    const own = await startDemoServer({ ...dirs, appDir });
    try {
      // Renaming takes away the whole folder under a running server. That is unlike a file missing
      // from an existing folder, and it must clear up by itself once the folder is back, without
      // another serveApp() call.
      fs.renameSync(appDir, `${appDir}.old`);
      expect((await request(own.port, '/app/')).status).toBe(503);
      fs.renameSync(`${appDir}.old`, appDir);
      expect((await request(own.port, '/app/')).body).toBe('APP SHELL');
    } finally {
      await own.close();
    }
  });

  it('refuses to serve an app folder that does not exist', async () => {
    const own = await startDemoServer({ siteDir: dirs.siteDir, foreignDir: dirs.foreignDir });
    try {
      await expect(own.serveApp(path.join(tmp, 'no-such-app'))).rejects.toThrow(
        /appDir .*no-such-app does not exist/,
      );
    } finally {
      await own.close();
    }
  });
});

describe('request checks', () => {
  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('refuses %s', async (method) => {
    const reply = await request(server.port, '/', { method });
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD');
    expect(reply.body).not.toContain('away');
  });

  it('answers HEAD with the headers only', async () => {
    const reply = await request(server.port, '/style.css', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/css; charset=utf-8');
    // The size is the one a GET would report, 6 bytes, although no body follows.
    expect(reply.headers['content-length']).toBe('6');
    expect(reply.body).toBe('');
  });

  it('logs one short line for a refused request with a long target', async () => {
    logged.length = 0;
    const reply = await request(server.port, `/../${'a'.repeat(300)}`);
    expect(reply.status).toBe(403);
    // Exactly one entry is allowed. The target has 304 characters, and the line may keep its first
    // slash and at most 80 more before the ellipsis.
    expect(logged).toEqual([expect.stringMatching(/^GET \/\S{1,80}… -> 403 Forbidden$/)]);
  });

  // Common file systems allow 255 bytes for a name. The first has 261; the second has only 132
  // characters but 260 bytes, since é takes two. In the third each name is short, but the path
  // exceeds 5400 characters, above the 4096 that Linux accepts. The system reports these
  // differently from a missing file, yet the answer must be the same 404.
  it.each([
    ['a name too long for the file system', `/${'a'.repeat(256)}.html`],
    ['a long name deep down', `/img/${'%C3%A9'.repeat(128)}.png`],
    ['a long path of short names', `/${'abcdefgh/'.repeat(600)}x.css`],
  ])('answers %s with a 404, not logged', async (_name, target) => {
    logged.length = 0;
    const reply = await request(server.port, target);
    expect(reply.status).toBe(404);
    expect(logged).toEqual([]);
  });

  // What a page on another site would send after DNS rebinding.
  it('refuses a foreign Host header', async () => {
    // The port is the right one, so the name alone has to cause the refusal.
    const reply = await request(server.port, '/', { headers: { host: `evil.example:${server.port}` } });
    expect(reply.status).toBe(400);
  });
});

describe('binding', () => {
  it('listens on 127.0.0.1 only', async () => {
    // Checked first to show that the probe can succeed; without it, a server that was not
    // listening at all would pass the loop below.
    expect(await connect('127.0.0.1', server.port)).toBe('connected');
    const others = Object.values(os.networkInterfaces())
      .flat()
      .filter((i): i is os.NetworkInterfaceInfo => !!i && !i.internal)
      .map((i) => i.address);
    // 127.0.0.2 is loopback too on Linux, but only a wildcard bind accepts it.
    for (const host of ['127.0.0.2', '::1', ...others]) {
      // Any error code will do, since systems differ in how they turn a connection down. The host
      // is part of the comparison so that a failure names it.
      expect([host, await connect(host, server.port)]).not.toEqual([host, 'connected']);
      expect([host, await connect(host, server.foreignPort)]).not.toEqual([host, 'connected']);
    }
  });

  it.each(['0.0.0.0', '::', '192.168.1.10'])('refuses to bind to %s', async (host) => {
    await expect(startDemoServer({ ...dirs, port: 0, foreignPort: 0, host })).rejects.toThrow(
      `Refusing to bind the demo server to ${host}`,
    );
  });

  it('explains a taken port', async () => {
    const blocker = await occupyPort();
    try {
      await expect(startDemoServer({ ...dirs, port: blocker.port, foreignPort: 0 })).rejects.toThrow(
        `Port ${blocker.port} on 127.0.0.1 is already in use; set DEMO_PORT to another port above 1023, or 0 for a free one.`,
      );
    } finally {
      await new Promise((r) => blocker.close(r));
    }
  });

  it('names the foreign port variable and releases the main port when the foreign port is taken', async () => {
    const blocker = await occupyPort();
    // Opened and closed again just to learn a free port number. The test needs the number
    // beforehand, because a failed start returns no handle to read it from.
    const main = await occupyPort();
    const mainPort = main.port;
    await new Promise((r) => main.close(r));
    try {
      await expect(startDemoServer({ ...dirs, port: mainPort, foreignPort: blocker.port })).rejects.toThrow(
        `Port ${blocker.port} on 127.0.0.1 is already in use; set DEMO_FOREIGN_PORT`,
      );
      // The main port is requested along with one that is taken, and the start fails as a whole. A
      // listener left behind on the main port would block the next attempt.
      expect(await connect('127.0.0.1', mainPort)).not.toBe('connected');
    } finally {
      await new Promise((r) => blocker.close(r));
    }
  });

  it('rejects a missing root', async () => {
    await expect(
      startDemoServer({ ...dirs, appDir: path.join(tmp, 'no-such-dir'), port: 0, foreignPort: 0 }),
    ).rejects.toThrow(/appDir .*no-such-dir does not exist/);
  });
});

describe('slow endpoint', () => {
  it('holds the body back for the requested time', async () => {
    const started = Date.now();
    const reply = await request(server.port, '/__slow?ms=400');
    const elapsed = Date.now() - started;
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml');
    expect(reply.body).toContain('<svg');
    // The lower bound leaves 20 ms for timer and clock rounding. The upper one equals the delay
    // used when ms is unusable, so a server that ignored the parameter would fail.
    expect(elapsed).toBeGreaterThanOrEqual(380);
    expect(elapsed).toBeLessThan(3000);
  });

  it.each([
    ['999999', '10000'],
    ['10001', '10000'],
    ['1e9', '10000'],
    ['-50', '0'],
    ['abc', '3000'],
    ['', '3000'],
  ])('bounds ms=%s to %s ms', async (ms, applied) => {
    // The delay is read from a header, so no case has to sit it out. Numbers are held between 0
    // and 10000, and "1e9" counts as a number, not as 1. Text and an empty value get 3000; the
    // empty one must not turn into 0.
    const head = await requestHead(server.port, `/__slow?ms=${ms}`);
    expect(head.statusCode).toBe(200);
    expect(head.headers['x-demo-delay-ms']).toBe(applied);
  });

  it('does not keep close() waiting for a pending slow response', async () => {
    const own = await startDemoServer({ ...dirs, port: 0, foreignPort: 0 });
    // The handler is attached at once, because close() breaks this connection while nothing is
    // awaiting the promise, and the rejection would otherwise go unhandled.
    const pending = request(own.port, '/__slow?ms=10000').catch(() => null);
    // Waiting for the head of a second slow response makes sure that the server is already busy
    // with such requests when close() is called.
    await requestHead(own.port, '/__slow?ms=10000');
    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(1000);
    await pending;
  });
});

describe('unreachable endpoint', () => {
  it('closes the connection without an answer', async () => {
    // The message depends on how the client notices the broken connection, so both forms are
    // accepted.
    await expect(request(server.port, '/__unreachable')).rejects.toThrow(/socket hang up|ECONNRESET/);
  });
});

describe('the demo site', () => {
  let real: DemoServer;
  const root = path.resolve(__dirname, '..', 'e2e');

  beforeAll(async () => {
    // The real pages from e2e are combined with the small fixture app, so these tests need no app
    // build.
    real = await startDemoServer({
      appDir: dirs.appDir,
      siteDir: path.join(root, 'site'),
      foreignDir: path.join(root, 'foreign'),
      port: 0,
      foreignPort: 0,
    });
  });
  afterAll(() => real?.close());

  it.each([
    ['link-long', '/long.html'],
    ['link-slow', '/slow.html'],
    ['link-about', '/about.html'],
    ['link-foreign', 'FOREIGN'],
    ['link-mail', 'mailto:hello@example.com'],
    ['link-tel', 'tel:+15550100'],
  ])('home page has #%s pointing to %s', async (id, href) => {
    const home = await request(real.port, '/');
    // The table is built before beforeAll has run, when the port is still unknown, so it holds a
    // marker that is exchanged for the origin here.
    const expected = href === 'FOREIGN' ? `${real.foreignOrigin}/` : href;
    expect(home.body).toContain(`id="${id}" href="${expected}"`);
  });

  it.each(['/long.html', '/slow.html', '/about.html'])('%s exists and links home', async (page) => {
    const reply = await request(real.port, page);
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('name="viewport"');
    expect(reply.body).toContain('href="/"');
  });

  it('makes the long page long and the slow page slow', async () => {
    const long = await request(real.port, '/long.html');
    // The word boundary keeps tags such as pre out of the count. With no paragraph at all the
    // match is null, and the undefined that results fails the comparison.
    expect(long.body.match(/<p\b/g)?.length).toBeGreaterThanOrEqual(60);
    const slow = await request(real.port, '/slow.html');
    expect(slow.body).toMatch(/src="\/__slow\?ms=\d+"/);
  });

  it('leaves no placeholder unfilled', async () => {
    for (const page of ['/', '/long.html', '/slow.html', '/about.html']) {
      // Looking for the opening braces alone also catches a misspelt placeholder that the server
      // does not know.
      expect((await request(real.port, page)).body).not.toContain('{{');
    }
    const foreign = await request(real.foreignPort, '/');
    expect(foreign.body).toContain('Foreign site');
    expect(foreign.body).not.toContain('{{');
  });
});
