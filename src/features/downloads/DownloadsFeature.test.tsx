/*
 * Plays whole downloads against the rendered app: a fake page hands over a file by link,
 * navigation or new window, its script sends the file in chunks over the bridge, and the app
 * gathers them in a part file in the cache before it copies the result to Downloads. Tests look at
 * both folders, the bars and the log, because a transfer must end with either a complete file or
 * no trace. The played storage, phone and permission objects are shared module state, so a test
 * sets the API level and the files already there before it opens the page. The failure tests
 * differ mainly in where they break this path: in storage, in the messages, or by taking the page
 * away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { nativePermissions, nativePhone } from '../../../test/nativeAndroid';
import { CACHE_DIR, DOWNLOADS_DIR, nativeStorage } from '../../../test/nativeBlobUtil';
import { nativeWebViews, type NativeWebView } from '../../../test/nativeWebView';
import { FakePage, type FakeLink } from '../../../test/fakePage';
import { renderWithServices } from '../../../test/render';
import { bridgeTokenOf } from '../../../test/pageTokens';
import { Home } from '../../home/Home';
import { texts } from '../../texts';
import { CHUNK_BYTES } from './downloadsMessages';
import { numberedName } from '../fileName';
import { MAX_DOWNLOAD_BYTES, MAX_TRANSFERS, MAX_WAITING, STALL_MS } from './DownloadsFeature';

const SITE_PAGE = 'https://kestrova.com/files';
const PDF = Buffer.from('%PDF-1.7 a generated invoice');
/** Three chunks and a bit: the order and the joins count. */
const LARGE = Buffer.from(Array.from({ length: CHUNK_BYTES * 3 + 1234 }, (_, i) => (i * 7919) % 256));

/**
 * The commit comes before the FakePage is made, so the app already counts the address as the page
 * shown when the page's script sends its first message. Passing navigationApi: false plays a web
 * view without that API.
 */
function openSitePage(url = SITE_PAGE, options?: { navigationApi?: boolean }) {
  const { platform } = renderWithServices(<Home />);
  const native = nativeWebViews.current();
  native.commit(url);
  native.finish(url);
  return { native, page: new FakePage(native, url, options), log: platform.log };
}

const saved = (name: string) => nativeStorage.read(`${DOWNLOADS_DIR}/${name}`);
/** Everything in the Downloads folder, hidden files too. */
const downloads = () => nativeStorage.list(DOWNLOADS_DIR);
/** The API levels the app supports, each with what it does differently. */
const API_LEVELS = [24, 26, 28, 29, 30, 31, 33, 34, 35, 36] as const;
/**
 * The expected address keeps spaces as they are: 'invoice (1).pdf' becomes 'invoice%20(1).pdf' in
 * encodeURI, which leaves parentheses alone, and the replace then turns %20 back into a space.
 */
const fileProviderUri = (name: string) =>
  `content://com.kestrova.app.provider/external_files/Download/${encodeURI(name).replace(/%20/g, ' ')}`;

/**
 * Lets the page and the app run until `done`, granting the storage permission whenever Android 7–10 asks
 * for it (the played dialog waits for an answer).
 */
async function until(page: FakePage, done: () => boolean): Promise<void> {
  // Counts the requests already answered in this call, so that slice gives just the new ones and
  // no dialog is answered twice.
  let answered = 0;
  // The loop gives up after 200 rounds without throwing. A caller therefore has to assert what it
  // waited for, or a download that never ended would go unnoticed here.
  for (let round = 0; round < 200 && !done(); round++) {
    await page.settle(done);
    for (const request of nativePermissions.requests.slice(answered)) {
      answered += 1;
      await request.answer('granted');
    }
  }
}
/**
 * Lists the whole cache folder, not just names ending in .part, so an empty result also means that
 * nothing else was left there.
 */
const partialFiles = () => nativeStorage.list(CACHE_DIR);
/**
 * Gives null instead of throwing when the bar is absent, which lets it serve as a condition for
 * until and as an assertion that there is no bar.
 */
const bar = (text: string) => screen.queryByText(text);
const savedBar = (name: string) => texts.downloads.saved.replace('{name}', name);
const tooLargeBar = texts.downloads.tooLarge.replace('{limit}', `${MAX_DOWNLOAD_BYTES / 1024 / 1024} MB`);

/** A file the page makes, and how the page hands it on: a link, a navigation or a new window. */
type Start = (page: FakePage, native: NativeWebView) => void;

/**
 * The table rows are built before any page exists, so a link is passed as a function and made only
 * once the test has its page.
 */
const link =
  (make: (page: FakePage) => FakeLink): Start =>
  (page) => {
    // 'navigated' means that the click was neither cancelled nor turned into a new window, so the
    // download was picked up from an ordinary navigation.
    expect(page.click(make(page))).toBe('navigated');
  };

describe('files the site makes are saved in Downloads', () => {
  it.each<[string, Start, string, Buffer, string]>([
    [
      'a blob: link with download, revoked right after the click',
      (page) => {
        const href = page.makeBlob(PDF, 'application/pdf');
        // The link helper ignores its second argument, so undefined stands in for the web view.
        // The revoke follows in the same turn, which means the script must get hold of the blob
        // during the click, before it sends any chunk.
        link(() => ({ href, download: 'invoice.pdf' }))(page, undefined as never);
        page.revoke(href);
      },
      'invoice.pdf',
      PDF,
      'application/pdf',
    ],
    [
      'a data: link with download, its extension from the type',
      link(() => ({ href: 'data:text/csv;base64,YSxiCjEsMgo=', download: 'table' })),
      'table.csv',
      Buffer.from('a,b\n1,2\n'),
      'text/csv',
    ],
    [
      'a blob: link with an empty download, in chunks',
      link((page) => ({ href: page.makeBlob(LARGE, 'video/mp4'), download: '' })),
      'download.mp4',
      LARGE,
      'video/mp4',
    ],
    [
      'a navigation to a file the web view would not show',
      (page) => expect(page.navigate(page.makeBlob(PDF, 'application/pdf'))).toBe(true),
      'download.pdf',
      PDF,
      'application/pdf',
    ],
    [
      'a new window of a blob (window.open)',
      (page, native) => {
        const href = page.makeBlob(PDF, 'application/pdf');
        // Two sides take part in a new window: the page's call, which its script can see, and the
        // web view's report to the app. Both are played, in that order.
        page.open(href);
        native.openWindow(href);
      },
      'download.pdf',
      PDF,
      'application/pdf',
    ],
    [
      'a new window of a data: link the page opened (target=_blank)',
      (page, native) => {
        const href = 'data:text/plain,hello%20there';
        expect(page.click({ href, target: '_blank' })).toBe('window');
        native.openWindow(href);
      },
      'download.txt',
      Buffer.from('hello there'),
      'text/plain',
    ],
    [
      'a link with download where the web view lacks the Navigation API',
      (page) => page.click({ href: page.makeBlob(PDF, 'application/pdf'), download: 'old.pdf' }),
      'old.pdf',
      PDF,
      'application/pdf',
    ],
  ])('from %s', async (way, start, name, bytes, type) => {
    // The row's label decides whether the Navigation API exists: only a label containing 'lacks'
    // turns it off. Rewording that label would quietly make its row test the usual path.
    const { native, page } = openSitePage(SITE_PAGE, { navigationApi: !way.includes('lacks') });
    start(page, native);
    await until(page, () => bar(savedBar(name)) !== null);

    // The exact list also rules out a second copy or a hidden leftover, which a check of the one
    // name would miss.
    expect(downloads()).toEqual([name]);
    expect(saved(name)?.equals(bytes)).toBe(true);
    expect(partialFiles()).toEqual([]);
    expect(bar(savedBar(name))).not.toBeNull();
    fireEvent.press(screen.getByText(texts.downloads.open));
    await page.settle();
    // Opening must pass on the type the page gave, and the file by its provider address rather
    // than by its path.
    expect(nativeStorage.viewed).toEqual([{ uri: fileProviderUri(name), mime: type }]);
  });

  it.each(API_LEVELS)(
    'never overwrites a file, and the bar names the file as saved: API %i',
    async (apiLevel) => {
      nativePhone.apiLevel = apiLevel;
      nativeStorage.put(`${DOWNLOADS_DIR}/invoice.pdf`, 'the first one', 'app');
      // From Android 11 another app's file is hidden from the app, and its name cannot be taken.
      nativeStorage.put(`${DOWNLOADS_DIR}/invoice (1).pdf`, 'another app’s', 'otherApp');
      const { page } = openSitePage();
      page.click({ href: page.makeBlob(PDF, 'application/pdf'), download: 'invoice.pdf' });
      // Waits for any bar that begins with Saved instead of one exact name, so a wrongly numbered
      // file ends the wait and shows up in the assertions below.
      await until(page, () => screen.queryByText(/^Saved/) !== null);

      expect(saved('invoice.pdf')?.toString()).toBe('the first one');
      expect(saved('invoice (1).pdf')?.toString()).toBe('another app’s');
      expect(saved('invoice (2).pdf')?.equals(PDF)).toBe(true);
      // The numbered names sort first because the space after 'invoice' comes before the dot of
      // 'invoice.pdf'.
      expect(downloads()).toEqual(['invoice (1).pdf', 'invoice (2).pdf', 'invoice.pdf']);
      expect(bar(savedBar('invoice (2).pdf'))).not.toBeNull();
      // Up to Android 10 nothing else lists a file written by path: the Downloads app is told.
      expect(nativeStorage.completedDownloads).toEqual(
        apiLevel <= 29
          ? [expect.objectContaining({ path: `${DOWNLOADS_DIR}/invoice (2).pdf`, mime: 'application/pdf' })]
          : [],
      );
    },
  );

  it('says so when no app on the phone opens the file', async () => {
    // With no viewers left, the save itself still succeeds and only the press on Open fails, so
    // the file's name must appear in that second bar.
    nativeStorage.viewers.clear();
    const { page, log } = openSitePage();
    page.click({ href: page.makeBlob('x', 'application/x-kestrova'), download: 'data.bin' });
    await until(page, () => bar(texts.downloads.open) !== null);
    fireEvent.press(screen.getByText(texts.downloads.open));
    expect(await screen.findByText(texts.downloads.noViewer.replace('{name}', 'data.bin'))).toBeTruthy();
    expect(log.errors.map((e) => e.message)).toEqual(['Opening "data.bin" failed']);
  });

  it.each<[string, Start]>([
    [
      'a navigation to a picture it shows',
      (page) => expect(page.navigate(page.makeBlob('png', 'image/png'))).toBe(false),
    ],
    [
      'a blob: whose type it was not told',
      (page) => expect(page.navigate(`blob:${page.origin}/made-elsewhere`)).toBe(false),
    ],
    [
      'a link the page’s own handler cancels',
      (page) => {
        const href = page.makeBlob(PDF, 'application/pdf');
        // The page's handler cancels the click, and the script must respect that: a cancelled link
        // is the page's own business even when it has a download name.
        expect(page.click({ href, download: 'x.pdf' }, (event) => event.preventDefault())).toBe('prevented');
      },
    ],
    [
      'another origin’s blob: link',
      (page) => expect(page.navigate('blob:https://evil.example/1-0000', 'x.pdf')).toBe(false),
    ],
  ])('leaves the web view to %s', async (_case, start) => {
    const { native, page } = openSitePage();
    // Each row asserts inside its start function that the page script did not take the navigation.
    // What follows checks that the app did not act on it either.
    start(page, native);
    await page.settle();
    expect(downloads()).toEqual([]);
    expect(screen.queryByText(/Saved|saved/)).toBeNull();
  });
});

describe('what the app refuses to save', () => {
  it('a file over the limit: nothing is sent or written, and a bar says it is too large', async () => {
    const { page, log } = openSitePage();
    // One byte over the limit is the smallest size that must be refused. The empty cache below
    // shows that the refusal comes before a part file is made.
    page.navigate(page.makeBlob(Buffer.alloc(MAX_DOWNLOAD_BYTES + 1), 'application/pdf'), 'big.pdf');
    await page.settle();
    expect(downloads()).toEqual([]);
    expect(partialFiles()).toEqual([]);
    expect(bar(tooLargeBar)).not.toBeNull();
    expect(log.lines.filter((line) => line.includes('over the limit'))).toHaveLength(1);
  });

  it('another origin’s blob: in a new window, as before', async () => {
    const { native, page, log } = openSitePage();
    native.openWindow('blob:https://evil.example/1-0000');
    await page.settle();
    expect(downloads()).toEqual([]);
    expect(log.lines).toContain('Refused "blob:https://evil.example/1-0000": it is another site\'s content');
  });

  it('a data: window the main frame did not open (a frame’s, or a page’s that left)', async () => {
    const { native, page } = openSitePage();
    // No page.open or click comes before this report, unlike in the saved data: window above.
    // Without the page's side the app has no ground to take the content as the site's.
    native.openWindow('data:application/pdf;base64,JVBERg==');
    await page.settle();
    expect(downloads()).toEqual([]);
  });

  it('messages from another frame (no token) or while a foreign page is shown', async () => {
    const { native, page } = openSitePage();
    const token = bridgeTokenOf(native);
    const begin = {
      type: 'downloads.begin',
      id: 1,
      transfer: 'x.1',
      doc: 'x',
      name: 'a.pdf',
      mime: 'application/pdf',
      size: 3,
    };
    // The first message lacks the token, and the next two come from a foreign address. The failure
    // message is there because it would show a bar if it were taken.
    native.message(JSON.stringify(begin), SITE_PAGE);
    native.message(JSON.stringify({ token, ...begin }), 'https://evil.example/');
    native.message(
      JSON.stringify({ token, type: 'downloads.failed', transfer: 'x.1' }),
      'https://evil.example/',
    );
    await page.settle();
    expect(partialFiles()).toEqual([]);
    expect(screen.queryByText(texts.downloads.failed)).toBeNull();
    // The same start with the token, from the site's page, is taken.
    native.message(JSON.stringify({ token, ...begin }), SITE_PAGE);
    await page.settle();
    // Shows that the start message itself is well formed, so the earlier ones were dropped for
    // their sender and not for their contents.
    expect(partialFiles()).toHaveLength(1);
    // A foreign page gets no script at all.
    const foreign = new FakePage(native, 'https://evil.example/');
    expect(foreign.run('return typeof window.__kestrovaDownloads')).toBe('undefined');
  });
  it('a page’s own transfer names cannot flood or forge the log', async () => {
    const { native, page, log } = openSitePage();
    const token = bridgeTokenOf(native);
    // The name tries to begin a new log line that reads like a real save, adds a Unicode line
    // separator and is more than 5,000 characters long.
    const forged = `x\n2026-12-21 Saved "bank.apk"\u2028${'y'.repeat(5000)}`;
    native.message(JSON.stringify({ token, type: 'downloads.chunk', id: 2, transfer: forged }), SITE_PAGE);
    await page.settle();
    const line = log.lines.find((l) => l.includes('for no running transfer'));
    expect(line).toBeDefined();
    expect(line).not.toMatch(/[\n\u2028]/);
    // The limit is far below the length of the name, so it holds only if the name is cut before it
    // is logged.
    expect(line!.length).toBeLessThan(400);
  });
});

describe('a transfer that ends before its file is complete leaves no part of it', () => {
  it('nor does one of an earlier run the app was killed in: the first download deletes it', async () => {
    // A leftover has the form of the app's own part names. The picture beside it does not, and
    // must survive, since the cache folder is not used by downloads alone.
    nativeStorage.put(`${CACHE_DIR}/download-1767225600000-3.part`, 'half a file', 'app');
    nativeStorage.put(`${CACHE_DIR}/shared.png`, 'another part of the app’s', 'app');
    const { page } = openSitePage();
    page.click({ href: page.makeBlob(PDF, 'application/pdf'), download: 'invoice.pdf' });
    await until(page, () => bar(savedBar('invoice.pdf')) !== null);
    expect(downloads()).toEqual(['invoice.pdf']);
    expect(partialFiles()).toEqual(['shared.png']);
  });

  /** Starts a file of several chunks and lets the first one be written. */
  async function midTransfer() {
    const opened = openSitePage();
    opened.page.click({ href: opened.page.makeBlob(LARGE, 'application/pdf'), download: 'big.pdf' });
    // Before the part file exists its name is undefined, the read finds nothing and the length
    // counts as 0. The wait ends with the first bytes written, while later chunks of the file are
    // still to come.
    await opened.page.settle(
      () => (nativeStorage.read(`${CACHE_DIR}/${partialFiles()[0]}`)?.length ?? 0) > 0,
    );
    return opened;
  }

  it.each<[string, (native: NativeWebView, page: FakePage) => Promise<unknown>]>([
    [
      'another document of the site commits',
      async (native, page) => {
        // The new document's scripts run as it is made, before the web view reports the commit.
        page.unload();
        const next = new FakePage(native, 'https://kestrova.com/next');
        native.commit('https://kestrova.com/next');
        await next.settle();
      },
    ],
    ['a foreign page commits', async (native) => native.commit('https://evil.example/')],
    [
      'the renderer is gone',
      async (native, page) => {
        page.unload();
        native.renderProcessGone(true);
      },
    ],
  ])('%s', async (_case, cut) => {
    const { native, page, log } = await midTransfer();
    // However the page goes, the result must be the same: no file, no part, one bar and exactly
    // one log line, even if more than one signal reports the loss.
    await cut(native, page);
    await page.settle();
    expect(downloads()).toEqual([]);
    expect(partialFiles()).toEqual([]);
    expect(bar(texts.downloads.cutOff)).not.toBeNull();
    expect(log.lines.filter((line) => line.startsWith('The download of "big.pdf" stopped'))).toHaveLength(1);
  });

  it('a page that falls silent, after the wait', async () => {
    // The fake clock starts before the transfer, so the app's stall timer is created on it. The
    // three exceptions stay real because promises and page.settle still have to advance while the
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { page } = await midTransfer();
      // The page stops without a commit or a lost renderer to report it, so nothing but the stall
      // timer can end this transfer.
      page.unload();
      // The bar it shows is a state change: inside act, as the timer fires.
      act(() => jest.advanceTimersByTime(STALL_MS));
      await page.settle();
      expect(partialFiles()).toEqual([]);
      expect(bar(texts.downloads.cutOff)).not.toBeNull();
    } finally {
      // Restored in finally, so that a failed assertion does not leave the tests after this one on
      // a stopped clock.
      jest.useRealTimers();
    }
  });

  it('but not the same document changing its address (pushState)', async () => {
    const { native, page } = await midTransfer();
    // The address changes but the document and its scripts live on, so the app must tell this
    // commit from one that replaces the document and let the remaining chunks arrive.
    native.commit(`${SITE_PAGE}/exported`, { sameDocument: true });
    await until(page, () => bar(savedBar('big.pdf')) !== null);
    expect(saved('big.pdf')?.equals(LARGE)).toBe(true);
    expect(partialFiles()).toEqual([]);
  });
});

describe('every failure ends its transfer cleanly, with a log line and a bar', () => {
  /** The page's own scripts reach the bridge too: what they send is checked like the app's script's. */
  const raw = (page: FakePage, steps: string) =>
    page.run(`var b = window.__kestrovaBridge; var swallow = function () {}; ${steps}`);
  // The default size of 6 fits the default chunk: eight base64 characters without padding carry 6
  // bytes. The catch keeps an expected refusal from becoming an unhandled rejection in the page.
  const begin = (id: string, size = 6) =>
    `b.request('downloads.begin', { transfer: '${id}', doc: 'd', name: 'x.txt', mime: 'text/plain', size: ${size} }).catch(swallow);`;
  const chunk = (id: string, index: number, data = 'aGVsbG8h') =>
    `b.request('downloads.chunk', { transfer: '${id}', index: ${index}, data: '${data}' }).catch(swallow);`;

  it.each<[string, (page: FakePage) => Promise<void> | void, string, number]>([
    ['the cache cannot be written', () => nativeStorage.fail('writeFile'), texts.downloads.failed, 1],
    ['no name can be made in Downloads', () => nativeStorage.fail('createFile'), texts.downloads.failed, 1],
    [
      'the copy into Downloads breaks off half-way',
      () => nativeStorage.fail('cp'),
      texts.downloads.failed,
      1,
    ],
    ['the complete copy cannot be renamed', () => nativeStorage.fail('mv'), texts.downloads.failed, 1],
  ])('%s', async (_case, arrange, text, errors) => {
    const { page, log } = openSitePage();
    // The fault is set after the page has opened and before the click, so it strikes the download
    // and not the start of the app.
    await arrange(page);
    page.click({ href: page.makeBlob(LARGE, 'application/pdf'), download: 'big.pdf' });
    await until(page, () => bar(text) !== null);
    await page.settle();
    expect(downloads()).toEqual([]);
    expect(partialFiles()).toEqual([]);
    expect(bar(text)).not.toBeNull();
    expect(log.errors).toHaveLength(errors);
  });

  it('the storage permission is refused on Android 9', async () => {
    nativePhone.apiLevel = 28;
    const { page, log } = openSitePage();
    page.click({ href: page.makeBlob(PDF, 'application/pdf'), download: 'a.pdf' });
    // Waits with settle because until would grant the permission as soon as it is asked for.
    await page.settle(() => nativePermissions.requests.length > 0);
    await nativePermissions.requests[0]!.answer('denied');
    await page.settle();
    expect(downloads()).toEqual([]);
    expect(partialFiles()).toEqual([]);
    // A refused permission has its own text, so the person learns what to change instead of just
    // reading that the download failed.
    expect(bar(texts.downloads.noPermission)).not.toBeNull();
    expect(log.errors.map((e) => e.message)).toEqual(['Saving "a.pdf" in Downloads failed']);
    expect(nativePermissions.requests.map((r) => r.permission)).toEqual([
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it.each([
    ['a chunk out of order', `${begin('t.1')} setTimeout(function () { ${chunk('t.1', 1)} }, 0);`],
    [
      'a chunk that is not base64',
      `${begin('t.1')} setTimeout(function () { ${chunk('t.1', 0, '**')} }, 0);`,
    ],
    ['more bytes than announced', `${begin('t.1', 2)} setTimeout(function () { ${chunk('t.1', 0)} }, 0);`],
    [
      'an end before every byte',
      `${begin('t.1')} setTimeout(function () { b.request('downloads.end', { transfer: 't.1' }).catch(swallow); }, 0);`,
    ],
    ['a second start with the same id', `${begin('t.1')} setTimeout(function () { ${begin('t.1')} }, 0);`],
    ['the page failing to read its file', `b.post('downloads.failed', { transfer: 'p.1', reason: 'gone' });`],
  ])('%s', async (_case, steps) => {
    const { page, log } = openSitePage();
    // These steps bypass the app's page script. In the size row a start announces 2 bytes and its
    // chunk carries 6; in the order row the first chunk has index 1 where 0 is due.
    raw(page, steps);
    await page.settle();
    // A real wait: the message bars animate meanwhile, inside act.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    await page.settle();
    expect(downloads()).toEqual([]);
    expect(partialFiles()).toEqual([]);
    expect(bar(texts.downloads.failed)).not.toBeNull();
    // Lines and errors are counted together because a failure may be logged as either. Exactly one
    // match means that a broken transfer is reported once, whether it was running or had never
    // started.
    expect(
      [...log.lines, ...log.errors.map((e) => e.message)].filter((l) => /stopped|did not start/.test(l)),
    ).toHaveLength(1);
  });
});

describe('saves that end together, and files that fail, on every Android version the app runs on', () => {
  /** Files the page makes, all named alike, saved at once. */
  function startAlike(page: FakePage, count: number, name = 'invoice.pdf'): Buffer[] {
    return Array.from({ length: count }, (_, i) => {
      // The number makes each file's bytes different, so a lost or overwritten file can be told
      // from the others although they share a name.
      const bytes = Buffer.from(`%PDF-1.7 invoice number ${i}`);
      page.click({ href: page.makeBlob(bytes, 'application/pdf'), download: name });
      return bytes;
    });
  }
  const savedBars = () => screen.queryAllByText(/^Saved /).length;

  it.each(API_LEVELS)(
    'four same-name saves ending together keep all four files: API %i',
    async (apiLevel) => {
      nativePhone.apiLevel = apiLevel;
      nativeStorage.put(`${DOWNLOADS_DIR}/invoice.pdf`, 'another app’s', 'otherApp');
      const { page } = openSitePage();
      const files = startAlike(page, 4);
      // Counts names without a leading dot, because copies in progress are hidden files. Four
      // saves and the file already there make 5.
      await until(page, () => downloads().filter((name) => !name.startsWith('.')).length === 5);

      expect(saved('invoice.pdf')?.toString()).toBe('another app’s');
      const ours = [1, 2, 3, 4].map((n) => saved(`invoice (${n}).pdf`)?.toString());
      // Which file gets which number depends on the order in which the saves finish, so both sides
      // are sorted and only the set of contents is compared.
      expect(ours.sort()).toEqual(files.map(String).sort());
      expect(downloads()).toHaveLength(5);
    },
  );

  it.each([24, 29, 30, 36])(
    'same-name saves keep every file while the module thread and its pool run side by side: API %i',
    async (apiLevel) => {
      nativePhone.apiLevel = apiLevel;
      nativeStorage.sideBySide();
      const { page } = openSitePage();
      const files = startAlike(page, 4);
      // Four entries alone would not do, since a hidden copy counts as one too. The wait ends when
      // each of them has its final name.
      await until(page, () => downloads().length === 4 && downloads().every((name) => !name.startsWith('.')));

      const names = ['invoice.pdf', 'invoice (1).pdf', 'invoice (2).pdf', 'invoice (3).pdf'];
      expect(downloads().sort()).toEqual(names.sort());
      expect(names.map((name) => saved(name)?.toString()).sort()).toEqual(files.map(String).sort());
    },
  );

  it.each(API_LEVELS)(
    'Downloads never shows part of a file, while it is copied or after the app dies in the copy: API %i',
    async (apiLevel) => {
      nativePhone.apiLevel = apiLevel;
      // Holding the copies freezes the save in the state that would remain if the app died at that
      // moment.
      nativeStorage.holdCopies();
      const { page } = openSitePage();
      page.click({ href: page.makeBlob(LARGE, 'application/pdf'), download: 'big.pdf' });
      await until(page, () => downloads().length > 0);
      await page.settle();
      // Mid-copy: at most the app's own hidden copy, which no Files app lists, and no entry by its name.
      expect(downloads()).toEqual([expect.stringMatching(/^\.kestrova-\d+-\d+\.part$/)]);
      nativeStorage.finishCopies();
      await until(page, () => bar(savedBar('big.pdf')) !== null);
      expect(downloads()).toEqual(['big.pdf']);
      expect(saved('big.pdf')?.equals(LARGE)).toBe(true);
    },
  );

  it.each(API_LEVELS)(
    'a copy an earlier run died in is deleted, and nothing else: API %i',
    async (apiLevel) => {
      nativePhone.apiLevel = apiLevel;
      nativeStorage.put(`${DOWNLOADS_DIR}/.kestrova-1767225600000-3.part`, 'half a file', 'app');
      nativeStorage.put(`${DOWNLOADS_DIR}/.nomedia`, '', 'otherApp');
      // This file belongs to the app as well and yet must stay: a leftover is known by the form of
      // its name, not by its owner or by being hidden, as .nomedia shows.
      nativeStorage.put(`${DOWNLOADS_DIR}/notes.txt`, 'the person’s', 'app');
      const { page } = openSitePage();
      page.click({ href: page.makeBlob(PDF, 'application/pdf'), download: 'invoice.pdf' });
      await until(page, () => bar(savedBar('invoice.pdf')) !== null);
      expect(downloads()).toEqual(['.nomedia', 'invoice.pdf', 'notes.txt']);
    },
  );

  it.each(
    API_LEVELS.flatMap(
      (apiLevel) =>
        [
          [apiLevel, 'cp'],
          [apiLevel, 'mv'],
          [apiLevel, 'createFile'],
        ] as const,
    ),
  )('a failure leaves Downloads as it was: API %i, %s fails', async (apiLevel, method) => {
    // Ten API levels and three storage calls give 30 cases. The file already in Downloads has the
    // wanted name, so a failed save that touched it would show.
    nativePhone.apiLevel = apiLevel;
    nativeStorage.put(`${DOWNLOADS_DIR}/invoice.pdf`, 'the first one', 'app');
    nativeStorage.fail(method);
    const { page, log } = openSitePage();
    page.click({ href: page.makeBlob(LARGE, 'application/pdf'), download: 'invoice.pdf' });
    await until(page, () => bar(texts.downloads.failed) !== null);
    await page.settle();
    expect(downloads()).toEqual(['invoice.pdf']);
    expect(saved('invoice.pdf')?.toString()).toBe('the first one');
    expect(partialFiles()).toEqual([]);
    expect(log.errors.map((e) => e.message)).toEqual(['Saving "invoice.pdf" in Downloads failed']);
  });

  it('twenty started together all reach Downloads, four at a time', async () => {
    const { page, log } = openSitePage();
    const names = Array.from({ length: 20 }, (_, i) => `file-${i}.pdf`);
    for (const name of names) page.click({ href: page.makeBlob(PDF, 'application/pdf'), download: name });
    // Both conditions are needed: the folder can hold 20 entries while the last of them is still a
    // hidden copy, so the assertion below compares the names themselves.
    await until(page, () => savedBars() > 0 && downloads().length === 20);
    // Both lists are in text order, where 'file-10.pdf' comes before 'file-2.pdf'.
    expect(downloads()).toEqual([...names].sort());
    expect(screen.queryByText(texts.downloads.failed)).toBeNull();
    expect(log.lines.filter((line) => line.startsWith('Refused'))).toEqual([]);
  });

  it(`waits with at most ${MAX_WAITING} besides the ${MAX_TRANSFERS} that run, and refuses more`, async () => {
    const { native, page, log } = openSitePage();
    const token = bridgeTokenOf(native);
    // One more than may run and wait together, so exactly the last start, numbered count - 1, has
    // to be refused.
    const count = MAX_TRANSFERS + MAX_WAITING + 1;
    for (let i = 0; i < count; i++) {
      const begin = { type: 'downloads.begin', id: i + 1, transfer: `q.${i}`, doc: 'q', name: 'a.txt' };
      // No chunk follows any start, so the transfers that run keep their places and the rest go on
      // waiting.
      native.message(JSON.stringify({ token, ...begin, mime: 'text/plain', size: 3 }), SITE_PAGE);
    }
    await page.settle();
    // A running transfer has a part file and a waiting one has none, so the number of part files
    // tells how many are running.
    expect(partialFiles()).toHaveLength(MAX_TRANSFERS);
    expect(log.lines.filter((line) => line.startsWith('Refused'))).toEqual([
      `Refused download "q.${count - 1}": ${MAX_WAITING} are waiting already`,
    ]);
    // A waiting one runs once a running one ends, and the ones whose page goes end with it.
    native.message(
      JSON.stringify({ token, type: 'downloads.failed', transfer: 'q.0', reason: 'x' }),
      SITE_PAGE,
    );
    await page.settle();
    // The count is unchanged because the part of q.0 is gone and a waiting transfer has taken its
    // place.
    expect(partialFiles()).toHaveLength(MAX_TRANSFERS);
    native.commit('https://evil.example/');
    await page.settle();
    expect(partialFiles()).toEqual([]);
  });
});

describe('page text reaches the log only escaped and cut', () => {
  // The four characters that end a line in JavaScript. Any of them in a log line could make page
  // text look like an entry of its own.
  const unsafe = /[\n\r\u2028\u2029]/;

  // Each message is a function of the token because the token is known only after the test has
  // opened its page.
  it.each<[string, (token: string) => object]>([
    [
      'the reason of a failed download',
      (token) => ({
        token,
        type: 'downloads.failed',
        transfer: 'p.1',
        reason: `gone\u2028${'y'.repeat(300_000)}`,
      }),
    ],
    [
      'a chunk index',
      (token) => ({
        token,
        type: 'downloads.chunk',
        id: 9,
        transfer: 't.1',
        index: `1\n${'z'.repeat(5000)}`,
        data: 'aGVsbG8h',
      }),
    ],
  ])('%s', async (_case, message) => {
    const { native, page, log } = openSitePage();
    const token = bridgeTokenOf(native);
    const begin = {
      token,
      type: 'downloads.begin',
      id: 1,
      transfer: 't.1',
      doc: 'd',
      name: 'x.txt',
      mime: 'text/plain',
      size: 6,
    };
    // This starts t.1. The chunk row then breaks that running transfer, while the failure row
    // names p.1, which never started, so the log pattern has to allow for both wordings.
    native.message(JSON.stringify(begin), SITE_PAGE);
    await page.settle();
    native.message(JSON.stringify(message(token)), SITE_PAGE);
    await page.settle();
    const lines = [...log.lines, ...log.errors.map((e) => e.message)];
    const line = lines.find((l) => /stopped|did not start/.test(l));
    expect(line).toBeDefined();
    expect(line).not.toMatch(unsafe);
    expect(line!.length).toBeLessThan(500);
  });

  it('names in storage errors, and the name saved drops separators and format characters', async () => {
    const given = `in\u2028voice\u2066\u{E0041}${'n'.repeat(20)}.pdf`;
    // Dropping the line separator and the two format characters joins 'in' and 'voice' into
    // 'invoice'. A file of that name is put in Downloads first, so the save must also number the
    // cleaned name.
    const name = `invoice${'n'.repeat(20)}.pdf`;
    nativeStorage.put(`${DOWNLOADS_DIR}/${name}`, 'taken', 'app');
    // The error text carries the uncleaned name and a separator at its end, as a storage error
    // that quotes a path might, so the logged error has to be escaped as well as the message.
    nativeStorage.fail('mv', new Error(`rename to ${DOWNLOADS_DIR}/${given} failed\u2028`));
    const { page, log } = openSitePage();
    page.click({ href: page.makeBlob(PDF, 'application/pdf'), download: given });
    await until(page, () => bar(texts.downloads.failed) !== null);
    const [failure] = log.errors;
    expect(failure?.message).toBe(`Saving "${name}" in Downloads failed`);
    expect(String(failure?.error)).not.toMatch(unsafe);
    expect(String(failure?.error).length).toBeLessThan(600);

    // The same link again, now without a storage fault: the failed attempt must leave neither a
    // hidden copy nor a used-up number, so this save gets number 1.
    page.click({ href: page.makeBlob(PDF, 'application/pdf'), download: given });
    // The failure's bar is still up: the log says what was saved.
    const savedLine = `Saved "${numberedName(name, 1)}" (${PDF.length} bytes) in Downloads`;
    await until(page, () => log.lines.includes(savedLine));
    expect(downloads()).toEqual([name, numberedName(name, 1)].sort());
  });
});
