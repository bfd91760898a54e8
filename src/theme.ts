import { CorePalette } from '@material/material-color-utilities/palettes/core_palette.js';
import { Scheme } from '@material/material-color-utilities/scheme/scheme.js';
import { hexFromArgb } from '@material/material-color-utilities/utils/string_utils.js';
import type { MD3Theme } from 'react-native-paper';
// Direct path: Paper's import rewriter has no mapping for its themes, and the barrel pulls in every component.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { themeSeed } from './config';

/** `#RRGGBB` plus an alpha in 0..1, the form Paper's own derived colours take. */
function withAlpha(argb: number, alpha: number): string {
  const hex = hexFromArgb(argb);
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Paper's surface tint at each elevation: the primary colour laid over the surface. */
const ELEVATION_OPACITY = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

function overlay(base: number, top: number, opacity: number): string {
  const channel = (color: number, shift: number) => (color >> shift) & 0xff;
  const mix = (shift: number) =>
    Math.round(channel(base, shift) * (1 - opacity) + channel(top, shift) * opacity);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

/** The Material Design 3 light theme generated from one seed colour. There is no dark variant. */
export function createPaperTheme(seed: number = themeSeed): MD3Theme {
  const palette = CorePalette.of(seed);
  const s = Scheme.lightFromCorePalette(palette);
  const hex = hexFromArgb;
  const [level0, level1, level2, level3, level4, level5] = ELEVATION_OPACITY.map((opacity) =>
    opacity === 0 ? 'transparent' : overlay(s.surface, s.primary, opacity),
  ) as [string, string, string, string, string, string];
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(s.primary),
      onPrimary: hex(s.onPrimary),
      primaryContainer: hex(s.primaryContainer),
      onPrimaryContainer: hex(s.onPrimaryContainer),
      secondary: hex(s.secondary),
      onSecondary: hex(s.onSecondary),
      secondaryContainer: hex(s.secondaryContainer),
      onSecondaryContainer: hex(s.onSecondaryContainer),
      tertiary: hex(s.tertiary),
      onTertiary: hex(s.onTertiary),
      tertiaryContainer: hex(s.tertiaryContainer),
      onTertiaryContainer: hex(s.onTertiaryContainer),
      error: hex(s.error),
      onError: hex(s.onError),
      errorContainer: hex(s.errorContainer),
      onErrorContainer: hex(s.onErrorContainer),
      background: hex(s.background),
      onBackground: hex(s.onBackground),
      surface: hex(s.surface),
      onSurface: hex(s.onSurface),
      surfaceVariant: hex(s.surfaceVariant),
      onSurfaceVariant: hex(s.onSurfaceVariant),
      outline: hex(s.outline),
      outlineVariant: hex(s.outlineVariant),
      shadow: hex(s.shadow),
      scrim: hex(s.scrim),
      inverseSurface: hex(s.inverseSurface),
      inverseOnSurface: hex(s.inverseOnSurface),
      inversePrimary: hex(s.inversePrimary),
      elevation: { level0, level1, level2, level3, level4, level5 },
      surfaceDisabled: withAlpha(s.onSurface, 0.12),
      onSurfaceDisabled: withAlpha(s.onSurface, 0.38),
      backdrop: withAlpha(palette.n2.tone(20), 0.4),
    },
  };
}
