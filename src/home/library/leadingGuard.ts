// A press handler that acts on the first press and ignores the presses of the
// following second (leading edge only; a later press acts again).
export const CREATE_GUARD_MS = 1000;

export function leadingGuard(act: () => void, wait = CREATE_GUARD_MS): { tap: () => void; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    tap: () => {
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
      }, wait);
      act();
    },
    cancel: () => {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
