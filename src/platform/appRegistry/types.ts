import type { ComponentType } from 'react';

export interface AppRegistryLayer {
  /** Registers the root component under `name` and, where there is a page, runs it. */
  registerRoot(name: string, component: () => ComponentType): void;
}
