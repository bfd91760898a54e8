/*
 * Runs PendingLink against a fake source of links and a recording log, with no web view. The first
 * group replays load events and arriving links in order, then asks which page a fresh web view
 * would open. The second looks at the edges of its life: creation, a repeated start, release, and
 * a source that fails. Links meant to be waiting go into the source before the object is built,
 * and those sent after `start` take the live path to `show`.
 */
import { FakeIncomingLinks } from '../../test/fakes/links';
import { RecordingLog } from '../../test/services';
import { PendingLink } from './PendingLink';

const site = { homeUrl: 'https://kestrova.com/', domain: 'kestrova.com' };
const A = 'https://kestrova.com/a';
const B = 'https://kestrova.com/b';
const FOREIGN = 'https://evil.example/';
/** What the caller would open without a link: home, or the last page before a lost renderer. */
const FALLBACK = 'https://kestrova.com/last';

function setUp(waiting: string[] = []) {
  const incoming = new FakeIncomingLinks();
  // Sent before PendingLink is built, because its constructor takes its only reading of the
  // waiting links.
  waiting.forEach((url) => incoming.send(url));
  const log = new RecordingLog();
  const shown: string[] = [];
  const link = new PendingLink({ incoming, log, site, show: (url) => shown.push(url) });
  return { incoming, log, shown, link };
}

// What the web view reports, as the library sends it (a failed load is a finish, then an error), or a
// link that comes.
type Step = string;
/**
 * With A waiting, the finish sets `finishedWell` and the error clears it, so A stays pending. A
 * second failure goes the same way, as its finish finds the flag already cleared.
 */
const failed: Step[] = ['finish', 'error'];

function play(steps: Step[], waiting: string[] = []) {
  const { link, incoming } = setUp(waiting);
  // Started before the steps, so a link among them reaches `onLinkReceived` and can replace the
  // pending page.
  link.start();
  for (const step of steps) {
    if (step === 'finish') link.loadFinished();
    else if (step === 'error') link.loadFailed();
    else incoming.send(step);
  }
  return link;
}

describe('PendingLink: where a fresh web view opens', () => {
  // Columns: the case, the links waiting at creation, the steps after start, the page expected.
  // For `[A], ['finish', ...failed]` the first finish sets the flag, the second drops A, and the
  // error then clears a flag with no page behind it, which gives FALLBACK.
  it.each<[string, string[], Step[], string]>([
    ['no link', [], [], FALLBACK],
    ['a link that started the app, not loaded yet', [A], [], A],
    ['the latest site page of those that waited for the screen', [A, B, FOREIGN], [], B],
    ['a link that came while the app runs, not loaded yet (behind the offline page)', [], [A], A],
    ['a link whose page loaded', [A], ['finish'], FALLBACK],
    ['a link whose load failed', [A], failed, A],
    ['a link whose load failed twice', [A], [...failed, ...failed], A],
    ['a link whose load failed, then loaded on "Try again"', [A], [...failed, 'finish'], FALLBACK],
    ['a link whose page loaded, before another page failed', [A], ['finish', ...failed], FALLBACK],
    ['a link whose page loaded, before several pages did', [A], ['finish', 'finish', 'finish'], FALLBACK],
    // The page it replaced was cut short as the link's load began.
    ['a link that cancelled a load, then failed itself', [], [A, ...failed, ...failed], A],
    ['a newer link, after the first one was shown', [A], ['finish', B], B],
    ['a newer link, while the first one had failed', [A], [...failed, B], B],
    ['a newer link, then its page loaded', [A], [...failed, B, 'finish'], FALLBACK],
    ['a foreign link, while a site page waits', [A], [...failed, FOREIGN], A],
  ])('%s', (_case, waiting, steps, page) => {
    expect(play(steps, waiting).startPage(FALLBACK)).toBe(page);
  });
});

describe('PendingLink: links from other apps', () => {
  it('reads the waiting links when created, and deals with them once, when first started', () => {
    const { link, incoming, log, shown } = setUp([A, FOREIGN, B]);
    expect(log.lines).toEqual([]);
    expect(incoming.waiting()).toEqual([A, FOREIGN, B]);

    // Effects that run twice (development mode) start it twice.
    link.start();
    link.release();
    // The second start skips the waiting links, so FOREIGN is logged once, not twice.
    link.start();
    expect(incoming.waiting()).toEqual([]);
    expect(shown).toEqual([]);
    expect(log.lines).toEqual([`Not opening "${FOREIGN}": not one of the site's pages`]);
  });

  it.each([
    [A, [A]],
    ['https://blog.kestrova.com/post', ['https://blog.kestrova.com/post']],
    [FOREIGN, []],
    ['javascript:alert(1)', []],
    ['https://kestrova.com/a b', []],
    ['', []],
  ])('shows %j while started: %j; logs any other address once', (url, shownPages) => {
    const { link, incoming, log, shown } = setUp();
    link.start();
    incoming.send(url);
    expect(shown).toEqual(shownPages);
    // A page that is shown leaves the log empty; a refused address leaves exactly one line, quoted
    // as JSON.
    expect(log.lines).toEqual(
      shownPages.length > 0 ? [] : [`Not opening ${JSON.stringify(url)}: not one of the site's pages`],
    );
  });

  it('leaves the links that come after release waiting for the next screen', () => {
    const { link, incoming, shown } = setUp();
    link.start();
    link.release();
    incoming.send(A);
    expect(shown).toEqual([]);
    expect(incoming.waiting()).toEqual([A]);
  });

  it('starts at the fallback when links cannot be received, and logs it once', () => {
    const { link, incoming, log } = setUp();
    // Set after creation, which only reads the waiting links; `receive` is first called by
    // `start`.
    incoming.receiveError = new Error('no event emitter');
    expect(() => link.start()).not.toThrow();
    expect(link.startPage(FALLBACK)).toBe(FALLBACK);
    expect(log.errors.map(({ message }) => message)).toEqual([
      'Receiving links failed; links that reach the app are not shown',
    ]);
    // `receive` threw before it returned a stop function, so release has nothing to call.
    expect(() => link.release()).not.toThrow();
  });
});
