import type { Splash } from './types';

export * from './types';

// Node has no screen: the splash is a flag tests can read and put back.
let visible = true;

export const splash: Splash = {
  hide() {
    visible = false;
  },
  isVisible: () => visible,
};

/** Covers the screen again (tests). */
export function resetSplash(): void {
  visible = true;
}
