// Cancelling an order, and telling a refusal of the shop from a failure to reach it:
// only a refusal means the order can no longer be cancelled.
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import type { ShopClient } from '../apolloClient';
import { cancelOrder, listMyValidDiscountCodes } from '../documents';

export type CancelOutcome = 'cancelled' | 'offline' | 'refused' | 'failed';

/** A refusal names its reason in an error code; an unexpected server fault names none of its own. */
export function isShopRefusal(error: unknown): boolean {
  if (!CombinedGraphQLErrors.is(error)) return false;
  return error.errors.some((e) => {
    const code = e.extensions?.code;
    return typeof code === 'string' && code !== '' && code !== 'INTERNAL_SERVER_ERROR';
  });
}

/**
 * Sends the cancellation unless offline; the restored discount code is read again
 * before it counts as done.
 */
export async function sendCancellation(client: ShopClient, id: number, online: boolean): Promise<CancelOutcome> {
  if (!online) return 'offline';
  try {
    await client.mutate({
      mutation: cancelOrder,
      variables: { id },
      refetchQueries: [{ query: listMyValidDiscountCodes }],
      awaitRefetchQueries: true,
    });
    return 'cancelled';
  } catch (error) {
    return isShopRefusal(error) ? 'refused' : 'failed';
  }
}
