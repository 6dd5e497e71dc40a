export type TimerId = number;

/** Time, randomness and timers for every lifetime, retry, reminder and jitter. */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
  /** A number in [0, 1): seeded while a test asks for it, else the platform's. */
  random(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | null | undefined): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | null | undefined): void;
}

/** What a test sets: the current time (epoch ms or ISO text) and the random seed (`null`: unseeded). */
export interface TestClockSettings {
  now?: number | string;
  seed?: number | null;
}
