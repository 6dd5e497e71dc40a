/*
 * Builds a small page of elements with fixed layout numbers and compares the batched `measure`
 * with the one on `UIManager`. Fake timers hold back the answers until a test runs them, so
 * everything asked before that falls into one batch. `installBatchedMeasure` must not be called
 * here: it would replace `UIManager.measure`, and the comparison would be of the batched measure
 * with itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UIManager } from 'react-native';
import { measure } from './index.web';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  border?: number;
  scrollLeft?: number;
  scrollTop?: number;
}

type Answer = [number, number, number, number, number, number];

/** An element laid out as `box` inside `parent`, which is also its offset parent; counts reads of its offsetLeft. */
function place(parent: HTMLElement | null, box: Box, reads: Map<HTMLElement, number>): HTMLElement {
  const el = document.createElement('div');
  (parent ?? document.body).appendChild(el);
  const values: Record<string, unknown> = {
    offsetTop: box.top,
    offsetWidth: box.width,
    offsetHeight: box.height,
    clientLeft: box.border ?? 0,
    clientTop: box.border ?? 0,
    scrollLeft: box.scrollLeft ?? 0,
    scrollTop: box.scrollTop ?? 0,
    offsetParent: parent,
  };
  // Own properties hide the element's real layout values. They are configurable so that a test can
  // redefine one later, as is done with `scrollTop`.
  for (const [name, value] of Object.entries(values)) Object.defineProperty(el, name, { configurable: true, get: () => value });
  // Kept apart from the other values because its getter counts. The batched measure takes
  // `offsetLeft` once per element it looks up, so the count tells how often that element was read.
  Object.defineProperty(el, 'offsetLeft', {
    configurable: true,
    get: () => {
      reads.set(el, (reads.get(el) ?? 0) + 1);
      return box.left;
    },
  });
  return el;
}

function answersOf(ask: (node: HTMLElement, callback: (...a: Answer) => void) => void, nodes: HTMLElement[]): (Answer | undefined)[] {
  // A slot stays undefined if its callback never runs, which sets "no answer" apart from an answer
  // of zeros.
  const answers: (Answer | undefined)[] = nodes.map(() => undefined);
  nodes.forEach((node, i) => ask(node, (...a) => void (answers[i] = a)));
  vi.runAllTimers();
  return answers;
}

describe('batched view measure', () => {
  let reads: Map<HTMLElement, number>;
  let page: HTMLElement;
  let scroller: HTMLElement;
  let tiles: HTMLElement[];
  let images: HTMLElement[];

  beforeEach(() => {
    vi.useFakeTimers();
    reads = new Map();
    page = place(null, { left: 0, top: 20, width: 390, height: 844 }, reads);
    scroller = place(page, { left: 0, top: 60, width: 390, height: 700, scrollTop: 130, border: 1 }, reads);
    // Two columns and two rows: tile 3 gets left 16 + 187 = 203 and top 8 + 250 = 258.
    tiles = [0, 1, 2, 3].map((n) => place(scroller, { left: 16 + (n % 2) * 187, top: 8 + Math.floor(n / 2) * 250, width: 171, height: 240, border: 2 }, reads));
    images = tiles.map((tile, n) => place(tile, { left: 4, top: 4 + n, width: 163, height: 200 }, reads));
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it("answers every view as react-native-web's own measure does, in the order asked", () => {
    const nodes = [...tiles, ...images, scroller];
    const order: number[] = [];
    // A separate pass for the order of the callbacks; `answersOf` files answers by index and would
    // hide a wrong order.
    nodes.forEach((node, i) => measure(node, () => void order.push(i)));
    vi.runAllTimers();
    expect(order).toEqual(nodes.map((_, i) => i));
    expect(answersOf(measure, nodes)).toEqual(answersOf((node, callback) => UIManager.measure(node as never, callback), nodes));
  });

  it('reads a shared ancestor once for all the views measured together', () => {
    answersOf(measure, [...tiles, ...images]);
    // Four tiles count from the scroller directly and four images through their tiles, yet it is
    // read once.
    expect(reads.get(scroller)).toBe(1);
    expect(reads.get(page)).toBe(1);
  });

  it('reads layout afresh for views measured after an earlier answer', () => {
    const [before] = answersOf(measure, [images[0]]);
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => 380 });
    const [after] = answersOf(measure, [images[0]]);
    // Scrolling from 130 to 380 moves the image up the page by 250. Its place within the tile,
    // checked next, stays the same because both move together.
    expect(after?.[5]).toBe((before?.[5] ?? 0) - 250);
    expect(after?.[1]).toBe(before?.[1]);
  });

  it('gives no answer for a view gone from the page, and still answers the rest', () => {
    const answers: (Answer | undefined)[] = [];
    measure(images[0], (...a) => void (answers[0] = a));
    measure(images[1], (...a) => void (answers[1] = a));
    // Removed after it was asked for but before the timer fires, so the check has to happen when
    // answering.
    images[0].remove();
    vi.runAllTimers();
    expect(answers[0]).toBeUndefined();
    // Inside the second tile's border; on the page, through the tile, the scrolled list and the page.
    expect(answers[1]).toEqual([4 + 2, 5 + 2, 163, 200, 4 + (203 + 2) + (0 + 1 - 0) + 0, 5 + (8 + 2) + (60 + 1 - 130) + 20]);
  });

  it("still answers the other views when one view's handler throws, and the fault surfaces", () => {
    const answered: number[] = [];
    measure(tiles[0], () => {
      throw new Error('handler fault');
    });
    measure(tiles[1], () => void answered.push(1));
    // The error is thrown again from a timer of its own, so it surfaces here only after the second
    // tile has its answer.
    expect(() => vi.runAllTimers()).toThrow('handler fault');
    expect(answered).toEqual([1]);
  });
});
