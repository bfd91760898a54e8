import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, type KeyboardEvent, type View } from 'react-native';

import type { Log } from '../platform/log';

type KeyboardMetrics = KeyboardEvent['endCoordinates'];

/** The keyboard's top edge in window coordinates, when the event gives a usable one. */
function keyboardTop(metrics: KeyboardMetrics | null | undefined): number | undefined {
  const top = metrics?.screenY;
  return typeof top === 'number' && Number.isFinite(top) ? top : undefined;
}

/**
 * How far the keyboard reaches into an area, so that the area can end at the keyboard's top edge. The
 * app draws edge to edge, where the window keeps its size under the keyboard: without this the page
 * cannot scroll a focused field into view. The area's own frame is measured (not the keyboard's height
 * taken as is), so a window that does shrink for the keyboard gets no inset on top of that.
 *
 * Give `area` and `onLayout` to a view whose frame does not depend on the inset, and put the inset
 * inside it as padding.
 */
export function useKeyboardInset(log: Log) {
  const area = useRef<View>(null);
  const top = useRef<number | undefined>(undefined);
  const [inset, setInset] = useState(0);

  const measure = useCallback(() => {
    const asked = top.current;
    const view = area.current;
    if (asked === undefined || !view) {
      setInset(0);
      return;
    }
    try {
      view.measureInWindow((_x, y, _width, height) => {
        // A later keyboard event has decided in the meantime.
        if (top.current !== asked) return;
        const reach = y + height - asked;
        setInset(Number.isFinite(reach) ? Math.max(0, Math.round(reach)) : 0);
      });
    } catch (error) {
      log.error('Measuring the page area for the keyboard failed', error);
    }
  }, [log]);

  useEffect(() => {
    const follow = (metrics: KeyboardMetrics | null | undefined) => {
      top.current = keyboardTop(metrics);
      measure();
    };
    // The keyboard may already be up when the area appears, e.g. coming back from the offline page.
    if (Keyboard.isVisible()) follow(Keyboard.metrics());
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => follow(event?.endCoordinates)),
      Keyboard.addListener('keyboardDidHide', () => follow(null)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [measure]);

  return { area, inset, onLayout: measure };
}
