// A sheet over the screen, as a modal dialog is on the web: focus moves into it,
// what lies behind it takes no focus and is left out of the accessibility tree,
// Escape goes to the topmost one, and focus returns to the control that opened it.
// A native platform does this for its own modal windows; without a page (Node)
// there is nothing to do.

interface Layer {
  root: HTMLElement;
  opener: HTMLElement | null;
  onEscape: () => void;
  /** What the Escape key does, where it is not what the browser's back does. */
  onEscapeKey: () => void;
  marked: HTMLElement[];
}

const layers: Layer[] = [];
// The control that had focus last. A button that goes busy (disabled) as it opens a
// sheet loses focus before the sheet opens; this is how the sheet still knows its opener.
let lastFocused: HTMLElement | null = null;
// The opener of a closed layer that waits to be usable again; a layer opened meanwhile
// (an error over the busy button) takes it over.
let waitingOpener: HTMLElement | null = null;
// Whether the last thing the user did was a touch or a click (not a key).
let lastInputPointer = false;
{
  const doc = (globalThis as { document?: Document }).document;
  doc?.addEventListener('focusin', (event) => {
    if (typeof HTMLElement === 'undefined' || !(event.target instanceof HTMLElement)) return;
    lastFocused = event.target;
    waitingOpener = null;
  }, true);
  doc?.addEventListener('pointerdown', () => void (lastInputPointer = true), true);
  doc?.addEventListener('keydown', () => void (lastInputPointer = false), true);
}

function isTextEntry(element: HTMLElement): boolean {
  return element.isContentEditable || element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
}

function isDisabled(element: HTMLElement): boolean {
  return element.matches(':disabled');
}

/** The focused control, or the one that lost focus by going disabled (busy) just now. */
function openerOf(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body) return active;
  if (waitingOpener?.isConnected) {
    const opener = waitingOpener;
    waitingOpener = null;
    return opener;
  }
  return lastFocused?.isConnected && isDisabled(lastFocused) ? lastFocused : null;
}

/** Focuses the opener, at once or, while it is still busy (disabled), once it is usable again. */
function giveFocusBack(doc: Document, opener: HTMLElement, closed: HTMLElement): void {
  const focusIfFree = () => {
    // Unless focus has gone elsewhere meanwhile, or another sheet now covers the opener.
    const active = doc.activeElement;
    if (!opener.isConnected || opener.closest('[inert]') || (active && active !== doc.body && !closed.contains(active))) return;
    opener.focus({ preventScroll: true });
  };
  if (!isDisabled(opener) || typeof MutationObserver === 'undefined') {
    if (opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    return;
  }
  waitingOpener = opener;
  const watch = new MutationObserver(() => {
    if (!opener.isConnected) return watch.disconnect();
    if (isDisabled(opener)) return;
    watch.disconnect();
    // Taken over by a layer opened meanwhile, or given up as focus moved on.
    if (waitingOpener !== opener) return;
    waitingOpener = null;
    focusIfFree();
  });
  watch.observe(opener, { attributes: true, attributeFilter: ['disabled'] });
}

// How many open layers made an element inert; it stays so until the last lets go.
const inertBy = new Map<HTMLElement, number>();

function pageOf(node: unknown): Document | null {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return null;
  return doc;
}

/**
 * Makes every element beside the path from `root` up to the app's own container inert.
 * What lies beside that container (a payment sheet, a list) is a window over the app
 * and stays as it is. A layer that is itself such a window (a child of the body)
 * shuts out the whole page beside it, the app included.
 */
function markBehind(root: HTMLElement, body: HTMLElement): HTMLElement[] {
  const marked: HTMLElement[] = [];
  for (let node: HTMLElement = root; node.parentElement && (node.parentElement !== body || node === root); node = node.parentElement) {
    marked.push(...markSiblings(node));
  }
  return marked;
}

/** Makes the siblings of `node` inert, counted, leaving alone those inert for a reason of someone else's. */
function markSiblings(node: HTMLElement): HTMLElement[] {
  const marked: HTMLElement[] = [];
  for (const sibling of Array.from(node.parentElement?.children ?? [])) {
    if (sibling === node || !(sibling instanceof HTMLElement) || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
    const count = inertBy.get(sibling) ?? 0;
    // Inert for a reason of someone else's: theirs to undo.
    if (count === 0 && sibling.hasAttribute('inert')) continue;
    if (count === 0) sibling.setAttribute('inert', '');
    inertBy.set(sibling, count + 1);
    marked.push(sibling);
  }
  return marked;
}

function unmark(marked: HTMLElement[]): void {
  for (const element of marked) {
    const count = (inertBy.get(element) ?? 1) - 1;
    if (count > 0) inertBy.set(element, count);
    else {
      inertBy.delete(element);
      element.removeAttribute('inert');
    }
  }
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  const top = layers[layers.length - 1];
  // A window of the page's own over the sheet (a list, a tooltip) takes its own Escape.
  const doc = (globalThis as { document?: Document }).document;
  if (!top || (event.target instanceof Node && event.target !== doc?.body && !top.root.contains(event.target))) return;
  event.preventDefault();
  top.onEscapeKey();
}

/**
 * Opens a modal layer over the page: `root` is the whole layer (the sheet and its
 * tap area), `focusTarget` what takes focus when nothing inside has it yet.
 * `onEscape` is what the browser's back does to the layer, and the Escape key too
 * unless `onEscapeKey` is given. Returns the closing function.
 */
export function openModalLayer(root: unknown, focusTarget: unknown, onEscape: () => void, onEscapeKey: () => void = onEscape): () => void {
  const doc = pageOf(root);
  if (!doc || !(root instanceof HTMLElement)) return () => undefined;
  const active = openerOf(doc);
  const layer: Layer = { root, opener: active && !root.contains(active) ? active : null, onEscape, onEscapeKey, marked: markBehind(root, doc.body) };
  if (layers.length === 0) doc.addEventListener('keydown', onKeyDown);
  layers.push(layer);
  // A field the sheet focuses itself keeps its focus.
  if (!root.contains(doc.activeElement)) {
    const target = focusTarget instanceof HTMLElement ? focusTarget : root;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    const wasTop = index === layers.length - 1;
    layers.splice(index, 1);
    unmark(layer.marked);
    // A sheet opened from this one returns focus to where this one was opened from.
    for (const other of layers) if (other.opener && root.contains(other.opener)) other.opener = layer.opener;
    if (layers.length === 0) doc.removeEventListener('keydown', onKeyDown);
    const opener = layer.opener;
    if (wasTop && opener) giveFocusBack(doc, opener, root);
  };
}

/** The element with the focus, unless that is the page itself. */
export function focusedElement(): HTMLElement | null {
  const doc = (globalThis as { document?: Document }).document;
  const active = doc?.activeElement;
  return typeof HTMLElement !== 'undefined' && active instanceof HTMLElement && active !== doc?.body ? active : null;
}

/**
 * When the focus is inside `leaving`, which is about to go, gives it to the first of
 * `targets` that can take it, so it does not drop to the page. A target behind a sheet
 * or on a screen underneath, hidden or gone is passed over.
 */
export function returnFocusFrom(leaving: unknown, targets: unknown[]): void {
  const doc = pageOf(leaving);
  if (!doc || !(leaving as HTMLElement).contains(doc.activeElement)) return;
  for (const target of targets) {
    if (!(target instanceof HTMLElement) || !target.isConnected || (leaving as HTMLElement).contains(target) || target.closest('[inert], [aria-hidden="true"]')) continue;
    target.focus({ preventScroll: true });
    if (doc.activeElement === target) return;
  }
}

/** Whether a modal layer (a sheet, a tooltip) lies over the page. */
export function hasModalLayer(): boolean {
  return layers.length > 0;
}

/** Does to the topmost modal layer what the browser's back does; false when there is none. */
export function escapeTopModalLayer(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  top.onEscape();
  return true;
}

/**
 * Shuts a screen out of Tab and the accessibility tree while another lies over it
 * (`shut` true), or lets it back in. What a layer made inert is left to that layer.
 */
export function setScreenShutOut(screen: unknown, shut: boolean): void {
  if (!pageOf(screen)) return;
  const element = screen as HTMLElement;
  element.setAttribute('data-screen-focus', '');
  if (inertBy.has(element)) return;
  if (shut) element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}

/**
 * Moves the focus into a screen that has just come to the front: to `remembered`
 * when it is still there to take it, else to the screen itself. Focus that is already
 * inside the screen, or in a sheet over the page, stays where it is; so does focus
 * that waits for its busy (disabled) control to become usable again.
 */
export function focusScreen(screen: unknown, remembered: HTMLElement | null): void {
  const doc = pageOf(screen);
  if (!doc) return;
  const element = screen as HTMLElement;
  if (!element.isConnected || element.closest('[inert]') || layers.length > 0) return;
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body && active.isConnected && !active.closest('[inert], [aria-hidden="true"]')) {
    // Focus that a screen's own field took, or that a control outside every screen holds.
    if (element.contains(active) || !active.closest('[data-screen-focus]')) return;
  }
  if (remembered?.isConnected && element.contains(remembered)) {
    // Busy for now: the sheet that it opened gives it the focus once it is usable.
    if (isDisabled(remembered) || waitingOpener === remembered) return;
    // A field brings up the phone's keyboard: after a touch, only the screen takes the focus.
    if (!(lastInputPointer && isTextEntry(remembered))) {
      remembered.focus({ preventScroll: true });
      if (doc.activeElement === remembered) return;
    }
  }
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** Calls `onFocus` with each control inside `screen` that takes the focus; returns the stop. */
export function watchFocusInside(screen: unknown, onFocus: (element: HTMLElement) => void): () => void {
  if (!pageOf(screen)) return () => undefined;
  const element = screen as HTMLElement;
  const listener = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target !== element) onFocus(event.target);
  };
  element.addEventListener('focusin', listener);
  return () => element.removeEventListener('focusin', listener);
}

/**
 * A cover over the rest of its parent (a loading overlay) that lets nothing beneath be
 * reached: its siblings take no Tab and are not read, and a focus that was among them
 * moves onto the cover and returns when the cover goes. Escape is not the cover's:
 * the back goes on as without it. With `focusTarget` (a popup's card) the focus moves
 * there wherever it was. Returns the release.
 */
export function coverSiblings(cover: unknown, focusTarget?: unknown): () => void {
  const doc = pageOf(cover);
  const element = cover as HTMLElement;
  if (!doc || !element.parentElement) return () => undefined;
  const marked = markSiblings(element);
  const active = doc.activeElement;
  const opener = active instanceof HTMLElement && marked.some((sibling) => sibling.contains(active)) ? active : null;
  const target = focusTarget instanceof HTMLElement ? focusTarget : opener ? element : null;
  if (target && !target.contains(doc.activeElement)) {
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }
  return () => {
    unmark(marked);
    const active = doc.activeElement;
    if (opener && (!active || active === doc.body || element.contains(active))) giveFocusBack(doc, opener, element);
  };
}
