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
