import { frameIcons } from './frameIcons';
import type { SystemBarsService } from './types';

/**
 * A browser tab has no system bars: the phone frame around the app (PhoneFrame.web.tsx) draws a phone's,
 * with the icons the app asks for. Their colour is the app's own, painted under them as on a phone.
 */
export const systemBars: SystemBarsService = { setIcons: (icons) => frameIcons.set(icons) };
