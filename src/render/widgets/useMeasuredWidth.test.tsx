import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { useMeasuredWidth } from './useMeasuredWidth';

// The size observers of the browser, each with its own elements, reporting when the test says.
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
const watching = (node: Element) => observers.filter((o) => o.watched.has(node));

function Measured() {
  const { width, measure } = useMeasuredWidth();
  return (
    <View testID="row" {...measure}>
      <Text testID="width">{String(width)}</Text>
    </View>
  );
}

const laidOut = (target: Element, inlineSize: number) =>
  act(() => watching(target).forEach(({ callback }) => callback([{ target, borderBoxSize: [{ inlineSize, blockSize: inlineSize }], contentRect: { width: inlineSize } } as unknown as ResizeObserverEntry], {} as ResizeObserver)));

describe('the measured width of a view', () => {
  it('follows each layout in whole points, keeps the last width over a layout of 0 and stops watching when the view goes', () => {
    const view = render(<Measured />);
    const row = screen.getByTestId('row');
    expect(screen.getByTestId('width').textContent).toBe('0');
    for (const [reported, shown] of [
      [175.4, '175'],
      [0, '175'],
      [200.6, '201'],
    ] as const) {
      laidOut(row, reported);
      expect(screen.getByTestId('width').textContent).toBe(shown);
    }
    // the view kit's own layout event, a forced layout each, is not asked for
    expect((row as unknown as { __reactLayoutHandler?: unknown }).__reactLayoutHandler).toBeUndefined();
    view.unmount();
    expect(watching(row)).toEqual([]);
  });
});
