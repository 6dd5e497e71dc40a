import { InteractionManager } from 'react-native';
import { vi } from 'vitest';

/** "After the transition" on the test clock: the idle callback behind the real one is not faked. */
export function runInteractionsOnTestClock(): void {
  vi.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation(((task: () => void) => {
    const timer = setTimeout(() => task(), 0);
    return { then: () => undefined, done: () => undefined, cancel: () => clearTimeout(timer) };
  }) as never);
}
