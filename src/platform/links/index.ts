import { Linking } from 'react-native';

import { shownInLog } from '../../shownInLog';
import { consoleLog, type Log } from '../log';
import { createIncomingLinks, type IncomingLinkSource } from './incomingLinks';
import { ACTIVITY_NOT_FOUND, LinkHandOffError, OPEN_FAILED, type LinksService } from './types';

// React Native's message when Android finds no app for the intent.
const NO_ACTIVITY = /No Activity found/i;

// The intent that started the activity (IntentAndroid), and the `url` event that onNewIntent sends.
const linkingSource: IncomingLinkSource = {
  initialUrl: () => Linking.getInitialURL(),
  subscribe(onUrl) {
    const subscription = Linking.addEventListener('url', (event: { url?: unknown } | undefined) =>
      onUrl(event?.url),
    );
    return () => subscription.remove();
  },
};

export function createLinksService(log: Log): LinksService {
  return {
    async open(address) {
      try {
        await Linking.openURL(address);
      } catch (error) {
        // React Native's message repeats the address whole, and Android's adds the intent: only a bounded
        // form of both goes on, so that no address floods or forges a log line.
        const message = error instanceof Error ? error.message : String(error);
        if (NO_ACTIVITY.test(message)) {
          throw new LinkHandOffError(ACTIVITY_NOT_FOUND, `No app can open ${shownInLog(address)}`);
        }
        throw new LinkHandOffError(
          OPEN_FAILED,
          `Opening ${shownInLog(address)} failed: ${shownInLog(message)}`,
        );
      }
    },
    canOpen: (address) => Linking.canOpenURL(address),
    incoming: createIncomingLinks(linkingSource, log),
  };
}

export const links: LinksService = createLinksService(consoleLog);
