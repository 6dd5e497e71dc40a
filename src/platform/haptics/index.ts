// Haptic feedback. A browser has no haptic engine and vibration is never wanted as
// a stand-in, so playing only records the kind; tests read the record (through
// the test bridge in the browser, `window.__haptics` in test builds).
import { registerTestHook, testBridgeEnabled } from '../testBridge';
import type { HapticKind, HapticOptions, Haptics } from './types';

export * from './types';

const log: HapticKind[] = [];

function publish(): void {
  if (testBridgeEnabled) (globalThis as { __haptics?: HapticKind[] }).__haptics = [...log];
}

export const haptics: Haptics = {
  trigger(kind: HapticKind, _options?: HapticOptions): void {
    log.push(kind);
    publish();
  },
  played: () => [...log],
  clearPlayed(): void {
    log.length = 0;
    publish();
  },
};

registerTestHook('haptics.played', () => haptics.played());
registerTestHook('haptics.clear', () => haptics.clearPlayed());
