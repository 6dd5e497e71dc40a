// react-native-web answers each view's onLayout in a task of its own, and each answer
// walks the view's every offset parent up to the page, reading seven layout values a
// level; every read makes the browser check style and layout again. A screen of tiles
// some forty levels deep spends seconds of a slow phone's main thread on that. Here
// the measures asked together are answered together in one task, and each ancestor's
// offset from the page is read once for all of them: the same numbers, in the same order.
import { UIManager } from 'react-native';

type MeasureCallback = (x: number, y: number, width: number, height: number, left: number, top: number) => void;

interface Asked {
  node: HTMLElement;
  relative: Node;
  callback: MeasureCallback;
}

/** What react-native-web reads of an element, read once per batch. */
interface Reads {
  left: number;
  top: number;
  /** Where its children's offsets count from, on the page (without the window's scroll). */
  inner?: { left: number; top: number };
  parent: Element | null;
}

type Known = Map<Element, Reads>;

function readsOf(node: HTMLElement, known: Known): Reads {
  let reads = known.get(node);
  if (!reads) {
    reads = { left: node.offsetLeft, top: node.offsetTop, parent: node.offsetParent };
    known.set(node, reads);
  }
  return reads;
}

/** An offset parent's content origin on the page, summed as react-native-web sums it. */
function innerOf(node: Element | null, known: Known): { left: number; top: number } {
  if (!node || node.nodeType !== 1) return { left: 0, top: 0 };
  const el = node as HTMLElement;
  const reads = readsOf(el, known);
  if (!reads.inner) {
    const above = innerOf(reads.parent, known);
    reads.inner = { left: reads.left + el.clientLeft - el.scrollLeft + above.left, top: reads.top + el.clientTop - el.scrollTop + above.top };
  }
  return reads.inner;
}

/** The element's place on the page, as react-native-web sums it. */
function originOf(node: HTMLElement, known: Known): { left: number; top: number } {
  const { left, top, parent } = readsOf(node, known);
  const above = innerOf(parent, known);
  return { left: left + above.left - window.scrollX, top: top + above.top - window.scrollY };
}

let asked: Asked[] = [];

function answer(): void {
  const batch = asked;
  asked = [];
  // Layout holds still while this task only reads it; the answers go out after every read.
  const known: Known = new Map();
  const answers = batch.map(({ node, relative, callback }) => {
    if (!node.isConnected || !relative.isConnected) return null;
    const base = originOf(relative as HTMLElement, known);
    // Only a measured view's size is asked for, never its ancestors'.
    const height = node.offsetHeight;
    const width = node.offsetWidth;
    const own = originOf(node, known);
    return () => callback(own.left - base.left, own.top - base.top, width, height, own.left, own.top);
  });
  for (const send of answers) {
    try {
      send?.();
    } catch (error) {
      // As when each had its own task: one handler's fault leaves the others their answer.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/** A view's measure, answered with every other asked before the next task. */
export function measure(node: HTMLElement | null | undefined, callback: MeasureCallback): void {
  const relative = node?.parentNode;
  if (!node || !relative) return;
  asked.push({ node, relative, callback });
  if (asked.length === 1) setTimeout(answer, 0);
}

let installed = false;

/** Makes every view's measure (onLayout's too) go through the batched one. */
export function installBatchedMeasure(): void {
  if (installed) return;
  installed = true;
  (UIManager as unknown as { measure: typeof measure }).measure = measure;
}
