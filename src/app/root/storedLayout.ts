import { VERSIONS } from '../../model/records';
import type { KeyedSlice } from '../store/persistence';

/** Slices stored entry per item: a library action writes the products it changed, not the library. */
export const keyedSlices: Record<string, KeyedSlice> = {
  // Only this layout's versions write entry per product, and each product migrates by its own version.
  library: { field: 'products', lostHead: () => ({ version: VERSIONS.library }) },
};
