// Changes the book screen makes without the editor: an empty spread or cover at a
// place, a new content made of one dragged photo, and a photo moved between contents.
// While a move runs, both contents stand in the preview's manual lock list.
import { getUserId } from './userId';
import { log } from '../app';
import { moveBookProductImage } from '../cloud';
import { BookProductContentType, ProductType } from './enums';
import { getContent, getProduct } from './librarySelectors';
import { manuallyLockSpread, setActiveContent, unlockManuallyLockedSpread } from './neighbourActions';
import { modelNeighbours } from './neighbours';
import { getCover } from './predicates';
import { providerOf, saveProductContent } from './productOperations';
import type { Content } from './records';
import { createContent, TYPE_BOOK_COVER, TYPE_DIARYPOST } from './records';
import type { ModelThunk } from './storeTypes';

export interface MoveImageRequest {
  productId: string | null;
  from: string | null;
  to: string | null;
  image: string | null;
  /** "left": first among the target's images; "right" or none: last */
  side?: 'left' | 'right' | null;
  /** carried for the book screen; the move drops the caption by the target's type */
  shouldDeleteCaption?: boolean;
  maxNumberOfImages?: number;
}

export const moveCopyOrReplaceImageProps: MoveImageRequest = {
  productId: null,
  from: null,
  to: null,
  image: null,
  side: null,
  shouldDeleteCaption: false,
  maxNumberOfImages: 6,
};

/**
 * Adds an empty spread (or a cover) at a place of the book; the index counts the
 * cover's place as 0 even while the book has none. A spread never goes in front of
 * the cover: the cover stays the first page.
 */
export function createContentInFeed(
  productId: string,
  index: number | null = 0,
  type: string = TYPE_DIARYPOST,
  makeActive = false,
): ModelThunk<Promise<Content>> {
  return async (dispatch, getState) => {
    const state = getState();
    const product = getProduct(state, productId);
    const uid = getUserId(state) ?? '';
    const hasCover = !!getCover(product);
    const isSpread = type === TYPE_DIARYPOST;
    let place: number | null = index === null ? null : hasCover ? index : index - 1;
    if (isSpread && hasCover && place !== null && place < 1) place = 1;
    // Marked, so that no device's check erases it as a broken record while it is still empty.
    const content: Content = {
      ...createContent(isSpread ? BookProductContentType.Spread : BookProductContentType.Cover, uid),
      addedEmpty: true,
    };
    if (makeActive) dispatch(setActiveContent(content.id));
    await dispatch(saveProductContent({ id: productId, type: product?.type }, content, place));
    return content;
  };
}

/** Makes a new spread or cover out of one photo dragged from another content. */
export function createContentWithImage(
  productId: string,
  sourceId: string,
  imageId: string,
  type: string = TYPE_DIARYPOST,
  index: number | null = null,
): ModelThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(manuallyLockSpread({ id: sourceId }));
    const content = await dispatch(createContentInFeed(productId, index, type, true));
    dispatch(manuallyLockSpread(content));
    if (!content) return;
    dispatch(unlockManuallyLockedSpread(content));
    dispatch(unlockManuallyLockedSpread({ id: sourceId }));
    void dispatch(
      moveImage({
        image: imageId,
        productId,
        from: sourceId,
        to: content.id,
        shouldDeleteCaption: type === TYPE_BOOK_COVER,
        maxNumberOfImages: 1,
        side: 'right',
      }),
    );
  };
}

/** A content laid out again for the current engine, as a book's. */
const relayout = (content: Content): Content =>
  modelNeighbours().layout.getDefaultContentLayout({ ...content, layoutEngineVersion: 4 }, ProductType.Book);

/** Moves a photo to another content; the library learns the result from the product listener. */
export function moveImage(request: MoveImageRequest = moveCopyOrReplaceImageProps): ModelThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const { productId, from, to, image, side } = { ...moveCopyOrReplaceImageProps, ...request };
    // A photo dropped on its own content stays where it is.
    if (!productId || !from || !to || !image || from === to) return;
    const source = { ...(getContent(getState(), from) ?? ({} as Content)) };
    const target = { ...(getContent(getState(), to) ?? ({} as Content)) };
    dispatch(manuallyLockSpread({ ...source, id: from }));
    dispatch(manuallyLockSpread({ ...target, id: to }));
    try {
      await moveBookProductImage(
        providerOf(extra),
        { productId, contentId: from },
        { productId, contentId: to },
        image,
        side === 'left' ? 'first' : 'last',
        relayout,
      );
    } catch (error) {
      log.info('Error moving image', error);
    }
    dispatch(unlockManuallyLockedSpread({ ...source, id: from }));
    dispatch(unlockManuallyLockedSpread({ ...target, id: to }));
  };
}
