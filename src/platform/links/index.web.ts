import { shownInLog } from '../../shownInLog';
import { consoleLog, type Log } from '../log';
import { createIncomingLinks, type IncomingLinkSource } from './incomingLinks';
import { ACTIVITY_NOT_FOUND, LinkHandOffError, type LinksService } from './types';

// What a browser hands on: web pages to a new tab, mail and phone addresses to the system's handler. A
// browser has no apps for other schemes that a page could see, so those find no app, as on a phone
// without the app.
const OPENABLE = /^(https?|mailto|tel):/i;

/** The query parameter of the app's own address that names the site page to start at. */
export const LINK_PARAMETER = 'link';

/**
 * No other app hands a link to a tab that is already open, so only the start counts: the app's own
 * address may name the site page to open, as `?link=` and the page's address.
 */
function startAddressSource(win: Pick<Window, 'location'>): IncomingLinkSource {
  return {
    initialUrl: async () => new URLSearchParams(win.location.search).get(LINK_PARAMETER),
    subscribe: () => () => undefined,
  };
}

/** The browser's counterpart of other apps: a new tab. */
export function createLinksService(win: Pick<Window, 'open' | 'location'>, log: Log): LinksService {
  return {
    async open(address) {
      if (!OPENABLE.test(address)) {
        throw new LinkHandOffError(ACTIVITY_NOT_FOUND, `No app in the browser opens ${shownInLog(address)}`);
      }
      // Without "noopener" the answer tells whether the browser blocked the tab; the link is cut after.
      const opened = win.open(address, '_blank');
      if (!opened) {
        throw new LinkHandOffError(ACTIVITY_NOT_FOUND, `The browser did not open ${shownInLog(address)}`);
      }
      opened.opener = null;
    },
    canOpen: async (address) => OPENABLE.test(address),
    incoming: createIncomingLinks(startAddressSource(win), log),
  };
}

export const links: LinksService = createLinksService(window, consoleLog);
