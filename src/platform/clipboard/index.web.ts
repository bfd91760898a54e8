/*
 * Writes text through the browser's Clipboard API and rejects when the page has none or the write
 * is refused.
 */
import type { ClipboardService } from './types';

/** The browser's own clipboard. */
export function createClipboardService(nav: Pick<Navigator, 'clipboard'>): ClipboardService {
  return {
    async writeText(text) {
      // Browsers leave `navigator.clipboard` undefined on insecure origins, whatever its type
      // says.
      if (!nav.clipboard) throw new Error('This page has no clipboard');
      await nav.clipboard.writeText(text);
    },
  };
}

/**
 * `navigator` is read at each call, not when the module loads.
 */
export const clipboard: ClipboardService = {
  writeText: (text) => createClipboardService(navigator).writeText(text),
};
