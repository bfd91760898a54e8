/*
 * Exercises both directions of the links service: addresses handed out through React Native's
 * `Linking`, and incoming ones queued until a receiver takes them. `nativeLinking` and
 * `nativeIncomingLinks` play the phone: tests set its state, send links through it and read back
 * what it was asked. The first group uses the shared `links`, while the second builds its own
 * service for each test, because the queue, the current receiver and the flags live in the
 * closure. `launchUrl` must be set before listening starts, as the start link is read once.
 */
import { RecordingLog } from '../../../test/services';
import { nativeIncomingLinks, nativeLinking } from '../../../test/nativeAndroid';
import { settle } from '../../../test/settle';
import { createIncomingLinks, type IncomingLinkSource } from './incomingLinks';
import { createLinksService, links } from './index';
import { ACTIVITY_NOT_FOUND } from './types';

describe('links', () => {
  it('hands the address to the app that takes it', async () => {
    await links.open('mailto:hello@example.com');
    expect(nativeLinking.opened).toEqual(['mailto:hello@example.com']);
  });

  it('names the failure ACTIVITY_NOT_FOUND when no app takes the address', async () => {
    // `open` knows this case solely by the wording "No Activity found" in the rejection, so the
    // played phone has to fail with that text for this code to come out.
    nativeLinking.installed.delete('geo');
    await expect(links.open('geo:0,0')).rejects.toMatchObject({ code: ACTIVITY_NOT_FOUND });
  });

  it.each([
    [
      'a failure of its own',
      () => (nativeLinking.failures.openURL = new Error('Unable to open URL')),
      'Unable to open URL',
    ],
    ['an empty address', () => undefined, 'Invalid URL: cannot be empty'],
  ])('passes %s on as it is', async (_case, arrange, message) => {
    arrange();
    // With a string, `toThrow` looks for a part of the message, which it has to here: `open` puts
    // its own "Opening … failed:" before the native text.
    await expect(links.open(_case === 'an empty address' ? '' : 'https://x.example/')).rejects.toThrow(
      message,
    );
  });

  it.each([
    ['tel:+15550100', true],
    // Installed, but not among the manifest's queries: Android 11+ hides it from the check.
    ['whatsapp://send?text=hi', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('asks Android whether an app can open %s: %s', async (address, answer) => {
    await expect(links.canOpen(address)).resolves.toBe(answer);
  });
});

describe('incoming links', () => {
  function setUp() {
    const log = new RecordingLog();
    const service = createLinksService(log);
    const received: string[] = [];
    // `push` returns the new length, at least 1, so this receiver answers true for each link, and
    // that answer is what marks a link as shown.
    const receive = (url: string) => received.push(url) > 0;
    return { log, incoming: service.incoming, received, receive };
  }

  it('asks once for the start link and keeps it, and each link sent after it, for the receiver', async () => {
    nativeIncomingLinks.launchUrl = 'https://kestrova.com/a';
    const { incoming, received, receive } = setUp();
    incoming.listen();
    // The second call stops at the `listening` flag. Without it the start link would be asked for
    // twice and each sent link would be queued twice.
    incoming.listen();
    await settle();
    nativeIncomingLinks.send('https://kestrova.com/b');
    expect(incoming.waiting()).toEqual(['https://kestrova.com/a', 'https://kestrova.com/b']);
    expect(nativeIncomingLinks.queries).toBe(1);

    // The receiver had read the first one itself.
    incoming.receive(receive, ['https://kestrova.com/a']);
    // With a receiver in place the link goes straight to it and does not enter the queue, which
    // `receive` has already emptied: /a was struck out by `seen`, /b delivered.
    nativeIncomingLinks.send('https://kestrova.com/c');
    expect(received).toEqual(['https://kestrova.com/b', 'https://kestrova.com/c']);
    expect(incoming.waiting()).toEqual([]);
  });

  describe('a start link the phone answers late, after a newer link', () => {
    beforeEach(() => {
      nativeIncomingLinks.launchUrl = 'https://kestrova.com/start';
      // Holds back the answer about the start link until `resume()`, so that a test can send a
      // newer link first.
      nativeIncomingLinks.awaitingActivity = true;
    });

    it('goes before the newer one while they wait', async () => {
      const { incoming } = setUp();
      incoming.listen();
      nativeIncomingLinks.send('https://kestrova.com/newer');
      await nativeIncomingLinks.resume();
      // One link was sent and nobody has received any, so the late answer is put at the front:
      // [newer] becomes [start, newer].
      expect(incoming.waiting()).toEqual(['https://kestrova.com/start', 'https://kestrova.com/newer']);
    });

    it('is dropped with a log line once the newer one was shown', async () => {
      const { incoming, received, receive, log } = setUp();
      // `receive` starts listening itself, so no `listen()` is needed. The newer link is then
      // shown at once, and the start link that follows is logged and not queued.
      incoming.receive(receive);
      nativeIncomingLinks.send('https://kestrova.com/newer');
      await nativeIncomingLinks.resume();
      expect(received).toEqual(['https://kestrova.com/newer']);
      expect(log.lines).toEqual([
        'The link the app was started with, "https://kestrova.com/start", is older than one already shown',
      ]);
    });
  });

  it('has one receiver at a time; releasing an earlier one leaves the later one receiving', () => {
    const { incoming, received, receive } = setUp();
    const other: string[] = [];
    const release = incoming.receive((url) => other.push(url) > 0);
    incoming.receive(receive);
    // The returned function clears the receiver only if its own entry is still the current one.
    // Without that comparison this call would remove the second receiver, and /a would stay
    // waiting.
    release();
    nativeIncomingLinks.send('https://kestrova.com/a');
    expect(received).toEqual(['https://kestrova.com/a']);
    expect(other).toEqual([]);
  });

  it('logs a receiver that throws, once, and goes on with the next link', () => {
    const { incoming, log } = setUp();
    let calls = 0;
    incoming.receive(() => {
      calls += 1;
      // The link whose receiver throws is not put back in the queue: it is logged and gone, and
      // the receiver stays in place for /b.
      if (calls === 1) throw new Error('no web view');
      return true;
    });
    nativeIncomingLinks.send('https://kestrova.com/a');
    nativeIncomingLinks.send('https://kestrova.com/b');
    expect(calls).toBe(2);
    expect(log.errors.map(({ message }) => message)).toEqual([
      'Showing the link "https://kestrova.com/a" failed',
    ]);
  });

  it.each([
    [
      'listening cannot start',
      {
        initialUrl: async () => 'https://kestrova.com/a',
        subscribe: () => {
          // Thrown while `listen` runs, and caught there before the start link is read, which is
          // why /a still arrives in this row.
          throw new Error('no DeviceEventManager');
        },
      },
      ['https://kestrova.com/a'],
      ['Listening for links failed; links sent while the app runs are not shown'],
    ],
    [
      'the start link cannot be read at once',
      {
        initialUrl: () => {
          // Thrown before any promise exists. The async wrapper in `listen` turns it into a
          // rejection that can be logged; called directly, it would escape to the caller.
          throw new Error('IntentAndroid is missing');
        },
        subscribe: () => () => undefined,
      },
      [],
      ['Reading the link the app was started with failed; it starts at home'],
    ],
    [
      'the phone sends no address',
      { initialUrl: async () => 42, subscribe: (onUrl: (url: unknown) => void) => (onUrl({}), () => {}) },
      [],
      ['A link reached the app without an address', 'The app was started with a link that has no address'],
    ],
  ] as [string, IncomingLinkSource, string[], string[]][])(
    'logs once when %s, and throws nothing',
    async (_case, source, waiting, errors) => {
      const log = new RecordingLog();
      const incoming = createIncomingLinks(source, log);
      expect(() => incoming.listen()).not.toThrow();
      // The start link is answered after `listen()` has returned, so queue and log are complete
      // only after this wait.
      await settle();
      expect(incoming.waiting()).toEqual(waiting);
      // The order counts too: in the last row `{}` arrives during `subscribe`, and 42 only once
      // its promise resolves, so the start link's error comes second.
      expect(log.errors.map(({ message }) => message)).toEqual(errors);
    },
  );
});
