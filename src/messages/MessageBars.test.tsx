import { act, render, screen } from '@testing-library/react-native';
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
