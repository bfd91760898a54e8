/*
 * Turns the shared content into the browser's `ShareData`, hands it to `navigator.share` and maps
 * the ending to an outcome: fulfilled is `shared`, an `AbortError` is `dismissed`, and other
 * failures reach the caller.
 */
import type { ShareContent, ShareService } from './types';

type Navigator = Pick<globalThis.Navigator, 'share'>;

/** The browser's own share sheet, where it has one; without one the app says what it would share. */
export function createShareService(nav: Partial<Navigator>): ShareService {
  return {
    async share(content) {
      if (typeof nav.share !== 'function') return 'noSheet';
      try {
        await nav.share(shareData(content));
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    },
  };
}

function shareData({ title, text, url, files }: ShareContent): ShareData {
  const data: ShareData = { title, text, url };
  if (files && files.length > 0) {
    data.files = files.map((file) => {
      // `atob` gives one character per byte, so the character codes are the bytes: `aGk=` becomes
      // `hi`, then 104 and 105. Malformed base64 throws, which rejects the share before the sheet
      // opens.
      const bytes = Uint8Array.from(atob(file.base64), (char) => char.charCodeAt(0));
      return new File([bytes], file.name, { type: file.type });
    });
  }
  return data;
}

export const share: ShareService = { share: (content) => createShareService(navigator).share(content) };
