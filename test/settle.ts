import { act } from '@testing-library/react-native';

// Kept from before any test fakes the timers: a real macrotask still comes under fake ones.
const nextMacrotask = setImmediate;

/**
 * Lets everything that is ready run to its end (promise chains, the played native answers, the async
 * decisions they lead to) inside `act`, so that a screen draws what they change.
 */
export function settle(): Promise<void> {
  return act(() => new Promise<void>((resolve) => nextMacrotask(() => resolve())));
}
