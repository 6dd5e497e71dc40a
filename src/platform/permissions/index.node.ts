import { createPermissions } from './core';

export * from './types';
export type { PermissionRecord } from './core';

// Node: nothing asked yet; a request is granted unless a test scripts another answer.
export const { permissions, scriptPermissions, resetPermissions, permissionRecord } = createPermissions({
  status: () => 'denied',
  answer: async () => 'granted',
});
