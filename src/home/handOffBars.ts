import { Platform } from 'react-native';

import { fillText, texts } from '../texts';
import type { MessageBar } from '../messages/MessageBars';
import {
  APP_OFFER_MICROS,
  HAND_OFF_NOTICE_MICROS,
  type AppOffer,
  type HandOffNotice,
} from '../navigation/NavigationGuard';

// The apps people know by what they do rather than by their address's scheme.
const KNOWN_APPS: Record<string, 'email' | 'phone' | 'messages'> = {
  mailto: 'email',
  tel: 'phone',
  sms: 'messages',
  smsto: 'messages',
};

/** The bar that offers an app address or another site's page a page asked for: one at a time, the latest ask in place. */
export function appOfferBar({ scheme, browser, open }: AppOffer): MessageBar {
  const text =
    browser === undefined
      ? fillText(texts.appOffer[scheme === undefined ? 'unnamed' : (KNOWN_APPS[scheme] ?? 'named')], {
          app: scheme ?? '',
        })
      : browser.host === undefined
        ? texts.appOffer.browserUnnamed
        : fillText(texts.appOffer.browser, { host: browser.host });
  return {
    text,
    action: { label: texts.open, onPress: open },
    kind: 'app-offer',
    durationMs: APP_OFFER_MICROS / 1000,
  };
}

/** The bar that says a link went to no app; in a browser tab, in a browser's words. */
export function handOffNoticeBar(notice: HandOffNotice, platform: string = Platform.OS): MessageBar {
  const inBrowser = platform === 'web' && notice === 'noApp';
  return {
    text: inBrowser ? texts.handOffNotices.noAppInBrowser : texts.handOffNotices[notice],
    kind: 'hand-off-notice',
    durationMs: HAND_OFF_NOTICE_MICROS / 1000,
  };
}
