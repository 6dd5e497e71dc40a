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
