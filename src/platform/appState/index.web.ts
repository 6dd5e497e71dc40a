import { createAppState } from './core';

export * from './types';

// A hidden page is in the background; a visible one without focus is inactive.
const { appState, setAppState } = createAppState({
  read: () => (document.visibilityState === 'hidden' ? 'background' : document.hasFocus() ? 'active' : 'inactive'),
  watch(changed) {
    document.addEventListener('visibilitychange', changed);
    window.addEventListener('focus', changed);
    window.addEventListener('blur', changed);
    window.addEventListener('pagehide', changed);
    window.addEventListener('pageshow', changed);
  },
});

export { appState, setAppState };
