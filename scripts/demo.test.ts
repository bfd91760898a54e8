/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serveDemo, shownBuildLine } from './demo';
import { BUILD_SITE_URL } from './demo-server';

type ExportOptions = { siteUrl: string; outDir: string; clear: boolean };

/**
 * Resolves with any HTTP status, 503 and 404 included, and rejects only when the connection fails,
 * which the failed-build test relies on for ECONNREFUSED. Redirects are not followed. With `agent:
 * false` each call opens its own connection instead of reusing a pooled one.
 */
function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

/**
 * Listening on port 0 lets the system choose a free port, and the promise resolves only after the
 * probe has closed, so the number can be bound again. Nothing reserves it in between. Needed where
 * a test must know the port before serveDemo resolves.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Writes the least that serveDemo accepts as an export: an index.html, which `build: false` looks
 * for, and a .js file in the folder that bundleIsFor searches for the site address. Works on a
 * missing folder as well as on the empty one a build is handed.
 */
function writeExport(dir: string, shell: string, siteUrl: string) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), shell);
  fs.writeFileSync(path.join(js, 'entry.js'), `var site="${siteUrl}";`);
}

let tmp: string;
let appDir: string;

beforeEach(() => {
  tmp = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'demo-')));
  appDir = path.join(tmp, 'dist', 'web');
  // Every test starts with a good export in place, so a build has to swap over a full folder, and
  // the words OLD and NEW tell which one is served.
  writeExport(appDir, 'OLD BUILD', BUILD_SITE_URL);
});

afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Both the staging folder and the one swapIn moves aside are created next to `web`, so an empty
 * list means neither was left behind.
 */
const leftovers = () => fs.readdirSync(path.join(tmp, 'dist')).filter((name) => name !== 'web');

describe('serveDemo', () => {
  it('answers "building…" until the new export is in place, never with the old one', async () => {
    const port = await freePort();
    // Does nothing until the fake build reaches its last await, which puts the real resolver here.
    let finish = () => {};
    const seen: { status: number; body: string }[] = [];
    const exportWebApp = async ({ outDir }: ExportOptions) => {
      writeExport(outDir, 'NEW BUILD', BUILD_SITE_URL);
      // Can be answered during the build because serveDemo binds its ports before it calls
      // exportWebApp.
      seen.push(await get(`http://127.0.0.1:${port}/app/`));
      // Until the build ends, the folder being served is the old one, whole.
      expect(fs.readFileSync(path.join(appDir, 'index.html'), 'utf8')).toBe('OLD BUILD');
      await new Promise<void>((resolve) => (finish = resolve));
    };
    // Not awaited here: it settles only once finish() has let the build end.
    const serving = serveDemo({ port, appDir, exportWebApp, say: () => {} });
    // Gives the fake build time to make its own request and set `finish`; calling the empty one
    // would leave the build pending.
    await new Promise((r) => setTimeout(r, 200));
    seen.push(await get(`http://127.0.0.1:${port}/app/settings`));
    finish();
    const server = await serving;
    try {
      expect(seen.map((r) => r.status)).toEqual([503, 503]);
      // Case matters: the waiting page says "Building", which does not contain "BUILD".
      expect(seen.every((r) => !r.body.includes('BUILD'))).toBe(true);
      expect((await get(server.appUrl)).body).toBe('NEW BUILD');
      // The file on disk holds BUILD_SITE_URL; the server puts its own address in as it sends the
      // script.
      expect((await get(`${server.appUrl}_expo/static/js/web/entry.js`)).body).toBe(
        `var site="${server.siteUrl}";`,
      );
      expect(leftovers()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('builds for the same stand-in address on every port, so the bundler cache always fits', async () => {
    const calls: ExportOptions[] = [];
    const exportWebApp = async (options: ExportOptions) => {
      calls.push(options);
      writeExport(options.outDir, 'NEW BUILD', options.siteUrl);
    };
    for (const port of [await freePort(), await freePort()]) {
      const server = await serveDemo({ port, appDir, exportWebApp, say: () => {} });
      await server.close();
    }
    // One call per run, without clear: the first bundle already carried the expected address.
    expect(calls.map((c) => [c.siteUrl, c.clear])).toEqual([
      [BUILD_SITE_URL, false],
      [BUILD_SITE_URL, false],
    ]);
  });

  it('builds again with an empty cache when the bundle carries another address', async () => {
    const calls: boolean[] = [];
    const say = jest.fn();
    const exportWebApp = async ({ outDir, clear }: ExportOptions) => {
      calls.push(clear);
      // The first round writes port 1234, so bundleIsFor fails and buildAndSwapIn calls again with
      // clear set to true, which then passes.
      writeExport(outDir, 'NEW BUILD', clear ? BUILD_SITE_URL : 'http://127.0.0.1:1234/');
    };
    const server = await serveDemo({ appDir, exportWebApp, say });
    await server.close();
    expect(calls).toEqual([false, true]);
    expect(say).toHaveBeenCalledWith(expect.stringContaining('held another site address'));
  });

  it('keeps the last good export, removes the half-written one and frees the port when the build fails', async () => {
    const port = await freePort();
    const exportWebApp = async ({ outDir }: ExportOptions) => {
      fs.writeFileSync(path.join(outDir, 'index.html'), 'HALF');
      throw new Error('The web build failed (exit code 1).');
    };
    // serveDemo closes its server before it rethrows, so the port is already free when this
    // rejection arrives.
    await expect(serveDemo({ port, appDir, exportWebApp, say: () => {} })).rejects.toThrow(
      'The web build failed',
    );
    expect(fs.readFileSync(path.join(appDir, 'index.html'), 'utf8')).toBe('OLD BUILD');
    expect(leftovers()).toEqual([]);
    await expect(get(`http://127.0.0.1:${port}/`)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('serves an existing export on any port without building', async () => {
    const server = await serveDemo({ appDir, build: false });
    try {
      expect((await get(server.appUrl)).body).toBe('OLD BUILD');
    } finally {
      await server.close();
    }
  });

  // The arrange steps are functions because appDir is still unset when this table is built;
  // beforeEach assigns it later. Both refusals come before any port is bound, so there is no
  // server to close.
  it.each([
    [
      'no export',
      () => fs.rmSync(appDir, { recursive: true }),
      /No web export in .*; run without --no-build/,
    ],
    [
      'an export for another site',
      () => writeExport(appDir, 'OTHER', 'https://kestrova.com/'),
      /was not built by the demo \(it hosts another site\); run without --no-build/,
    ],
  ])('refuses --no-build with %s', async (_case, arrange, message) => {
    arrange();
    await expect(serveDemo({ appDir, build: false })).rejects.toThrow(message);
  });
});

describe('shownBuildLine', () => {
  const root = path.resolve(__dirname, '..');
  // Lies under the same root that demo.js works out, so the folder can be recognised in its
  // absolute and its relative form.
  const staging = path.join(root, 'dist', 'web.building-gEauoI');
  it.each([
    ['Using (experimental) base path: /app', undefined],
    ['\u001b[32mExported: dist/web.building-gEauoI\u001b[39m', undefined],
    ['Exported: dist/web.building-gEauoI', undefined],
    [`Error: could not write ${staging}/index.html`, 'Error: could not write dist/web/index.html'],
    ['Writing to dist/web.building-gEauoI/_expo', 'Writing to dist/web/_expo'],
    ['Web Bundled 5371ms index.ts (420 modules)', 'Web Bundled 5371ms index.ts (420 modules)'],
  ])('shows %j as %j', (line, shown) => {
    expect(shownBuildLine(line, staging)).toBe(shown);
  });
});
