// One press handler shared by all buttons of a popup: a press counts only when no
// press came in the `wait` before it; every press, counted or not, restarts the wait.
export function createLeadingDebounce<A extends unknown[]>(handler: (...args: A) => void, wait: number, now: () => number): (...args: A) => void {
  let last: number | null = null;
  return (...args: A) => {
    const at = now();
    const quiet = last === null || at - last >= wait;
    last = at;
    if (quiet) handler(...args);
  };
}
