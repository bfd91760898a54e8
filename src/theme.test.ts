/*
 * Checks the Paper theme in two ways: the default one against a scheme computed afresh from the
 * seed, and one built from hand-picked colours against worked-out values. The first catches
 * generated colours that no longer match the seed, the second pins the blending and alpha
 * arithmetic.
 */
import { CorePalette, Scheme, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

import seedFile from '../config/theme.json';
import { createPaperTheme, type ThemeColors } from './theme';
import generatedColors from './themeColors.json';

describe('createPaperTheme', () => {
  // The colours are generated at build time; a seed changed without regenerating them fails here.
  it('is the light scheme of the seed in config/theme.json (after changing it, run `npm run theme`)', () => {
    const seed = argbFromHex(seedFile.seed);
    const scheme = Object.entries(Scheme.light(seed).toJSON());
    const theme = createPaperTheme();

    expect(theme.dark).toBe(false);
    // Guards the comparison below, which covers just the roles listed here and would pass on an
    // empty list.
    expect(scheme).toHaveLength(29);
    expect(
      Object.fromEntries(scheme.map(([role]) => [role, theme.colors[role as keyof typeof theme.colors]])),
    ).toEqual(Object.fromEntries(scheme.map(([role, argb]) => [role, hexFromArgb(argb)])));
    // The tone is one ARGB integer, so each shift brings a channel to the low byte and the mask
    // drops the rest: 0xff203040 gives 32, 48, 64.
    const [r, g, b] = [16, 8, 0].map((shift) => (CorePalette.of(seed).n2.tone(20) >> shift) & 0xff);
    expect(theme.colors.backdrop).toBe(`rgba(${r}, ${g}, ${b}, 0.4)`);
  });

  it("derives Paper's elevation tints, disabled colours and backdrop from the scheme", () => {
    // Black over white makes the tints easy to check: level1 is 255 × 0.95 = 242.25, rounded to
    // 242, and level3 is 255 × 0.89 = 226.95, rounded to 227.
    const colors: ThemeColors = {
      scheme: { ...generatedColors.scheme, surface: '#ffffff', primary: '#000000', onSurface: '#102030' },
      neutralVariant20: '#203040',
    };
    const theme = createPaperTheme(colors);

    expect(theme.colors).toMatchObject({
      primary: '#000000',
      elevation: {
        level0: 'transparent',
        level1: 'rgb(242, 242, 242)',
        level2: 'rgb(235, 235, 235)',
        level3: 'rgb(227, 227, 227)',
        level4: 'rgb(224, 224, 224)',
        level5: 'rgb(219, 219, 219)',
      },
      surfaceDisabled: 'rgba(16, 32, 48, 0.12)',
      onSurfaceDisabled: 'rgba(16, 32, 48, 0.38)',
      backdrop: 'rgba(32, 48, 64, 0.4)',
    });
  });
});
