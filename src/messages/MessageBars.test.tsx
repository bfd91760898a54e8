/*
 * Drives the message bar queue through its public hook and reads the outcome from the rendered
 * screen. A bar is handed over by a component inside the provider, and the host beside it draws
 * the one whose turn it is. Fake timers stand for the display time and the exit animation, so each
 * test moves the clock by exact amounts to land before, during or after a change of bars. Together
 * the tests fix the order rules: first come first served, replacement within a kind, and urgent
 * bars ahead of the rest.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { MessageBarHost, MessageBarProvider, useShowMessageBar, type MessageBar } from './MessageBars';

/**
 * Queues its bars in an effect, in array order, and does so again when it is given a new array;
 * passing the same array on a rerender adds nothing.
 */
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
    // The element is kept so that the check after the rerender can compare identity: a region
    // mounted anew together with its bar would have had no change of content to announce.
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
    // This lookup throws unless exactly one Snackbar is mounted, so it also shows that the second
    // bar has not been drawn beside the first.
    expect(screen.UNSAFE_getByType(Snackbar).props).toMatchObject({
      duration: 2000,
      style: { backgroundColor: '#F44336' },
    });

    // 50 ms past the bar's 2000 ms, which is inside its exit animation.
    act(() => jest.advanceTimersByTime(2050));
    // Dismissed, but still on screen while it animates out.
    expect(screen.UNSAFE_getByType(Snackbar).props.visible).toBe(false);
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();

    // Another 200 ms lets the exit finish, and only then does the second bar take the place.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('lets a bar of one kind take the place of the shown and waiting ones of that kind, never of others', () => {
    const shows: ((bar: MessageBar) => void)[] = [];
    // Hands the hook's function out of the tree, so that the test can queue bars at moments of its
    // choosing instead of all on mount.
    function Grab() {
      const show = useShowMessageBar();
      // `push` returns a number, and an effect may return nothing but a cleanup function, hence
      // the `void`.
      useEffect(() => void shows.push(show), [show]);
      return null;
    }
    const show = (bar: MessageBar) => shows[0]?.(bar);
    render(
      <PaperProvider>
        <MessageBarProvider>
          <Grab />
          <MessageBarHost />
        </MessageBarProvider>
      </PaperProvider>,
    );
    const offer = (text: string): MessageBar => ({ text, durationMs: 4000, kind: 'offer' });
    // Each call has its own `act`, so the queue is rendered between them: offer 1 is on screen
    // before the hint and the later offers arrive.
    act(() => show(offer('offer 1')));
    act(() => show({ text: 'hint', durationMs: 2000 }));
    act(() => show(offer('offer 2')));
    act(() => show(offer('offer 3')));
    // The shown offer leaves at once; offer 2 never shows; the hint keeps its place in the line.
    expect(screen.UNSAFE_getByType(Snackbar).props.visible).toBe(false);
    // Far less than the offer's 4000 ms, so it was the replacement that ended it and not its own
    // time.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('hint')).toBeOnTheScreen();
    // The hint's 2000 ms, 200 ms for its exit and 50 ms to spare bring up the next bar in line.
    act(() => jest.advanceTimersByTime(2250));
    expect(screen.getByText('offer 3')).toBeOnTheScreen();
    expect(screen.queryByText('offer 2')).toBeNull();
  });

  it('shows an urgent bar at once over the shown one, which waits right behind it; urgent bars keep their order', () => {
    const shows: ((bar: MessageBar) => void)[] = [];
    function Grab() {
      const show = useShowMessageBar();
      useEffect(() => void shows.push(show), [show]);
      return null;
    }
    const show = (bar: MessageBar) => act(() => shows[0]?.(bar));
    render(
      <PaperProvider>
        <MessageBarProvider>
          <Grab />
          <MessageBarHost />
        </MessageBarProvider>
      </PaperProvider>,
    );
    // Null means that no bar is on screen, which ends the loop below.
    const shown = () => screen.queryByTestId('message-bar')?.props.children ?? null;
    const texts = () => screen.queryAllByText(/./).map((text) => text.props.children);
    show({ text: 'offer', durationMs: 8000, kind: 'offer' });
    show({ text: 'notice', durationMs: 4000 });
    show({ text: 'hint 1', durationMs: 2000, urgent: true });
    // No time has passed since the call, so the offer gave way without an exit animation, and the
    // notice is still waiting.
    expect(texts()).toEqual(['hint 1']);
    show({ text: 'hint 2', durationMs: 2000, urgent: true });
    // A new offer takes the waiting one's place, behind the hints.
    show({ text: 'offer 2', durationMs: 8000, kind: 'offer' });
    const order: string[] = [];
    // The four bars need 16 seconds plus their exits, and 40 steps of 500 ms give 20. The limit
    // ends the loop if a bar stays for good, and the step is short enough not to skip a 2000 ms
    // bar.
    for (let step = 0; step < 40 && shown() !== null; step += 1) {
      const [text] = texts();
      // A bar is seen in several steps running, so its text is recorded only when it differs from
      // the last one.
      if (text !== undefined && order.at(-1) !== text) order.push(text);
      act(() => jest.advanceTimersByTime(500));
    }
    // The first offer is absent because offer 2 replaced it while it waited; offer 2 comes after
    // the notice, which was queued before it.
    expect(order).toEqual(['hint 1', 'hint 2', 'notice', 'offer 2']);
  });

  it("runs the bar's action once when its button is pressed, and the bar leaves", () => {
    const onPress = jest.fn();
    render(
      <PaperProvider>
        <MessageBarProvider>
          <Show bars={[{ text: 'Saved a.pdf', durationMs: 4000, action: { label: 'Open', onPress } }]} />
          <MessageBarHost />
        </MessageBarProvider>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // 200 ms is well short of the bar's 4000 ms, so the press is what made it leave.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Saved a.pdf')).toBeNull();
  });
});
