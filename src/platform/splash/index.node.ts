import type { Splash } from './types';

export * from './types';

// Node has no screen: the splash is a flag that hiding clears.
let visible = true;

export const splash: Splash = {
  hide() {
    visible = false;
  },
  isVisible: () => visible,
};
