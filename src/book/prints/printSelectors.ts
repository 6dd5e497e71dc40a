// The print screens' reads of the store.
import { useShallowSelector } from '../../app';
import { getMaxPrintQuantity, getMaxPrintUnique } from '../../model';

/**
 * The cast to never switches off the type check, so the compiler won't notice a change in the
 * state's shape.
 */
export const useMaxPrintQuantity = (): number => useShallowSelector((state) => getMaxPrintQuantity(state as never));
export const useMaxPrintUnique = (): number => useShallowSelector((state) => getMaxPrintUnique(state as never));
