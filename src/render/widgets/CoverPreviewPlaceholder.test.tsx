/*
 * Runs the placeholder cover under fake timers and checks which samples are drawn, which one is
 * visible and in which language. The component shows no cover until it has a width and its covers
 * have been rendered, so a test fires a layout of 300 by 300 and lets pending promises settle
 * before it looks. The carousel tests then move the clock on by hand.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableLayoutEngineFeatureFlag, LayoutEngineFeatures } from '../../layout';
import { loadLocale, seti18nLocale } from '../../i18n';
import CoverPreviewPlaceholder from './CoverPreviewPlaceholder';
import { fireLayout } from './testing/layout';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * getByTestId throws when a layer is missing, so these two helpers need all six layers in the
 * tree. The title form has layer 0 alone.
 */
const drawn = (): number[] => [0, 1, 2, 3, 4, 5].filter((n) => (screen.getByTestId(`cover-sample-${n}`).textContent ?? '').includes('Your book title'));
const visible = (): number[] => [0, 1, 2, 3, 4, 5].filter((n) => Number(getComputedStyle(screen.getByTestId(`cover-sample-${n}`)).opacity) > 0);

async function show(props: React.ComponentProps<typeof CoverPreviewPlaceholder>) {
  render(<CoverPreviewPlaceholder {...props} style={{ width: 300 }} />);
  fireLayout(screen.getByTestId('book-cover'), 300, 300);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('placeholder covers', () => {
  it('four samples without full-bleed covers; the carousel moves on every 3000 ms', async () => {
    await show({});
    expect(drawn()).toEqual([0, 1, 2, 3]);
    expect(visible()).toEqual([0]);
    // With four covers the fourth step goes back to sample 0 rather than on to the empty layers 4
    // and 5.
    for (const next of [1, 2, 3, 0]) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(3000);
      });
      expect(visible()).toEqual([next]);
    }
  });

  it('six samples with full-bleed covers; with the carousel disabled the first one stays', async () => {
    enableLayoutEngineFeatureFlag(LayoutEngineFeatures.FULLBLEED_COVERS);
    await show({ carouselDisabled: true });
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(9000);
    });
    expect(visible()).toEqual([0]);
    // The 9000 ms span three steps of 3000 ms; a disabled carousel also leaves no timer waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the title form of a cover without design shows the faint title on white', async () => {
    await show({ showPlaceholderTitle: true, design: null, layoutId: 'c-1-000' });
    expect(screen.getByTestId('cover-sample-0').textContent).toContain('Your book title');
  });

  it('the title form drawn again after a language switch carries the new language\'s title', async () => {
    const props = { showPlaceholderTitle: true, layoutId: 'c-1-000', style: { width: 300 } };
    const view = render(<CoverPreviewPlaceholder {...props} />);
    fireLayout(screen.getByTestId('book-cover'), 300, 300);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('cover-sample-0').textContent).toContain('Your book title');
    await loadLocale('sv');
    try {
      seti18nLocale('sv');
      // The props are unchanged, so only the locale read during this render can make the component
      // draw its covers anew.
      view.rerender(<CoverPreviewPlaceholder {...props} />);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByTestId('cover-sample-0').textContent).toContain('Din boktitel');
    } finally {
      // The locale is shared between tests, so English goes back even when an expectation above
      // fails.
      seti18nLocale('en');
    }
  });
});
