/*
 * Copies text through expo-clipboard; its rejection reaches the caller.
 */
import { setStringAsync } from 'expo-clipboard';

import type { ClipboardService } from './types';

export const clipboard: ClipboardService = {
  async writeText(text) {
    await setStringAsync(text);
  },
};
