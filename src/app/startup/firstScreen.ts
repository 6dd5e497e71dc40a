// At a start the phone first draws what the first screen shows (the home's covers and
// their photos); work of the start that can wait (taking up again the books the phone
// already holds whole) waits for it, since both would share the one main thread. The
// wait is bounded, so a screen that never reports drawn only delays that work.
import { useCallback, useEffect, useRef, useState } from 'react';

/** How long after the first screen mounted the waiting work goes anyway. */
export const FIRST_SCREEN_LIMIT_MS = 4_000;
/** How long after the start the waiting work goes when no first screen mounts at all. */
export const START_LIMIT_MS = 8_000;

interface Gate {
  open: boolean;
  mounted: boolean;
  holds: number;
  waiters: (() => void)[];
  timers: ReturnType<typeof setTimeout>[];
  check: ReturnType<typeof setTimeout> | null;
}

const newGate = (open: boolean): Gate => ({ open, mounted: false, holds: 0, waiters: [], timers: [], check: null });

// Until a start arms it, nothing waits (tests and stores without a screen).
let gate = newGate(true);

function openGate(g: Gate): void {
  if (g.open) return;
  g.open = true;
  for (const timer of g.timers) clearTimeout(timer);
  if (g.check) clearTimeout(g.check);
  g.timers = [];
  g.check = null;
  const waiters = g.waiters.splice(0);
  for (const done of waiters) done();
}

// Decided in a later task: a view that lets go as it draws may hand over to views it
// mounts in the same pass, which take their holds in that pass's effects.
function scheduleCheck(g: Gate): void {
  if (g.open || g.check || !g.mounted || g.holds > 0) return;
  g.check = setTimeout(() => {
    g.check = null;
    if (g.mounted && g.holds === 0) openGate(g);
  }, 0);
}

/** The app starts: work that can wait waits until the first screen is drawn. */
export function armFirstScreen(): void {
  if (!gate.open) return;
  const g = newGate(false);
  g.timers.push(setTimeout(() => openGate(g), START_LIMIT_MS));
  gate = g;
}

/** The first screen has mounted all it draws at once; it is drawn once every hold is let go. */
export function firstScreenMounted(): void {
  const g = gate;
  if (g.open || g.mounted) return;
  g.mounted = true;
  // From here only the screen's own limit counts: on a slow start the start's limit would
  // let the covers below the fold draw beside those in the window.
  for (const timer of g.timers) clearTimeout(timer);
  g.timers = [setTimeout(() => openGate(g), FIRST_SCREEN_LIMIT_MS)];
  scheduleCheck(g);
}

/** A view that is still drawing part of the first screen; the answer lets go (once). */
export function holdFirstScreen(): () => void {
  const g = gate;
  if (g.open) return () => undefined;
  g.holds += 1;
  if (g.check) {
    clearTimeout(g.check);
    g.check = null;
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    g.holds -= 1;
    scheduleCheck(g);
  };
}

/** Resolves once the first screen is drawn (at once when it is, or when no start waits). */
export function afterFirstScreen(): Promise<void> {
  const g = gate;
  if (g.open) return Promise.resolve();
  return new Promise((done) => g.waiters.push(done));
}

/** Whether the first screen is drawn; turns true (once) when it is. */
export function useFirstScreenDrawn(): boolean {
  const [drawn, setDrawn] = useState(() => gate.open);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    void afterFirstScreen().then(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, [drawn]);
  return drawn;
}

/** Tests: back to a gate that is open. */
export function resetFirstScreen(): void {
  openGate(gate);
  gate = newGate(true);
}

/**
 * Holds the first screen from the view's mount while `drawing` is true then; the answer
 * lets go once the view has drawn (or failed to), and unmounting lets go too.
 */
export function useFirstScreenHold(drawing: boolean): () => void {
  const release = useRef<(() => void) | null>(null);
  const drawingAtMount = useRef(drawing);
  useEffect(() => {
    if (!drawingAtMount.current) return;
    const held = holdFirstScreen();
    release.current = held;
    return () => {
      held();
      release.current = null;
    };
  }, []);
  return useCallback(() => {
    release.current?.();
    release.current = null;
  }, []);
}
