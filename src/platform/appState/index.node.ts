import { createAppState } from './core';

export * from './types';

// A Node process is always in front unless a test says otherwise.
const { appState, setAppState } = createAppState({ read: () => 'active', watch() {} });

export { appState, setAppState };
