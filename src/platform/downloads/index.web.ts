import { DownloadError, type DownloadsService } from './types';

/** The browser downloads a page's files itself: the app's page scripts never run there. */
export const downloads: DownloadsService = {
  startFile: () => Promise.reject(new DownloadError('unsupported', 'The browser saves downloads itself')),
};

export function createDownloadsService(): DownloadsService {
  return downloads;
}
