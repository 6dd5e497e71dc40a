import React from 'react';
import { render } from '@testing-library/react';
import { View } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { DeviceImage } from './DeviceImage';

// The view kit makes its size watcher on first use, so it is replaced before anything draws.
const watched = new Set<Element>();
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe(node: Element) {
      watched.add(node);
    }
    unobserve(node: Element) {
      watched.delete(node);
    }
    disconnect() {}
  },
);

describe('the size of a picture view', () => {
  it.each([
    ['cover', false],
    ['contain', false],
    ['stretch', false],
    ['center', true],
    ['repeat', true],
  ] as const)('with %s scaling is watched: %s', (resizeMode, expected) => {
    const view = render(
      <View testID="row" onLayout={() => undefined}>
        <DeviceImage testID="picture" uri="https://example.test/a.jpg" resizeMode={resizeMode} />
      </View>,
    );
    // the row that asks for its layout is the probe's control
    expect(watched.has(view.getByTestId('row'))).toBe(true);
    expect(watched.has(view.getByTestId('picture'))).toBe(expected);
    view.unmount();
  });
});
