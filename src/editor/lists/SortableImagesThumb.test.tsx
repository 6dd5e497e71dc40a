import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCloseButton } from './SortableImagesThumb';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("a thumbnail's close button", () => {
  it.each([
    ['a quick click', 0],
    ['a press held a while', 300],
  ])('removes on %s, once, as the press lands', (_kind, heldMs) => {
    const remove = vi.fn();
    render(<ImageCloseButton testID="close" onPress={remove} />);
    const button = screen.getByTestId('close');
    act(() => void fireEvent.mouseDown(button, { button: 0 }));
    act(() => void vi.advanceTimersByTime(heldMs));
    act(() => void fireEvent.mouseUp(button, { button: 0 }));
    act(() => void vi.advanceTimersByTime(100));
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
