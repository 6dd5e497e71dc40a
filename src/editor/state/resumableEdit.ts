// Whether the edit left open at the last run may be reopened at start-up: its
// product must still exist, its content must not be trashed, and in a shared book the
// stored lock must be this user's from this device (else someone else may be editing).
// An edit whose save already reached the library is not reopened: its save is finished.
import { deepEqual, getIsContentInProductTrash, getProduct, productHasCocreators, type Content, type LibraryRootState } from '../../model';
import { closeEditedContentLock } from './editLocks';
import { getContentInEdit, type EditPostRootState } from './editState';
import { closeContent, editRouteOf } from './openClose';
import { saveEditContent } from './saveEdit';
import type { EditorThunk } from './editorServices';

// What the user changes in an edit, as a save stores it.
const EDITED_FIELDS = ['title', 'text', 'layoutId', 'layoutPermutation', 'swapPages', 'design', 'frontTitle', 'backTitle', 'backSubtitle', 'backText'] as const;

// A field left out and its empty value (no text, no swap, the first permutation) are the same edit.
const blank = (value: unknown) => (value === undefined || value === null || value === false || value === '' || value === 0 ? null : value);

/** Whether two records of a content hold the same edit: what the user changes, as a save stores it. */
export function sameEdit(a: Partial<Content> | null | undefined, b: Partial<Content> | null | undefined): boolean {
  const left = (a ?? {}) as Record<string, unknown>;
  const right = (b ?? {}) as Record<string, unknown>;
  if (!EDITED_FIELDS.every((field) => deepEqual(blank(left[field]), blank(right[field])))) return false;
  type Image = { id?: string; index?: number; imageCaption?: unknown; serializationData?: unknown };
  const images = (c: Partial<Content> | null | undefined) =>
    Object.values((c?.images ?? {}) as Record<string, Image>).sort((x, y) => (x?.index ?? 0) - (y?.index ?? 0) || String(x?.id).localeCompare(String(y?.id)));
  const [l, r] = [images(a), images(b)];
  return (
    l.length === r.length &&
    l.every((image, i) => image?.id === r[i]?.id && image?.index === r[i]?.index && deepEqual(blank(image?.imageCaption), blank(r[i]?.imageCaption)) && deepEqual(blank(image?.serializationData), blank(r[i]?.serializationData)))
  );
}

/**
 * Whether the library already holds what the edit changed: the app stopped after Save
 * had written the content but before the edit state let go of it (that waits for the
 * cloud's answer, seconds on a slow network). An edit with no change is not one.
 */
export function editAlreadySaved(state: LibraryRootState & EditPostRootState): boolean {
  const open = getContentInEdit(state);
  if (!open) return false;
  const post = state.editpost?.post as Partial<Content> | undefined;
  const stored = getProduct(state, open.productId)?.content?.[open.id];
  return !!stored && sameEdit(stored, post) && !sameEdit(state.editpost?.originalPost as Partial<Content> | null | undefined, post);
}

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
  if (editAlreadySaved(state)) return null;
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
    if (editAlreadySaved(getState() as never)) {
      // The save's own end, as after Save: written again (the same content), the edit let go, the lock released.
      const release = () => dispatch(closeEditedContentLock(open.productId, open.id));
      await dispatch(saveEditContent()).then(release, release);
      return;
    }
    await dispatch(closeContent(open.productId, open.id, true, true));
  };
}
