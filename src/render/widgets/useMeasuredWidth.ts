// The width of a view, measured on every layout of it; a width of 0 is ignored. On
// the web it comes from the size observer's own entry: the view kit's layout event
// asks the element for its size afterwards, a forced layout of the page per view.
import { useCallback, useRef, useState } from 'react';
import { Platform, type LayoutChangeEvent } from 'react-native';

const listeners = new WeakMap<Element, (width: number) => void>();
let observer: ResizeObserver | null = null;

function sizeObserver(): ResizeObserver | null {
  if (observer) return observer;
  if (Platform.OS !== 'web' || typeof ResizeObserver === 'undefined') return null;
  observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      // whole points, as the element's offset width reports them
      listeners.get(entry.target)?.(Math.round(box ? box.inlineSize : entry.contentRect.width));
    }
  });
  return observer;
}

const isElement = (node: unknown): node is Element => !!node && typeof node === 'object' && (node as Node).nodeType === 1;

export interface MeasuredWidth {
  width: number;
  /** to spread onto the measured view */
  measure: { ref?: (node: unknown) => void; onLayout?: (e: LayoutChangeEvent) => void };
}

/** `onUnsized` hears a layout of width 0 (a view on a hidden screen), which leaves the width as it was. */
export function useMeasuredWidth(onUnsized?: () => void): MeasuredWidth {
  const [width, setWidth] = useState(0);
  const unsized = useRef(onUnsized);
  unsized.current = onUnsized;
  const keep = useCallback((next: number) => void (next ? setWidth(next) : unsized.current?.()), []);
  const watched = useRef<Element | null>(null);
  const ref = useCallback(
    (node: unknown) => {
      const sizes = sizeObserver();
      if (watched.current) {
        sizes?.unobserve(watched.current);
        listeners.delete(watched.current);
      }
      watched.current = sizes && isElement(node) ? node : null;
      if (watched.current) {
        listeners.set(watched.current, keep);
        sizes!.observe(watched.current);
      }
    },
    [keep],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => keep(e.nativeEvent.layout.width), [keep]);
  return { width, measure: sizeObserver() ? { ref } : { onLayout } };
}
