/*
 * Renders a small view that prints its measured width, feeds sizes through a stubbed observer and
 * checks the text after each one, then checks that unmounting ends the watching.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { useMeasuredWidth } from './useMeasuredWidth';
import { sizeObservers } from './testing/browser';

/**
 * The stub has to be in place before the first render: the hook creates its observer on first use
 * and keeps it for the whole module.
 */
const sizes = sizeObservers();

function Measured() {
  const { width, measure } = useMeasuredWidth();
  return (
    <View testID="row" {...measure}>
      <Text testID="width">{String(width)}</Text>
    </View>
  );
}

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
      sizes.laidOut(reported, row);
      expect(screen.getByTestId('width').textContent).toBe(shown);
    }
    // the view kit's own layout event, a forced layout each, is not asked for
    expect((row as unknown as { __reactLayoutHandler?: unknown }).__reactLayoutHandler).toBeUndefined();
    // Unmounting makes React call the ref with null, and that call is what unobserves the row.
    view.unmount();
    expect(sizes.watching(row)).toEqual([]);
  });
});
