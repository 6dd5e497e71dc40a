// The home's product list: the library's products with their info, each with the
// number of contents a co-creator changed since the user last looked.
import { createSelector } from '@reduxjs/toolkit';
import { getLastSignInTime, getViewedContent, type UserRootState } from '../../account';
import { getCloudEventContent, type CloudEventContentEntry } from '../../cloud';
import { deepEqual, getProductsWithInfo, type LibraryRootState, type Product, type ProductWithInfo } from '../../model';
import type { ShellState } from '../../app';

export type ListedProduct = (ProductWithInfo | Product) & { noticeCount: number; disabled?: boolean };

type HomeRootState = LibraryRootState & UserRootState & ShellState;

/** Epoch milliseconds of a sign-in time kept as text; an unreadable time counts as none. */
function timeOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value !== 'string') return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

/** Per product id, how many contents carry a co-creator event newer than both the last sign-in and the last view. */
export function countNotices(
  events: Record<string, CloudEventContentEntry> | null | undefined,
  viewed: Record<string, number> | null | undefined,
  lastSignIn: unknown,
): Record<string, number> {
  const counts: Record<string, number> = {};
  const signedIn = timeOf(lastSignIn);
  for (const [contentId, entry] of Object.entries(events ?? {})) {
    if (!entry?.productId) continue;
    const event = Number(entry.updatedAt?.millis) || 0;
    const view = Number(viewed?.[contentId]) || 0;
    const bound = signedIn === undefined ? view : Math.max(signedIn, view);
    if (bound < event) counts[entry.productId] = (counts[entry.productId] ?? 0) + 1;
  }
  return counts;
}

const getNoticeCounts = createSelector(
  [(s: HomeRootState) => getCloudEventContent(s), (s: HomeRootState) => getViewedContent(s), (s: HomeRootState) => getLastSignInTime(s)],
  countNotices,
  // Equal counts keep the record, so the list below is not rebuilt for an event that changed nothing.
  { memoizeOptions: { resultEqualityCheck: deepEqual } },
);

/**
 * Recomputed only when the product list or the counts change; both are compared by
 * reference first, so a dispatch that touches neither walks no library.
 */
export const getProducts = createSelector(
  [(s: HomeRootState) => getProductsWithInfo(s), getNoticeCounts],
  (products, counts): ListedProduct[] => products.map((p) => ({ ...p, noticeCount: counts[p.id] ?? 0 })),
  { memoizeOptions: { resultEqualityCheck: deepEqual } },
);
