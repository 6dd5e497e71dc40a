import { createShare } from './core';

export * from './types';
export type { ScriptableShare } from './core';

// Node has no share sheet and no clipboard: what is shared is only recorded.
export const share = createShare({ writeClipboard: async () => undefined });
