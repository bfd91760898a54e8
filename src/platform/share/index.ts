import Share, { type ShareOptions } from 'react-native-share';

import { shownInLog } from '../../shownInLog';
import type { ShareContent, ShareService } from './types';

/**
 * The phone's share sheet through react-native-share. Its answer is the chooser's activity result
 * (RNShareImpl.onActivityResult): RESULT_CANCELED after a dismissal and after most picks alike, RESULT_OK
 * only when the chosen app reports one. The chosen-app broadcast never arrives (it names
 * TargetChosenReceiver, which is registered only at run time), so a dismissal cannot be told apart.
 */
export function createShareService(
  open: (options: ShareOptions) => Promise<{ success: boolean }>,
): ShareService {
  return {
    async share(content) {
      let result: { success: boolean };
      try {
        result = await open(shareOptions(content));
      } catch (error) {
        // The library's messages may quote what the page gave (a file name in a path).
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`The share sheet refused: ${shownInLog(message)}`);
      }
      return result.success ? 'shared' : 'closed';
    },
  };
}

/** The library's options for the content: the title is the subject, the text and address the message. */
export function shareOptions({ title, text, url, files = [] }: ShareContent): ShareOptions {
  const options: ShareOptions = { failOnCancel: false };
  if (title !== undefined) options.subject = title;
  if (files.length > 0) {
    // With files the library sends the message alone, so the address goes into it.
    const message = [text, url].filter((part) => part !== undefined && part !== '').join(' ');
    if (message !== '') options.message = message;
    options.urls = files.map((file) => `data:${file.type};base64,${file.base64}`);
    options.filenames = files.map((file) => file.name);
    // The app's private cache: always there, and readable by others only through the library's provider.
    options.useInternalStorage = true;
    return options;
  }
  if (text !== undefined) options.message = text;
  if (url !== undefined) options.url = url;
  // A title alone still gives the receiving app something to show.
  if (text === undefined && url === undefined && title !== undefined) options.message = title;
  return options;
}

export const share: ShareService = createShareService((options) => Share.open(options));
