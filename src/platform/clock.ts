/** The phone's wall clock, in whole microseconds since the epoch. */
export interface Clock {
  nowMicros(): number;
}

// JavaScript's wall clock counts milliseconds; the count is kept in microseconds so comparisons are exact.
export const wallClock: Clock = {
  nowMicros: () => Date.now() * 1000,
};
