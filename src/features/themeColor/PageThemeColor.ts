import { createContext } from 'react';

/**
 * The theme colour of the site's page on screen, as `0xAARRGGBB`, or `undefined` when it has none that
 * the app can read. The page feature writes it; the home screen paints the system bars' areas from it.
 */
export class PageThemeColor {
  private color: number | undefined = undefined;
  private readonly listeners = new Set<() => void>();

  readonly get = (): number | undefined => this.color;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(color: number | undefined): void {
    if (color === this.color) return;
    this.color = color;
    this.listeners.forEach((listener) => listener());
  }
}

/** Where the theme colour feature puts the page's colour for the system bars: the home screen gives it. */
export const PageThemeColorContext = createContext<PageThemeColor | undefined>(undefined);
