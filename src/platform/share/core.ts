// The share sheet over what the platform has: the system's sheet where there is
// one, else the clipboard. Tests script the answers and read what was shared.
import { registerTestHook } from '../testBridge';
import type { ScriptedShare, Share, ShareContent, ShareOptions, ShareRecord, ShareResult } from './types';

export interface ShareDeps {
  /** The system's share sheet, when the platform has one; rejects with an AbortError when dismissed. */
  nativeShare?: (data: { title?: string; text: string }) => Promise<void>;
  /** Writes the text to the clipboard. */
  writeClipboard(text: string): Promise<void>;
}

export interface ScriptableShare extends Share {
  /** The answers of the next shares, in order; while any is left, no sheet opens. */
  script(answers: ScriptedShare[]): void;
  /** Everything shared so far. */
  records(): ShareRecord[];
  reset(): void;
}

const isAbort = (e: unknown) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';

export function createShare(deps: ShareDeps): ScriptableShare {
  let scripted: ScriptedShare[] = [];
  let shared: ShareRecord[] = [];

  const layer: ScriptableShare = {
    async share(content: ShareContent, options: ShareOptions = {}): Promise<ShareResult> {
      shared.push({ content: { ...content }, options: { ...options } });
      const next = scripted.shift();
      if (next === 'fail') throw new Error('The share sheet failed.');
      if (next) return next;
      if (deps.nativeShare) {
        try {
          await deps.nativeShare({ title: content.title, text: content.message });
          // The browser does not say which target was chosen.
          return { action: 'sharedAction', activityType: null };
        } catch (e) {
          if (isAbort(e)) return { action: 'dismissedAction' };
          throw e;
        }
      }
      await deps.writeClipboard(content.message);
      return { action: 'sharedAction', activityType: 'clipboard' };
    },
    script(answers) {
      scripted = [...answers];
    },
    records: () => shared.map((r) => ({ content: { ...r.content }, options: { ...r.options } })),
    reset() {
      scripted = [];
      shared = [];
    },
  };
  registerTestHook('share.script', (answers: ScriptedShare[]) => layer.script(answers));
  registerTestHook('share.records', () => layer.records());
  return layer;
}
