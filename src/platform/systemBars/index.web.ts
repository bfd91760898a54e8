import type { SystemBarsService } from './types';

/** A browser tab has no bars of its own to colour: the browser keeps its own. */
export const systemBars: SystemBarsService = { setIcons() {} };
