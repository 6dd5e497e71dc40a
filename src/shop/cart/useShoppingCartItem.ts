// One cart row's hold on its bag item: the row's own writer, fed with the item as
// the shared bag holds it, told when the device comes back online, and dropped with
// the row so a removed item is never written back.
import { useCallback, useEffect, useRef } from 'react';
import { useApolloClient } from '@apollo/client/react';
import { getIsOnline, log, useShallowSelector } from '../../app';
import { appState } from '../../platform/appState';
import { clock as platformClock, type Clock } from '../../platform/clock';
import type { CheckoutContextValue } from '../checkout/context';
import type { BagItem, BagProduct } from '../types';
import { BagItemWriter, putBagItemWrite, type BagItemWriterDeps } from './bagItemWriter';

export interface ShoppingCartItemSync {
  /** The user changed a line: shown at once, written after the pause. */
  updateShoppingCartItem: (line: BagProduct) => void;
}

/**
 * What a row needs of the checkout context. Handed in by the list rather than read from
 * the context, so a change of the bag redraws only the rows whose item changed.
 */
export type CartItemOperations = Pick<CheckoutContextValue, 'updateProduct' | 'unsetSyncing' | 'refetchBag' | 'deviceId'> & {
  /** Whether the shared bag holds this bag item now; a row that leaves while it does was left with its screen. */
  holds?: (bagItemId: string) => boolean;
};

/** `pageCount`: the product's page count in the library; none while the library holds no pages of it. */
export function useShoppingCartItem(
  cartItem: BagItem | null | undefined,
  checkout: CartItemOperations,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = platformClock,
  pageCount?: number | null,
): ShoppingCartItemSync {
  const client = useApolloClient();
  const online = useShallowSelector((state) => getIsOnline(state));
  // The writer lives as long as the row; it reads the context's operations as they are now.
  const ops = useRef(checkout);
  ops.current = checkout;
  const item = useRef(cartItem ?? null);
  item.current = cartItem ?? null;
  const pages = useRef(pageCount);
  pages.current = pageCount;
  const writer = useRef<BagItemWriter | null>(null);
  // Made on first use, and again if a remount (strict mode) disposed the last one.
  const get = useCallback((): BagItemWriter => {
    if (!writer.current) {
      const deps: BagItemWriterDeps = {
        clock,
        write: putBagItemWrite(client),
        updateProduct: (edited) => ops.current.updateProduct(edited),
        unsetSyncing: () => ops.current.unsetSyncing(),
        refetchBag: () => ops.current.refetchBag(),
        pageCount: () => pages.current,
        deviceId: ops.current.deviceId,
        log: (message, error) => log.warn(message, error),
      };
      writer.current = new BagItemWriter(deps, item.current);
    }
    return writer.current;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    get().itemChanged(cartItem ?? null);
  }, [cartItem, get]);

  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) get().reconnected();
    wasOnline.current = online;
  }, [online]);

  // Heard at once from the platform, not through the store: a reload or a closing app
  // leaves no time for a render before the page goes.
  useEffect(() => appState.addListener((state) => state !== 'active' && writer.current?.flush()), []);

  useEffect(
    () => () => {
      const id = item.current?.id;
      writer.current?.dispose(!!id && ops.current.holds?.(id) === true);
      writer.current = null;
    },
    [],
  );

  const updateShoppingCartItem = useCallback((line: BagProduct) => get().changeLine(line), [get]);
  return { updateShoppingCartItem };
}
