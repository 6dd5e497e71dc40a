// On the web a sideways touch drag is cut off by the browser's own panning
// (pointercancel) unless its touchmove is cancelled while the drag runs.
export function holdTouchDrag(node: unknown, dragging: () => boolean): () => void {
  const element = node as HTMLElement | null;
  if (!element || typeof element.addEventListener !== 'function') return () => undefined;
  const onMove = (e: TouchEvent) => {
    if (dragging() && e.cancelable) e.preventDefault();
  };
  element.addEventListener('touchmove', onMove, { passive: false });
  return () => element.removeEventListener('touchmove', onMove);
}

// A mouse or pen drag ends on the element it moved, so the browser follows it with a
// click that would press what lies inside. `tookDrag` answers whether the press that
// ends now was a drag (and forgets it); that click stops here.
export function holdClickAfterDrag(node: unknown, tookDrag: () => boolean): () => void {
  const element = node as HTMLElement | null;
  if (!element || typeof element.addEventListener !== 'function') return () => undefined;
  const onClick = (e: MouseEvent) => {
    if (!tookDrag()) return;
    e.stopPropagation();
    e.preventDefault();
  };
  element.addEventListener('click', onClick, { capture: true });
  return () => element.removeEventListener('click', onClick, { capture: true });
}

const TABBABLE = '[tabindex="0"], a[href], button:not([disabled]), input:not([disabled]), select, textarea';

// A banner dismissed from the keyboard leaves with the focus in it, which would drop
// the focus to the top of the page. Read before it leaves, the returned step puts
// the focus on what followed it (or, for the last one, what came before).
export function focusAfterRemoval(node: unknown): () => void {
  const element = node as HTMLElement | null;
  const doc = element?.ownerDocument;
  if (!element || !doc || typeof element.compareDocumentPosition !== 'function') return () => undefined;
  const others = [...doc.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => !element.contains(el) && !el.closest('[aria-hidden="true"], [inert]'));
  const next = others.find((el) => element.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING);
  const previous = others.reverse().find((el) => element.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING);
  return () => {
    const target = next?.isConnected ? next : previous?.isConnected ? previous : null;
    target?.focus();
  };
}
