import { createConnectivity } from './core';

export * from './types';

// Node has no network reading of its own: "wifi" until a test sets another type.
const { connectivity, setConnectionType } = createConnectivity({
  read: () => 'wifi',
  watch() {},
});

export { connectivity, setConnectionType };
