// Component tests: the browser's size observers and image loads, each reporting
// when the test says.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** Stubs the size observer; every observer keeps its own elements, as the browser's do. */
export function sizeObservers() {
  const observers: { callback: ResizeObserverCallback; watched: Set<Element> }[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly own: { callback: ResizeObserverCallback; watched: Set<Element> };
      constructor(callback: ResizeObserverCallback) {
        this.own = { callback, watched: new Set() };
        observers.push(this.own);
      }
      observe(node: Element) {
        this.own.watched.add(node);
      }
      unobserve(node: Element) {
        this.own.watched.delete(node);
      }
      disconnect() {}
    },
  );
  const entry = (target: Element, inlineSize: number) => ({ target, borderBoxSize: [{ inlineSize, blockSize: inlineSize }], contentRect: { width: inlineSize } }) as unknown as ResizeObserverEntry;
  return {
    watching: (node: Element) => observers.filter((o) => o.watched.has(node)),
    /** Reports a layout of `inlineSize` for `target`, or for every watched element. */
    laidOut: (inlineSize: number, target?: Element) =>
      act(() => {
        for (const { callback, watched } of observers) for (const node of watched) if (!target || node === target) callback([entry(node, inlineSize)], {} as ResizeObserver);
      }),
  };
}

/** The images' loads of an address, ended by the test as the browser would end them. */
export function imageLoads() {
  const started: HTMLImageElement[] = [];
  const setSrc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!.set!;
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
    started.push(this);
    setSrc.call(this, value);
  });
  return {
    end: (uri: string | RegExp, how: 'load' | 'error' = 'load') =>
      act(async () => {
        const matches = (src: string | null) => (typeof uri === 'string' ? src === uri : !!src && uri.test(src));
        for (const img of started.filter((i) => matches(i.getAttribute('src')))) img.dispatchEvent(new Event(how));
      }),
  };
}
