import type { SystemBarsIcons } from './types';

/**
 * The icons the browser build's phone frame draws on its bars: what the app last asked the system bars
 * for. Dark ones until it asks, as on the light surface the app starts on.
 */
export class FrameIcons {
  private icons: SystemBarsIcons = 'dark';
  private readonly listeners = new Set<() => void>();

  readonly get = (): SystemBarsIcons => this.icons;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(icons: SystemBarsIcons): void {
    if (icons === this.icons) return;
    this.icons = icons;
    this.listeners.forEach((listener) => listener());
  }
}

/** The one phone frame of the browser build. */
export const frameIcons = new FrameIcons();
