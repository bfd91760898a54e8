import { Linking } from 'react-native';

import { ACTIVITY_NOT_FOUND, LinkHandOffError, type LinksService } from './types';

// React Native's message when Android finds no app for the intent.
const NO_ACTIVITY = /No Activity found/i;

export const links: LinksService = {
  async open(address) {
    try {
      await Linking.openURL(address);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (NO_ACTIVITY.test(message)) {
        throw new LinkHandOffError(ACTIVITY_NOT_FOUND, `No app can open ${address}`, { cause: error });
      }
      throw error;
    }
  },
  canOpen: (address) => Linking.canOpenURL(address),
};
