/*
 * Drives Web Share from a page's script through the bridge and the app to a fake native share
 * sheet, and checks what comes back. A test renders the home screen, commits an address in its web
 * view and runs script in a page bound to that view. The page's promise is kept under a key, so a
 * test can see it pending, close the sheet by a pick or a dismissal, then read the same promise
 * settled. Refusals are checked from both ends: the error the page gets, and the absence of a
 * sheet. Some cases skip navigator.share and talk to the bridge directly, because the app checks
 * each request again by itself.
 */
import { screen } from '@testing-library/react-native';

import { nativeShare, RESULT_FIRST_USER, RESULT_OK, type ShareSheet } from '../../../test/nativeShare';
import { nativeWebViews } from '../../../test/nativeWebView';
import { PageWindow } from '../../../test/pageWindow';
import { renderWithServices } from '../../../test/render';
import { bridgeTokenOf } from '../../../test/pageTokens';
import { Home } from '../../home/Home';
import { texts } from '../../texts';
import { SHARE_ANSWER_MS } from './shareFeature';

const PAGE = 'https://kestrova.com/news/today.html';

// A sheet a test leaves open closes at its end, and the share's wait with it.
afterEach(async () => {
  // The list keeps sheets that are already closed, so this loop reaches those too.
  for (const sheet of nativeShare.sheets) await sheet.dismiss();
});

function openPage(url = PAGE, reportedUrl?: string) {
  const { platform } = renderWithServices(<Home />);
  const native = nativeWebViews.current();
  native.commit(url);
  return { page: new PageWindow(native, url, { reportedUrl }), native, log: platform.log };
}

/** The page calls navigator.share (after a tap unless told otherwise) and keeps the promise. */
function share(page: PageWindow, data: string, { tap = true } = {}) {
  // The page script rejects with NotAllowedError when there is no active user gesture, so nearly
  // every share here needs the tap first.
  if (tap) page.tap();
  // The data is source text evaluated inside the page, not a value passed in: an empty string
  // gives a call with no argument, and File objects are built by the page's own constructor.
  page.start('shared', `navigator.share(${data})`);
  return page.outcome('shared');
}

const rejected = (name: string) => ({ error: expect.objectContaining({ name }) });

describe('Web Share on the site’s pages', () => {
  it('opens the share sheet with the title, the text and the address resolved against the page, and resolves once the sheet has closed', async () => {
    const { page } = openPage();
    // Pending means the sheet is open and the promise has not settled yet; reading the outcome
    // does not wait for the sheet to close.
    expect(await share(page, `{ title: 'Today', text: 'Look at this', url: '../offers?id=7#top' }`)).toEqual({
      pending: true,
    });
    const [sheet] = nativeShare.sheets;
    // From /news/today.html the address '../offers?id=7#top' climbs one folder to /offers, keeping
    // query and fragment. The intent has no field for an address, so it follows the text after a
    // space.
    expect(sheet!.intent).toEqual({
      action: 'android.intent.action.SEND',
      type: 'text/plain',
      subject: 'Today',
      text: 'Look at this https://kestrova.com/offers?id=7#top',
      files: [],
      chooserTitle: 'Share',
    });
    // The person picks an app; like most, it reports nothing, and the chooser ends RESULT_CANCELED.
    await sheet!.pick();
    expect(await page.outcome('shared')).toEqual({ value: undefined });
  });

  // Android answers a dismissal as it answers most shares: the page hears that the sheet closed.
  it.each<[string, (sheet: ShareSheet) => Promise<void>]>([
    ['picks an app that reports nothing', (sheet) => sheet.pick()],
    ['picks an app that reports success', (sheet) => sheet.pick(RESULT_OK)],
    ['closes the sheet without a pick', (sheet) => sheet.dismiss()],
  ])('resolves when the person %s, and shares again after it', async (_case, close) => {
    const { page } = openPage();
    await share(page, `{ url: '/a' }`);
    await close(nativeShare.sheets[0]!);
    expect(await page.outcome('shared')).toEqual({ value: undefined });

    // This works only if the first ending cleared both guards: the page script's own flag and the
    // app's record of the open share. Either one left set would give InvalidStateError.
    await share(page, `{ text: 'again' }`);
    expect(nativeShare.sheets[1]!.intent.text).toBe('again');
    await nativeShare.sheets[1]!.pick();
    expect(await page.outcome('shared')).toEqual({ value: undefined });
  });

  describe('a share that gets no answer (the chosen app returns a code of its own) ends', () => {
    // The clock runs on by itself too, for the page's own timers.
    beforeEach(() =>
      jest.useFakeTimers({ advanceTimers: true, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
    );
    // Nested hooks run before the outer one, so the real clock is back by the time the leftover
    // sheets are dismissed. The pending timers have to run before the switch, while they still
    // belong to the fake clock.
    afterEach(() => {
      // A share left waiting after its page moved on ends on the clock, as on the phone.
      jest.runOnlyPendingTimers();
      jest.useRealTimers();
    });

    it('after a bounded time: the page hears the sheet closed, and can share again', async () => {
      const { page, log } = openPage();
      await share(page, `{ text: 'first' }`);
      // With this result code the sheet's promise stays unsettled, which leaves the timer as the
      // only thing that can end the share.
      await nativeShare.sheets[0]!.pick(RESULT_FIRST_USER);
      // 59 of the 60 seconds pass here and the last one below. As the fake clock also moves by
      // itself, the one-second margin keeps that drift from ending the share early.
      jest.advanceTimersByTime(SHARE_ANSWER_MS - 1000);
      expect(await page.outcome('shared')).toEqual({ pending: true });
      jest.advanceTimersByTime(1000);
      expect(await page.outcome('shared')).toEqual({ value: undefined });
      expect(log.lines).toContain('The share sheet gave no answer in 60 s: the share ends');

      expect(await share(page, `{ text: 'second' }`)).toEqual({ pending: true });
      expect(nativeShare.sheets).toHaveLength(2);
    });

    it.each<
      [string, (native: ReturnType<typeof openPage>['native']) => ReturnType<typeof openPage>['native']]
    >([
      [
        'when the page commits a new one',
        (native) => {
          // A commit only frees the app for another share. The first one stays in the pending set
          // with its timer running until the clock ends it.
          native.commit('https://kestrova.com/next');
          return native;
        },
      ],
      [
        'when its view is gone',
        (native) => {
          // Losing the view ends its share outright: the timer is cleared and no page is answered.
          // The replacement view has to be fetched again, since the old handle no longer stands
          // for what is on screen.
          native.renderProcessGone(true);
          const next = nativeWebViews.current();
          next.commit('https://kestrova.com/next');
          return next;
        },
      ],
    ])('%s: the next page shares at once', async (_case, leave) => {
      const { page, native } = openPage();
      await share(page, `{ text: 'first' }`);
      await nativeShare.sheets[0]!.pick(RESULT_FIRST_USER);
      const view = leave(native);
      const next = new PageWindow(view, 'https://kestrova.com/next');
      // Were the first share still held as open, this would reject with InvalidStateError instead
      // of staying pending.
      expect(await share(next, `{ text: 'second' }`)).toEqual({ pending: true });
      expect(nativeShare.sheets).toHaveLength(2);
      await nativeShare.sheets[1]!.dismiss();
      expect(await next.outcome('shared')).toEqual({ value: undefined });
    });
  });

  // None of these schemes is on the page script's own list of refused ones, so the request gets
  // through to the app, which lets only http and https pass. The message the page receives is the
  // app's.
  it.each([
    ['a content address', 'content://com.example.files/secret.pdf'],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end'],
    ['an sms address', 'sms:+15550100'],
  ])('refuses to share %s, says why to the page, and opens no sheet', async (_case, url) => {
    const { page, log } = openPage();
    // Through navigator.share, and round it to the bridge.
    expect(await share(page, `{ url: ${JSON.stringify(url)} }`)).toEqual({
      error: { name: 'NotAllowedError', message: 'Only http and https addresses can be shared' },
    });
    page.start('direct', `window.__kestrovaBridge.request('share.share', { url: ${JSON.stringify(url)} })`);
    expect(await page.outcome('direct')).toEqual(rejected('NotAllowedError'));
    expect(nativeShare.sheets).toHaveLength(0);
    // The protocol includes its colon and the log shows it quoted, so the first case ends in
    // "content:" with the quotes.
    const scheme = JSON.stringify(new URL(url).protocol);
    expect(log.lines).toContain(`Not sharing for the page: an address of scheme ${scheme}`);
  });

  // The page script turns all of these down before it sends anything. The case without a tap
  // carries valid data, so only the missing gesture can fail it; the others have a tap, so only
  // their data can.
  it.each([
    ['without a tap', `{ text: 'hi' }`, false, 'NotAllowedError'],
    ['nothing to share', `{}`, true, 'TypeError'],
    ['no data at all', ``, true, 'TypeError'],
    ['data that is not a dictionary', `'text'`, true, 'TypeError'],
    ['an address that does not parse', `{ url: 'https://exa mple.com/' }`, true, 'TypeError'],
    ['a script address', `{ url: 'javascript:alert(1)' }`, true, 'TypeError'],
    ['a data address', `{ text: 'x', url: 'data:text/plain,hi' }`, true, 'TypeError'],
    ['files that are not files', `{ files: ['a.txt'] }`, true, 'TypeError'],
  ])('refuses a share with %s, as Chrome does, and opens no sheet', async (_case, data, tap, name) => {
    const { page } = openPage();
    expect(await share(page, data, { tap })).toEqual(rejected(name));
    expect(nativeShare.sheets).toHaveLength(0);
  });

  it('allows one share at a time: a second one while the sheet is open is refused', async () => {
    const { page } = openPage();
    await share(page, `{ text: 'first' }`);
    // No new tap is needed: the script looks for a share in progress before it looks for a
    // gesture, so the error is InvalidStateError either way.
    page.start('second', `navigator.share({ text: 'second' })`);
    expect(await page.outcome('second')).toEqual(rejected('InvalidStateError'));
    expect(nativeShare.sheets).toHaveLength(1);
  });

  it('shares files through the sheet under clean names that cannot clash, with the text and address beside them', async () => {
    const { page } = openPage();
    page.tap();
    page.run(`
      var one = new File(['first'], '../../photo.png', { type: 'image/png' });
      var two = new File([new Uint8Array([0, 255, 7])], 'photo.png', { type: 'image/PNG' });
      window.files = [one, two];
    `);
    page.start(
      'shared',
      `navigator.share({ files: window.files, text: 'Two photos', url: 'https://kestrova.com/p' })`,
    );
    expect(await page.outcome('shared')).toEqual({ pending: true });
    const { intent } = nativeShare.sheets[0]!;
    expect(intent).toMatchObject({
      action: 'android.intent.action.SEND_MULTIPLE',
      type: 'image/png',
      text: 'Two photos https://kestrova.com/p',
    });
    // The path is cut to its last part, which makes both names photo.png; the second then takes
    // the number 2. The type given as image/PNG arrives in lower case.
    expect(intent.files.map(({ name, type }) => [name, type])).toEqual([
      ['photo.png', 'image/png'],
      ['photo (2).png', 'image/png'],
    ]);
    // The bytes travel as base64 and must come back unchanged. 'first' is 5 bytes, hence 8
    // characters with one padding sign; the other file is 3 bytes, 4 characters without padding,
    // and its 0 and 255 would not survive handling as text.
    expect(intent.files.map(({ bytes }) => [...bytes])).toEqual([[...Buffer.from('first')], [0, 255, 7]]);
  });

  it.each([
    [
      'a kind of file the app does not share',
      `new File(['MZ'], 'tool.exe', { type: 'application/x-msdownload' })`,
      texts.shareFileType,
    ],
    [
      'files over the limit',
      `new File([new Uint8Array(700 * 1024 + 1)], 'big.png', { type: 'image/png' })`,
      texts.shareTooLarge,
    ],
  ])('refuses %s with NotAllowedError and says so', async (_case, file, bar) => {
    const { page } = openPage();
    // The big file is 716,801 bytes, one over the limit of 716,800. In both cases the page script
    // sends only the reason for the refusal, not the file, and the app puts the matching text on
    // screen.
    expect(await share(page, `{ files: [${file}] }`)).toEqual(rejected('NotAllowedError'));
    expect(nativeShare.sheets).toHaveLength(0);
    expect(screen.getByText(bar)).toBeTruthy();
  });

  it.each([
    ['no data', ``, false],
    ['empty data', `{}`, false],
    ['a text', `{ text: 'hi' }`, true],
    ['a relative address', `{ url: 'next.html' }`, true],
    ['a blob address', `{ url: 'blob:https://kestrova.com/1' }`, false],
    ['a picture', `{ files: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })] }`, true],
    ['a program', `{ files: [new File(['x'], 'a.exe', { type: 'application/octet-stream' })] }`, false],
    [
      'eleven files',
      `{ files: Array.from({ length: 11 }, () => new File(['x'], 'a.txt', { type: 'text/plain' })) }`,
      false,
    ],
  ])('answers canShare for %s truthfully', (_case, data, expected) => {
    const { page } = openPage();
    // There is no tap here, as canShare does not ask for one, and it returns its answer directly
    // instead of a promise. Eleven files fail because the limit is ten.
    expect(page.run(`navigator.canShare(${data})`)).toBe(expected);
  });

  it('says it could not share when the sheet does not open, logs it once and rejects with DataError', async () => {
    const { page, log } = openPage();
    nativeShare.noActivity = true;
    expect(await share(page, `{ text: 'hi' }`)).toEqual({
      error: { name: 'DataError', message: 'Share failed' },
    });
    expect(screen.getByText(texts.couldNotShare)).toBeTruthy();
    // Comparing the whole list proves the failure was logged exactly once.
    expect(log.errors).toEqual([
      {
        message: 'The share sheet did not open',
        error: new Error('The share sheet refused: "Something went wrong"'),
      },
    ]);
  });

  // Each row breaks one rule of the app's own reading. The title is a number, which
  // navigator.share would have turned into text; '<svg>' is not base64; 'eA==' is valid base64 for
  // one byte, so only its type is at fault.
  it.each([
    ['a title that is not text', `{ title: 5 }`],
    ['a script address', `{ url: 'javascript:alert(1)' }`],
    ['a file that is not base64', `{ files: [{ name: 'a.png', type: 'image/png', data: '<svg>' }] }`],
    [
      'a file of a type the app does not share',
      `{ files: [{ name: 'a.sh', type: 'text/x-sh', data: 'eA==' }] }`,
    ],
    ['nothing', `{}`],
  ])('refuses a request that goes round navigator.share to the bridge with %s', async (_case, fields) => {
    const { page } = openPage();
    page.start('shared', `window.__kestrovaBridge.request('share.share', ${fields})`);
    expect(await page.outcome('shared')).toEqual(rejected('NotAllowedError'));
    expect(nativeShare.sheets).toHaveLength(0);
  });

  it('gives a foreign page nothing: no navigator.share, and its messages reach no sheet even with the token', async () => {
    const { native, page } = openPage();
    // This host merely begins with the site's name and belongs to another domain, so a check by
    // prefix would wrongly accept it.
    const foreign = new PageWindow(native, 'https://kestrova.com.evil.example/');
    expect(foreign.run(`typeof navigator.share`)).toBe('undefined');

    // A foreign page that knows the token (the view reports the posting page's address).
    const token = bridgeTokenOf(native);
    // The token is right but the address is foreign; the next message has the site's address but
    // no token. Neither is enough alone.
    native.message(JSON.stringify({ token, type: 'share.share', id: 1, text: 'x' }), 'https://evil.example/');
    native.message(JSON.stringify({ type: 'share.share', id: 2, text: 'x' }), PAGE);
    // The site's own host over plain http gets no features on either side.
    native.message(
      JSON.stringify({ token, type: 'share.share', id: 3, text: 'x' }),
      'http://kestrova.com/news/today.html',
    );
    // Gives any handling of the messages time to finish, or the zero counts below could pass too
    // early.
    await page.settle();
    expect(nativeShare.sheets).toHaveLength(0);
    // No script is injected into the view either, so the messages get no answer, not even a
    // refusal.
    expect(native.commands.filter(({ name }) => name === 'injectJavaScript')).toHaveLength(0);
  });
});
