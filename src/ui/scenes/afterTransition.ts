import { InteractionManager } from 'react-native';

/** Longest a screen's or sheet's transition takes; an animation running elsewhere (a looping spinner) never holds the work back longer. */
export const LEAVING_TRANSITION_MS = 500;

/** Work handed to `afterTransition` that has not run yet. */
const pending = new Set<() => void>();

/** Runs `run` once the running transition is over, and at the latest after `LEAVING_TRANSITION_MS`. */
export function afterTransition(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    pending.delete(once);
    clearTimeout(cap);
    run();
  };
  pending.add(once);
  const cap = setTimeout(once, LEAVING_TRANSITION_MS);
  void InteractionManager.runAfterInteractions(once);
}

/**
 * Runs at once, in the order given, the work still waiting for a transition to end: the
 * user already acts on the screen under it (a save right after a text screen's Done must
 * store what that screen handed back).
 */
export function runPendingTransitionWork(): void {
  for (const run of [...pending]) run();
}

/** Whether work handed to `afterTransition` still waits for its transition to end. */
export function hasPendingTransitionWork(): boolean {
  return pending.size > 0;
}
