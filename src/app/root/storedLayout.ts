import type { KeyedSlice } from '../store/persistence';

/** Slices stored entry per item: a library action writes the products it changed, not the library. */
export const keyedSlices: Record<string, KeyedSlice> = {
  library: { field: 'products' },
};
