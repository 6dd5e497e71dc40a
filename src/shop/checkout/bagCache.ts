// The cached bag entry ("ListMyBagItems") and the changes the live events make to
// it. Each change reads the entry as the cache holds it at that moment, so two
// events handled in one tick both land.
import type { ApolloCache } from '@apollo/client';
import { listMyBagItems } from '../documents';
import type { BagItem, BagProduct } from '../types';

export interface BagEntry {
  getUsedDiscountCode: { __typename?: string; discountCode: string | null } | null;
  listMyBagItems: { __typename?: string; bagitems: BagItem[]; nextToken: string | null } | null;
}

export interface BatchPutEvent {
  app_user_id?: string;
  bagItems?: (BagItem & { products?: BagProduct[] | null })[] | null;
  bagProducts?: BagProduct[] | null;
}

export const readBag = (cache: ApolloCache): BagEntry | null => cache.readQuery<BagEntry>({ query: listMyBagItems });

export const usedCodeOf = (entry: BagEntry | null): string => entry?.getUsedDiscountCode?.discountCode ?? '';

/**
 * Writes the entry with a new list and/or used code; the other half stays as it was.
 * Nothing is written while the bag has not been loaded.
 */
export function writeBag(cache: ApolloCache, change: { bagitems?: (items: BagItem[]) => BagItem[]; usedCode?: string }): boolean {
  let written = false;
  cache.updateQuery<BagEntry>({ query: listMyBagItems }, (entry) => {
    if (!entry) return undefined;
    written = true;
    const items = entry.listMyBagItems?.bagitems ?? [];
    return {
      getUsedDiscountCode:
        change.usedCode === undefined ? entry.getUsedDiscountCode : { __typename: 'UsedDiscountCode', discountCode: change.usedCode },
      listMyBagItems: change.bagitems
        ? { __typename: 'BagItemsPage', bagitems: change.bagitems(items as BagItem[]), nextToken: null }
        : entry.listMyBagItems,
    } as BagEntry;
  });
  return written;
}

/** The bag item a batch write carries: its first item with every line of the batch. */
export function itemOfBatch(event: BatchPutEvent | null | undefined): BagItem | null {
  const first = event?.bagItems?.[0];
  if (!first) return null;
  const { products: _own, ...item } = first;
  return { ...item, products: (event?.bagProducts ?? []).map((line) => ({ ...line })) };
}

export const replaceOrAppend = (items: BagItem[], item: BagItem): BagItem[] =>
  items.some((i) => i.id === item.id) ? items.map((i) => (i.id === item.id ? item : i)) : [...items, item];

export const withoutItem = (items: BagItem[], id: string): BagItem[] => items.filter((i) => i.id !== id);
