import { InteractionManager } from 'react-native';

/** Longest a screen's or sheet's transition takes; an animation running elsewhere (a looping spinner) never holds the work back longer. */
export const LEAVING_TRANSITION_MS = 500;

/** Runs `run` once the running transition is over, and at the latest after `LEAVING_TRANSITION_MS`. */
export function afterTransition(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(cap);
    run();
  };
  const cap = setTimeout(once, LEAVING_TRANSITION_MS);
  void InteractionManager.runAfterInteractions(once);
}
