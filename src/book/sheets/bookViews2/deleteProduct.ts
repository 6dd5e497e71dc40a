// Taking a product away from the signed-in user, started by a delete sheet once the
// user is on the library: nobody waits for it, and a failure is only logged (the
// product then simply stays, as its listener keeps it).
import { log } from '../../../app';
import { AppAnalytics } from '../../../analytics';
import { removeProduct } from '../../../cloud';
import { providerOf } from '../../../model';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Thunk = (dispatch: any, getState: () => unknown, extra: unknown) => Promise<void>;

export function deleteProduct(productId: string | undefined): Thunk {
  return async (_dispatch, _getState, extra) => {
    try {
      if (!productId) throw new Error('No product to delete');
      await removeProduct(providerOf(extra), productId, (event, params) => AppAnalytics.logCustom(event, params));
    } catch (error) {
      log.warn('deleteProduct: the product was not removed', error);
    }
  };
}
