/*
 * Renders the splash screen with native services and checks its timed hand-over to Home, then its
 * look and accessible names. The timing test drives a fake clock through redraws up to the last
 * millisecond before the hand-over, then past it. The fake clock has to be in place before
 * rendering, because the screen starts its timer in a mount effect.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SplashScreen } from './SplashScreen';
import { ServicesProvider } from '../platform/Services';
import { createNativeServices } from '../../test/services';
import { renderWithServices } from '../../test/render';

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces itself with Home once, 3 s after it was first shown, however often it is redrawn', () => {
    const replaceWithHome = jest.fn();
    // A new callback on every redraw, as a parent that re-renders would pass.
    const { services } = createNativeServices();
    // In development StrictMode runs mount effects twice, so a timer left without cleanup would
    // call Home a second time. The services are created outside, so that redraws change only the
    // callback.
    const draw = () => (
      <StrictMode>
        <ServicesProvider services={services}>
          <PaperProvider>
            <SplashScreen replaceWithHome={() => replaceWithHome()} />
          </PaperProvider>
        </ServicesProvider>
      </StrictMode>
    );
    const { rerender } = render(draw());
    // Five steps of 500 ms and one of 499 stop at 2999 ms. The last redraw falls there, so a timer
    // restarted by redraws would miss the next millisecond.
    for (let elapsed = 0; elapsed < 2999; elapsed += 500) {
      act(() => jest.advanceTimersByTime(Math.min(500, 2999 - elapsed)));
      rerender(draw());
    }
    expect(replaceWithHome).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(replaceWithHome).toHaveBeenCalledTimes(1);
    // Long enough for a repeating or restarted timer to show itself.
    act(() => jest.advanceTimersByTime(10_000));
    expect(replaceWithHome).toHaveBeenCalledTimes(1);
  });

  it('shows the logo as a rounded 300 × 300 tile above the tagline, and the spinner, both named for screen readers', () => {
    renderWithServices(<SplashScreen replaceWithHome={jest.fn()} />);
    // The picture is square to its edges: without the rounding and the clip its corners would show.
    expect(screen.getByRole('image', { name: 'Kestrova logo' })).toHaveStyle({
      width: 300,
      height: 300,
      borderRadius: 66,
      overflow: 'hidden',
    });
    expect(screen.getByText('Elevate Your Game with Kestrova')).toHaveStyle({
      color: '#D63384',
      fontSize: 18,
      fontWeight: '700',
      textAlign: 'center',
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  });
});
