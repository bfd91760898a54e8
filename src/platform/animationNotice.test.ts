/*
 * Checks that the wrapper put around `console.warn` swallows one notice and passes other calls on
 * with their arguments unchanged. The `.web` file is named outright because the plain one does
 * nothing.
 */
import { quietMissingNativeDriverNotice } from './animationNotice.web';

describe('the browser build quiets the missing native driver notice', () => {
  const notice =
    'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation. To resolve this, add `RCTAnimation` module to this app, or remove `useNativeDriver`. Make sure to run `bundle exec pod install` first.';
  const original = console.warn;
  afterEach(() => {
    console.warn = original;
  });

  it('drops that notice alone; every other warning still reaches the console', () => {
    const warn = jest.fn();
    // The mock must be in place first, as the wrapper captures `console.warn` at the moment it is
    // installed.
    console.warn = warn;
    quietMissingNativeDriverNotice();

    console.warn(notice);
    console.warn('Animated: `useNativeDriver` was not specified.');
    console.warn('Something else', { detail: 1 });
    // An object holding the text is not a string, so it passes.
    console.warn({ notice });

    expect(warn.mock.calls).toEqual([
      ['Animated: `useNativeDriver` was not specified.'],
      ['Something else', { detail: 1 }],
      [{ notice }],
    ]);
  });
});
