import { pageCallScript } from '../../pageCode';
import { DOWNLOADS_KEY, type PageDownloads } from './downloadsMessages';

const call = (method: keyof PageDownloads, ...args: string[]) => pageCallScript(DOWNLOADS_KEY, method, args);

/** The app's request that the page save the content of a new window it asked for. */
export function saveWindowScript(url: string): string {
  return call('saveWindow', url);
}

/** The app's question, after a page committed, which document the view shows now. */
export const currentDocumentScript = call('nameDocument');
