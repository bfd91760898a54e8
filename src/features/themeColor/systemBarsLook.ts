import { processColor } from 'react-native';

import type { SystemBarsIcons } from '../../platform/systemBars/types';
import { MAX_COLOR_TEXT_LENGTH } from './themeColorMessage';

/**
 * The colour a `theme-color` tag's content names, as `0xAARRGGBB`, or `undefined` when it names none that
 * React Native's colour parser reads (hex, rgb(), hsl(), hwb(), the named colours). CSS ignores case
 * and the white space around a colour; the parser takes neither.
 */
export function parseColor(text: unknown): number | undefined {
  if (typeof text !== 'string' || text.length > MAX_COLOR_TEXT_LENGTH) return undefined;
  const value = processColor(text.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '').toLowerCase());
  // Android's form is a signed 32-bit number.
  return typeof value === 'number' ? value >>> 0 : undefined;
}

/** What the system bars' areas show: their colour as `#rrggbb`, and the icons that read best on it. */
export interface SystemBarsLook {
  color: string;
  icons: SystemBarsIcons;
}

/**
 * The page's colour, or the surface when it has none. A translucent colour is laid over the surface, as
 * it would look painted there.
 */
export function systemBarsLook(pageColor: number | undefined, surface: string): SystemBarsLook {
  const base = rgbOf(parseColor(surface) ?? 0xffffffff);
  const rgb = pageColor === undefined ? base : over(pageColor, base);
  return { color: `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`, icons: iconsOn(rgb) };
}

type Rgb = readonly [number, number, number];

function rgbOf(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** `argb` laid over an opaque `base`. */
function over(argb: number, base: Rgb): Rgb {
  const alpha = (argb >>> 24) / 255;
  const mix = (top: number, under: number) => Math.round(top * alpha + under * (1 - alpha));
  const [r, g, b] = rgbOf(argb);
  return [mix(r, base[0]), mix(g, base[1]), mix(b, base[2])];
}

/** WCAG's relative luminance. */
function luminance(rgb: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2]);
}

/** The icons, white or black, with the higher WCAG contrast on the colour; dark ones on a tie. */
function iconsOn(rgb: Rgb): SystemBarsIcons {
  const l = luminance(rgb);
  const onWhite = 1.05 / (l + 0.05);
  const onBlack = (l + 0.05) / 0.05;
  return onWhite > onBlack ? 'light' : 'dark';
}
