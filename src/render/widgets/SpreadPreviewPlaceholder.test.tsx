import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';

vi.mock('../html/LayoutUtils', async (original) => ({
  ...(await original<typeof import('../html/LayoutUtils')>()),
  getSpreadHtml: vi.fn(async (page: { layoutId: string }) => {
    return `<div style="width:200rem;height:100rem"><p>${page.layoutId}</p></div>`;
  }),
}));

const { fireLayout } = await import('./testing/layout');
const { SpreadPreviewPlaceholder } = await import('./SpreadPreviewPlaceholder');

const store = configureStore({ reducer: { library: (s = { products: {} }) => s } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function visible(): number[] {
  return [1, 2, 3, 4, 5].filter((n) => Number(getComputedStyle(screen.getByTestId(`spread-sample-${n}`)).opacity) > 0);
}


describe('placeholder spreads', () => {
  it('show sample 2 before any HTML, 3 when it arrives, then 4, 5, 1 every 3000 ms', async () => {
    render(
      <Provider store={store}>
        <SpreadPreviewPlaceholder style={{ width: 400 }} />
      </Provider>,
    );
    expect(visible()).toEqual([2]);
    fireLayout(screen.getByTestId('spread-placeholder'), 400);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(visible()).toEqual([3]);
    expect(screen.getByTestId('spread-sample-3').textContent).toContain('s-1-003');
    for (const next of [4, 5, 1, 2]) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(3000);
      });
      expect(visible()).toEqual([next]);
    }
  });
});
