/*
 * Checks that themeColors refuses colour names, wrong digit counts, numbers and undefined, with a
 * message showing a valid seed.
 */
import { themeColors } from './generate-theme';

describe('themeColors', () => {
  it.each([['blue'], ['#1877F'], ['#FF1877F2'], [0xff1877f2], [undefined]])(
    'refuses the seed %p and says what a seed looks like',
    async (seed) => {
      await expect(themeColors(seed)).rejects.toThrow(
        /^The seed .* in config\/theme\.json is not a colour like "#1877F2"\.$/,
      );
    },
  );
});
