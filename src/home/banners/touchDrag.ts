// Native gesture handling keeps a drag by itself.
export function holdTouchDrag(_node: unknown, _dragging: () => boolean): () => void {
  return () => undefined;
}
