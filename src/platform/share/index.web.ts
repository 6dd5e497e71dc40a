/*
 * Shares through the browser's own sheet where it has one and through the clipboard otherwise,
 * deciding once when the module loads.
 */
import { createShare } from './core';

export * from './types';
export type { ScriptableShare } from './core';

type SharingNavigator = Navigator & { share?: (data: { title?: string; text?: string }) => Promise<void> };

export const share = createShare({
  nativeShare: typeof navigator !== 'undefined' && typeof (navigator as SharingNavigator).share === 'function'
    ? (data) => (navigator as SharingNavigator).share!(data)
    : undefined,
  writeClipboard: async (text) => {
    // Browsers leave `navigator.clipboard` undefined on pages without a secure context.
    if (!navigator.clipboard) throw new Error('This browser has no clipboard to share through.');
    await navigator.clipboard.writeText(text);
  },
});
