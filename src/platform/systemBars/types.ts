/** The colour of the status bar's and the navigation bar's icons. */
export type SystemBarsIcons = 'light' | 'dark';

/**
 * The phone's status and navigation bars. The app draws edge to edge, so it paints the colour under the
 * bars itself; only their icons are the system's.
 */
export interface SystemBarsService {
  /** Light icons for a dark colour under the system bars, dark ones for a light colour. */
  setIcons(icons: SystemBarsIcons): void;
}
