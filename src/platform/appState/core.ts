// The state both implementations share: what the platform reports, unless a test
// set a state; listeners hear each change once.
import { registerTestHook } from '../testBridge';
import type { AppStateLayer, AppStateListener, AppStateName } from './types';

const STATES: readonly AppStateName[] = ['active', 'inactive', 'background'];

export interface AppStateSource {
  read(): AppStateName;
  watch(changed: () => void): void;
}

export function createAppState(source: AppStateSource) {
  let forced: AppStateName | null = null;
  const listeners = new Set<AppStateListener>();
  const current = (): AppStateName => forced ?? source.read();
  let last = current();

  function notify(): void {
    const next = current();
    if (next === last) return;
    last = next;
    for (const listener of [...listeners]) listener(next);
  }
  source.watch(notify);

  const appState: AppStateLayer = {
    current,
    addListener(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };

  /** Sets the state the app sees (tests); `null` returns to the platform's own reading. */
  function setAppState(state: AppStateName | null): void {
    if (state !== null && !STATES.includes(state)) throw new Error(`appState: unknown state "${String(state)}"`);
    forced = state;
    notify();
  }

  registerTestHook('appState.set', (state: AppStateName | null) => setAppState(state));
  return { appState, setAppState };
}
