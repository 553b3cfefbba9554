/** Every "now" and every timer of the app comes through these, so tests can drive time. */
export interface Clock {
  now(): Date;
}
export type TimerHandle = number | ReturnType<typeof setTimeout>;
export interface Timer {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = { now: () => new Date() };
export const systemTimer: Timer = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
};
