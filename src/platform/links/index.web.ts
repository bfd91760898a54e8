import { ACTIVITY_NOT_FOUND, LinkHandOffError, type LinksService } from './types';

// What a browser hands on: web pages to a new tab, mail and phone addresses to the system's handler. A
// browser has no apps for other schemes that a page could see, so those find no app, as on a phone
// without the app.
const OPENABLE = /^(https?|mailto|tel):/i;

/** The browser's counterpart of other apps: a new tab. */
export function createLinksService(win: Pick<Window, 'open'>): LinksService {
  return {
    async open(address) {
      if (!OPENABLE.test(address)) {
        throw new LinkHandOffError(ACTIVITY_NOT_FOUND, `No app in the browser opens ${address}`);
      }
      // Without "noopener" the answer tells whether the browser blocked the tab; the link is cut after.
      const opened = win.open(address, '_blank');
      if (!opened) {
        throw new LinkHandOffError(ACTIVITY_NOT_FOUND, `The browser did not open ${address}`);
      }
      opened.opener = null;
    },
    canOpen: async (address) => OPENABLE.test(address),
  };
}

export const links: LinksService = createLinksService(window);
