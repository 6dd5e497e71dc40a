/*
 * Renders the thumbnail and its close button in a DOM and checks what the user meets: when a
 * removal fires, which role and name a screen reader gets, and which picture is drawn. Fake timers
 * are on by default so that held presses cost no real time; the download test switches back to
 * real ones. That test also replaces the file lookup, so a photo can be missing at first and
 * present later.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductImage } from '../../model';
import { fileSystem } from '../../platform/fileSystem';
import { imageLoads } from '../../render/widgets/testing/browser';
import { ImageCloseButton, SortableImagesThumb } from './SortableImagesThumb';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("a thumbnail's close button", () => {
  // Zero milliseconds stands for a tap released at once, which a delayed press-in could lose; 300
  // stands for a press held long enough to show a repeated call.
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
    // Runs timers still pending after the release, so a late second call would be counted too.
    act(() => void vi.advanceTimersByTime(100));
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('is a button a screen reader names by what it does', () => {
    render(<ImageCloseButton testID="close" onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Delete image' })).toBe(screen.getByTestId('close'));
  });
});

describe('a thumbnail to a screen reader and the keyboard', () => {
  it.each<[string, string, string]>([
    ['thumb', 'button', 'Edit image'],
    ['close', 'button', 'Delete image'],
  ])('%s is a %s named "%s"', (testId, role, name) => {
    render(
      <>
        <SortableImagesThumb testID="thumb" onPress={() => undefined} />
        <ImageCloseButton testID="close" onPress={() => undefined} />
      </>,
    );
    expect(screen.getByRole(role, { name })).toBe(screen.getByTestId(testId));
  });

  it('a photo still missing, which opens nothing, is no button', () => {
    // Without onPress the thumb sets neither role nor label.
    render(<SortableImagesThumb testID="thumb" error />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('a thumbnail drawn while its photo downloads', () => {
  afterEach(() => void vi.restoreAllMocks());

  it('shows the print file once the photo has arrived, where it had found none', async () => {
    // waitFor and the promises below have to run in real time here, so this undoes the fake timers
    // from beforeEach.
    vi.useRealTimers();
    const path = '/images/print/a.jpg';
    let present = false;
    // The stub reads `present` at each call, so the same path fails first and succeeds once the
    // flag is set.
    vi.spyOn(fileSystem, 'holdDisplayUri').mockImplementation(async (file) => {
      if (!present || !file.endsWith(path)) throw Object.assign(new Error('no file'), { code: 'not-found' });
      return { uri: 'blob:print-a', release: () => undefined };
    });
    const loads = imageLoads();
    const image: ProductImage = { id: 'a', index: 0, print: { path, width: 1200, height: 800 } };
    // Looks the img up anew each time, because the change of `arrived` remounts the picture and an
    // element kept from before would be stale.
    const picture = () => screen.getByTestId('thumb').querySelector('img')?.getAttribute('src');
    const view = render(<SortableImagesThumb testID="thumb" image={image} arrived={false} />);
    await act(async () => undefined);
    expect(picture()).not.toBe('blob:print-a');

    // The flag has to change before the rerender: the remounted picture looks for its file
    // straight away, and would miss it again otherwise.
    present = true;
    view.rerender(<SortableImagesThumb testID="thumb" image={image} arrived />);
    await act(async () => undefined);
    await loads.end('blob:print-a');
    await waitFor(() => expect(picture()).toBe('blob:print-a'));
  });
});
