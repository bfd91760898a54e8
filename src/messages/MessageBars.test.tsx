import { act, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { MessageBarHost, MessageBarProvider, useShowMessageBar, type MessageBar } from './MessageBars';

function Show({ bars }: { bars: MessageBar[] }) {
  const show = useShowMessageBar();
  useEffect(() => bars.forEach(show), [bars, show]);
  return null;
}

describe('message bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('puts each bar into one live region that was there before it, so the bar is announced as it appears', () => {
    const draw = (bars: MessageBar[]) => (
      <PaperProvider>
        <MessageBarProvider>
          <Show bars={bars} />
          <MessageBarHost />
        </MessageBarProvider>
      </PaperProvider>
    );
    const { rerender } = render(draw([]));
    const region = screen.getByTestId('message-bars');
    expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(region).toBeEmptyElement();

    rerender(draw([{ text: 'Press back again to exit', backgroundColor: '#F44336', durationMs: 2000 }]));
    expect(screen.getByTestId('message-bars')).toBe(region);
    expect(within(region).getByText('Press back again to exit')).toBeOnTheScreen();
  });

  it('shows bars one after another, each leaving with its exit animation before the next', () => {
    const bar = (text: string): MessageBar => ({ text, backgroundColor: '#F44336', durationMs: 2000 });
    render(
      <PaperProvider>
        <MessageBarProvider>
          <Show bars={[bar('first'), bar('second')]} />
          <MessageBarHost />
        </MessageBarProvider>
      </PaperProvider>,
    );
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.UNSAFE_getByType(Snackbar).props).toMatchObject({
      duration: 2000,
      style: { backgroundColor: '#F44336' },
    });

    act(() => jest.advanceTimersByTime(2050));
    // Dismissed, but still on screen while it animates out.
    expect(screen.UNSAFE_getByType(Snackbar).props.visible).toBe(false);
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();

    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });
});
