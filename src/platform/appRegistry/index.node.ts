import type { ComponentType } from 'react';
import type { AppRegistryLayer } from './types';

// Node has no page to run in; tests render the component they read back from here.
const registered = new Map<string, () => ComponentType>();

export const appRegistry: AppRegistryLayer & { registered: typeof registered } = {
  registered,
  registerRoot(name, component) {
    registered.set(name, component);
  },
};
