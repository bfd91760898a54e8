import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** The one button a bar may carry; pressing it runs `onPress` and dismisses the bar. */
export interface MessageBarAction {
  label: string;
  onPress(): void;
}

export interface MessageBar {
  text: string;
  /** The theme's own bar colour when not given. */
  backgroundColor?: string;
  durationMs: number;
  action?: MessageBarAction;
  /**
   * Bars of one kind never pile up: a new one takes the place of the one shown (which leaves) and of any
   * waiting. Bars without a kind wait their turn.
   */
  kind?: string;
  /**
   * Shows at once over any other bar, which comes back after it with its full time; urgent bars among
   * themselves wait their turn. The exit hint is one: it answers a back press that has a time limit.
   */
  urgent?: boolean;
}

type QueuedBar = MessageBar & { id: number; leaving: boolean };

type Show = (bar: MessageBar) => void;

interface QueueState {
  current: QueuedBar | undefined;
  dismiss(id: number): void;
}

/** Paper's exit animation takes 100 ms; the bar stays mounted until it has played. */
const EXIT_ANIMATION_MS = 150;

// Two contexts: screens that only show bars do not redraw when the queue moves.
const ShowContext = createContext<Show | null>(null);
const QueueContext = createContext<QueueState | null>(null);

/**
 * Paper's Snackbar shows one message and has no queue: bars shown while another is on screen wait their
 * turn instead of replacing it, except a bar of the shown one's kind (it takes its place) and an urgent
 * bar (it goes first, and the bar it covers waits right behind it).
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly QueuedBar[]>([]);
  // The queue as last set, so that one change can be worked out from another without side effects in
  // a state updater.
  const latest = useRef<readonly QueuedBar[]>([]);
  const nextId = useRef(0);
  const exits = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = exits.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  const update = useCallback((bars: readonly QueuedBar[]) => {
    latest.current = bars;
    setQueue(bars);
  }, []);

  /** Lets the bar play its exit, then takes it out of the queue. */
  const leave = useCallback(
    (bars: readonly QueuedBar[], id: number): readonly QueuedBar[] => {
      const timer = setTimeout(() => {
        exits.current.delete(timer);
        update(latest.current.filter((bar) => bar.id !== id));
      }, EXIT_ANIMATION_MS);
      exits.current.add(timer);
      return bars.map((bar) => (bar.id === id ? { ...bar, leaving: true } : bar));
    },
    [update],
  );

  const show = useCallback<Show>(
    (bar) => {
      const added: QueuedBar = { ...bar, id: nextId.current++, leaving: false };
      let bars = latest.current;
      const shown = bars[0];
      if (bar.kind !== undefined) {
        bars = bars.filter((other, index) => index === 0 || other.kind !== bar.kind);
        if (shown?.kind === bar.kind && !shown.leaving) bars = leave(bars, shown.id);
      }
      if (!bar.urgent) {
        update([...bars, added]);
        return;
      }
      const covered = bars[0];
      if (covered !== undefined && !covered.urgent) {
        // Covered, not dropped: its button stays within reach. One already leaving is done with.
        const back = covered.leaving ? [] : [{ ...covered, id: nextId.current++ }];
        update([added, ...back, ...bars.slice(1)]);
        return;
      }
      // Urgent bars lead the queue, in their order.
      const firstOrdinary = bars.findIndex((other) => !other.urgent);
      const at = firstOrdinary === -1 ? bars.length : firstOrdinary;
      update([...bars.slice(0, at), added, ...bars.slice(at)]);
    },
    [leave, update],
  );

  const dismiss = useCallback(
    (id: number) => {
      if (latest.current.some((bar) => bar.id === id && !bar.leaving)) update(leave(latest.current, id));
    },
    [leave, update],
  );

  const state = useMemo(() => ({ current: queue[0], dismiss }), [queue, dismiss]);
  return (
    <ShowContext.Provider value={show}>
      <QueueContext.Provider value={state}>{children}</QueueContext.Provider>
    </ShowContext.Provider>
  );
}

function required<T>(value: T | null): T {
  if (value === null) throw new Error('Message bars need a MessageBarProvider above them');
  return value;
}

export function useShowMessageBar(): Show {
  return required(useContext(ShowContext));
}

/**
 * Shows the oldest waiting bar at the bottom of the surface it is placed in. The bars appear inside one
 * live region that is always there, so screen readers announce each as it appears: a region that
 * arrives together with its text is not announced everywhere.
 */
export function MessageBarHost() {
  const { current, dismiss } = required(useContext(QueueContext));
  return (
    <View testID="message-bars" accessibilityLiveRegion="polite" pointerEvents="box-none" style={styles.area}>
      {current && (
        <Snackbar
          key={current.id}
          testID="message-bar"
          visible={!current.leaving}
          duration={current.durationMs}
          onDismiss={() => dismiss(current.id)}
          action={current.action && { label: current.action.label, onPress: current.action.onPress }}
          style={current.backgroundColor !== undefined && { backgroundColor: current.backgroundColor }}
          // The host already sits inside the safe area; Paper would add the insets a second time.
          wrapperStyle={wrapper}
        >
          {current.text}
        </Snackbar>
      )}
    </View>
  );
}

// In the region's flow, so the region is as tall as the bar and covers nothing while there is none.
const wrapper = { position: 'relative', paddingBottom: 0, paddingHorizontal: 0 } as const;

const styles = StyleSheet.create({ area: { position: 'absolute', right: 0, bottom: 0, left: 0 } });
