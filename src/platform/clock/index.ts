// One clock for both platforms. Time is the platform's plus an offset that tests
// move (set, or advance with the due timers fired in order); timers also run in
// real time, so a page under test goes on living. Platform timers and Date.now
// are looked up at each call, so fake timers in unit tests drive this clock too.
import { registerTestHook, testInitValue } from '../testBridge';
import type { Clock, TestClockSettings, TimerId } from './types';

export * from './types';

interface Timer {
  id: TimerId;
  due: number;
  every: number | null;
  callback: () => void;
  real: ReturnType<typeof globalThis.setTimeout> | null;
}

let offset = 0;
let seeded: (() => number) | null = null;
let nextId = 1;
const timers = new Map<TimerId, Timer>();

const now = (): number => Date.now() + offset;

/** mulberry32: small, fast and good enough for jitter and fixtures. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function arm(timer: Timer): void {
  if (timer.real !== null) globalThis.clearTimeout(timer.real);
  timer.real = globalThis.setTimeout(() => {
    timer.real = null;
    if (!timers.has(timer.id)) return;
    if (timer.due > now()) arm(timer); // the clock was set back meanwhile
    else run(timer);
  }, Math.max(0, timer.due - now()));
}

function run(timer: Timer): void {
  if (timer.real !== null) globalThis.clearTimeout(timer.real);
  timer.real = null;
  if (timer.every === null) timers.delete(timer.id);
  else {
    timer.due += timer.every;
    arm(timer);
  }
  try {
    timer.callback();
  } catch (e) {
    // Surfaces as an uncaught error, as from a platform timer, without stopping the others.
    queueMicrotask(() => {
      throw e;
    });
  }
}

function schedule(callback: () => void, ms: number, every: number | null): TimerId {
  const timer: Timer = { id: nextId++, due: now() + Math.max(0, ms || 0), every, callback, real: null };
  timers.set(timer.id, timer);
  arm(timer);
  return timer.id;
}

function cancel(id: TimerId | null | undefined): void {
  if (id == null) return;
  const timer = timers.get(id);
  if (!timer) return;
  if (timer.real !== null) globalThis.clearTimeout(timer.real);
  timers.delete(id);
}

export const clock: Clock = {
  now,
  random: () => (seeded ? seeded() : Math.random()),
  setTimeout: (callback, ms) => schedule(callback, ms, null),
  clearTimeout: cancel,
  setInterval: (callback, ms) => schedule(callback, ms, Math.max(1, ms || 0)),
  clearInterval: cancel,
};

/** Sets the time and the seed (tests). Timers keep their due times on the clock. */
export function setTestClock(settings: TestClockSettings): number {
  if (settings.now !== undefined) {
    const target = typeof settings.now === 'string' ? Date.parse(settings.now) : settings.now;
    if (!Number.isFinite(target)) throw new Error(`clock: "${String(settings.now)}" is not a time`);
    offset = target - Date.now();
    for (const timer of timers.values()) arm(timer);
  }
  if (settings.seed !== undefined) seeded = settings.seed === null ? null : seededRandom(settings.seed);
  return now();
}

/** Moves the clock forward by `ms`, running every timer that falls due on the way, in due order (tests). */
export function advanceClock(ms: number): number {
  if (!(ms >= 0)) throw new Error(`clock: cannot advance by ${ms} ms`);
  const target = now() + ms;
  for (;;) {
    let next: Timer | null = null;
    for (const t of timers.values()) if (t.due <= target && (!next || t.due < next.due)) next = t;
    if (!next) break;
    if (next.due > now()) offset += next.due - now();
    run(next);
  }
  if (target > now()) offset += target - now();
  for (const timer of timers.values()) arm(timer);
  return now();
}

const init = testInitValue<TestClockSettings>('clock');
if (init) setTestClock(init);

registerTestHook('clock.set', (settings: TestClockSettings) => setTestClock(settings));
registerTestHook('clock.advance', (ms: number) => advanceClock(ms));
