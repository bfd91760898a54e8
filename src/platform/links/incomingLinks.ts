import { shownInLog } from '../../shownInLog';
import type { Log } from '../log';
import type { IncomingLinks } from './types';

/** Where one platform's incoming addresses come from. */
export interface IncomingLinkSource {
  /** The address the app was started with; null or undefined when it was started without one. */
  initialUrl(): Promise<unknown>;
  /** Calls `onUrl` with each address sent while the app runs; returns the way to stop. */
  subscribe(onUrl: (url: unknown) => void): () => void;
}

/** Keeps what arrives before anyone shows it, so a link during the splash waits for the home screen. */
export function createIncomingLinks(source: IncomingLinkSource, log: Log): IncomingLinks {
  const waiting: string[] = [];
  let current: { receiver: (url: string) => boolean } | undefined;
  let listening = false;
  let sentWhileRunning = 0;
  /** Whether a receiver has shown a link: a start link answered after that is the older one. */
  let handedOver = false;

  const deliver = (url: string) => {
    const receiver = current?.receiver;
    if (!receiver) {
      waiting.push(url);
      return;
    }
    try {
      if (receiver(url)) handedOver = true;
    } catch (error) {
      log.error(`Showing the link ${shownInLog(url)} failed`, error);
    }
  };

  const readable = (url: unknown): url is string => typeof url === 'string' && url !== '';

  const onInitialUrl = (url: unknown) => {
    if (url === null || url === undefined) return;
    if (!readable(url)) {
      log.error('The app was started with a link that has no address', shownInLog(url));
    } else if (sentWhileRunning === 0 || (current !== undefined && !handedOver)) {
      // Nothing newer has been shown: it is shown now, or waits at its place.
      deliver(url);
    } else if (!handedOver) {
      // The links sent since are newer: this one goes before them.
      waiting.unshift(url);
    } else {
      log.info(`The link the app was started with, ${shownInLog(url)}, is older than one already shown`);
    }
  };

  const listen = () => {
    if (listening) return;
    listening = true;
    try {
      source.subscribe((url) => {
        if (!readable(url)) {
          log.error('A link reached the app without an address', shownInLog(url));
          return;
        }
        sentWhileRunning += 1;
        deliver(url);
      });
    } catch (error) {
      log.error('Listening for links failed; links sent while the app runs are not shown', error);
    }
    // An answer after the home screen has started reaches it as a link sent while it runs.
    const readInitialUrl = async () => onInitialUrl(await source.initialUrl());
    readInitialUrl().catch((error: unknown) =>
      log.error('Reading the link the app was started with failed; it starts at home', error),
    );
  };

  return {
    listen,
    waiting: () => [...waiting],
    receive(receiver, seen = []) {
      listen();
      const entry = { receiver };
      current = entry;
      // By address, not by place: a start link answered late may have gone in front of those read.
      const unread = waiting.splice(0);
      for (const url of seen) {
        const at = unread.indexOf(url);
        if (at !== -1) unread.splice(at, 1);
      }
      for (const url of unread) deliver(url);
      return () => {
        if (current === entry) current = undefined;
      };
    },
  };
}
