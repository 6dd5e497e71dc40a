// Whether the edit left open at the last run may be reopened at start-up: its
// product must still exist, its content must not be trashed, and in a shared book the
// stored lock must be this user's from this device (else someone else may be editing).
import { getIsContentInProductTrash, getProduct, productHasCocreators, type LibraryRootState } from '../../model';
import { getContentInEdit, type EditPostRootState } from './editState';
import { closeContent, editRouteOf } from './openClose';
import type { EditorThunk } from './editorServices';

export interface ResumableEdit {
  screen: string;
  productId: string;
  id: string;
}

export function resumableEdit(state: LibraryRootState & EditPostRootState, userId: string | null | undefined, deviceId: string): ResumableEdit | null {
  const open = getContentInEdit(state);
  if (!open) return null;
  const product = getProduct(state, open.productId);
  if (!product || getIsContentInProductTrash(product, open.id)) return null;
  if (productHasCocreators(product)) {
    const meta = product.content?.[open.id]?.meta;
    if (!userId || meta?.lockedBy !== userId || meta?.lockedByDeviceId !== deviceId) return null;
  }
  return { screen: editRouteOf({ id: open.id, type: open.type }, open.productId).name, productId: open.productId, id: open.id };
}

/**
 * An edit left open at the last run that this start does not reopen has ended: its
 * lock goes (only when this device still holds it) and the edit state is cleared.
 * Left in place, the edit would count as open and keep this device's lock on the
 * content, which the lock sweeps never release, for the lock's whole lifetime.
 */
export function endUnresumableEdit(): EditorThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const open = getContentInEdit(getState() as EditPostRootState);
    if (!open) return;
    await dispatch(closeContent(open.productId, open.id, true, true));
  };
}
