// The browser's own back: its back button (a step back in the page's history) and
// Escape on a screen with no sheet over it. The page keeps one entry of its own on
// top of the history, so a step back stays in the app while the app takes it; one
// the app does not take (nothing to go back to) leaves the page as it would have.
// Without a page (Node) there is nothing to watch.

const MARK = 'tovaniBack';

interface BrowserBackOptions {
  /** The app's back action; false when it had nothing to go back to. */
  onBack: () => boolean;
  /** Whether Escape is another window's to take (a sheet or tooltip over the screen). */
  escapeTakenElsewhere: () => boolean;
}

function isTextEntry(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT';
}

const isMarked = (state: unknown): boolean => !!state && typeof state === 'object' && (state as Record<string, unknown>)[MARK] === true;

/** Starts watching; returns the function that stops it. */
export function watchBrowserBack({ onBack, escapeTakenElsewhere }: BrowserBackOptions): () => void {
  const win = (globalThis as { window?: Window }).window;
  if (!win?.history || !win.document) return () => undefined;
  const { history, document } = win;
  // A reload keeps the entry the page put on top; a second one would take a second step to leave.
  const mark = () => history.pushState({ ...((history.state as object | null) ?? {}), [MARK]: true }, '');
  if (!isMarked(history.state)) mark();

  let leaving = false;
  // A tab opened at the app has nothing behind it: the step out goes nowhere and the page
  // stays. The user's next touch or key here shows that it did, and the page puts its entry
  // back on top, so the app takes the next back again; so does a return to the page kept in
  // the browser's cache after it was left.
  const stayed = () => {
    if (!leaving) return;
    leaving = false;
    if (!isMarked(history.state)) mark();
  };
  const onPopState = (event: PopStateEvent) => {
    if (leaving || isMarked(event.state)) return;
    if (onBack()) mark();
    else {
      leaving = true;
      history.back();
    }
  };
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) stayed();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    stayed();
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.repeat) return;
    if (isTextEntry(event.target) || escapeTakenElsewhere() || document.querySelector('[aria-modal="true"]')) return;
    if (onBack()) event.preventDefault();
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  win.addEventListener('pointerdown', stayed, true);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
    win.removeEventListener('pointerdown', stayed, true);
    win.removeEventListener('pageshow', onPageShow);
  };
}
