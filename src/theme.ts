// DefaultTheme is Paper's MD3 light theme under the name its import rewriter maps (to core/theming, which
// the provider loads anyway); MD3LightTheme has no mapping and would pull in the whole barrel.
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

// Generated from the seed colour at build time (`npm run theme`), so the app does not carry the colour
// library to compute a scheme that never changes.
import generatedColors from './themeColors.json';

/** The scheme's roles as `#rrggbb`, and the neutral-variant tone 20 that the backdrop is made of. */
export type ThemeColors = Pick<typeof generatedColors, 'scheme' | 'neutralVariant20'>;

type Rgb = readonly [number, number, number];

/** The channels of a `#rrggbb` colour. */
function rgbOf(hex: string): Rgb {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return [channel(1), channel(3), channel(5)];
}

/** `#rrggbb` plus an alpha in 0..1, the form Paper's own derived colours take. */
function withAlpha(hex: string, alpha: number): string {
  return `rgba(${rgbOf(hex).join(', ')}, ${alpha})`;
}

/** Paper's surface tint at each elevation: the primary colour laid over the surface. */
const ELEVATION_OPACITY = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

function overlay(base: string, top: string, opacity: number): string {
  const [b, t] = [rgbOf(base), rgbOf(top)];
  const mix = b.map((channel, i) => Math.round(channel * (1 - opacity) + (t[i] ?? 0) * opacity));
  return `rgb(${mix.join(', ')})`;
}

/** The Material Design 3 light theme generated from one seed colour. There is no dark variant. */
export function createPaperTheme({ scheme, neutralVariant20 }: ThemeColors = generatedColors): MD3Theme {
  const [level0, level1, level2, level3, level4, level5] = ELEVATION_OPACITY.map((opacity) =>
    opacity === 0 ? 'transparent' : overlay(scheme.surface, scheme.primary, opacity),
  ) as [string, string, string, string, string, string];
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      ...scheme,
      elevation: { level0, level1, level2, level3, level4, level5 },
      surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
      backdrop: withAlpha(neutralVariant20, 0.4),
    },
  };
}
