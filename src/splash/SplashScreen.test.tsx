import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SplashScreen } from './SplashScreen';

type Props = Parameters<typeof SplashScreen>[0];

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces itself with Home once, 3 s after it was first shown, however often it is redrawn', () => {
    const replace = jest.fn();
    const navigation = { replace } as unknown as Props['navigation'];
    const route = { key: 'splash', name: 'Splash' } as Props['route'];
    const draw = () => (
      <StrictMode>
        <PaperProvider>
          <SplashScreen navigation={navigation} route={route} />
        </PaperProvider>
      </StrictMode>
    );
    const { rerender } = render(draw());
    for (let elapsed = 0; elapsed < 2999; elapsed += 500) {
      act(() => jest.advanceTimersByTime(Math.min(500, 2999 - elapsed)));
      rerender(draw());
    }
    expect(replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('Home');
    act(() => jest.advanceTimersByTime(10_000));
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('shows the logo at 300 × 300 above the tagline, and the spinner', () => {
    const navigation = { replace: jest.fn() } as unknown as Props['navigation'];
    render(
      <PaperProvider>
        <SplashScreen navigation={navigation} route={{ key: 'splash', name: 'Splash' }} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ width: 300, height: 300 });
    expect(screen.getByText('Elevate Your Game with Kestrova')).toHaveStyle({
      color: '#D63384',
      fontSize: 18,
      fontWeight: '700',
      textAlign: 'center',
    });
    expect(screen.getByTestId('splash-spinner')).toBeOnTheScreen();
  });
});
