import type { CookiesService } from './types';

/** The browser keeps its own cookies and writes them itself. */
export const cookies: CookiesService = { flushOnBackground: () => () => {} };
