// Native gesture handling keeps a drag by itself.
export function holdTouchDrag(_node: unknown, _dragging: () => boolean): () => void {
  return () => undefined;
}

// Natively an active pan cancels the press beneath it; no click follows.
export function holdClickAfterDrag(_node: unknown, _tookDrag: () => boolean): () => void {
  return () => undefined;
}

// Natively the screen reader moves its own focus on when an element leaves.
export function focusAfterRemoval(_node: unknown): () => void {
  return () => undefined;
}
