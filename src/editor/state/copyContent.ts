// Copying one content into other products: the app checks that the content's files
// are on the device, opens the copy screen, and has the cloud make the copies; the
// copies reach the device through the product listeners like any other change.
import { Navigation } from '../../app';
import { t } from '../../i18n';
import { getBookProductMaxPageCount, getProductIdForContentId, getContent, type ProductImage } from '../../model';
import { COPY_CONTENT_FUNCTION, type CopyContentRequest, type CopyContentResult } from '../../platform/functions/protocol';
import { fileStoreOf, functionsOf, type EditorThunk } from './editorServices';

export const COPY_FAILED = 'Error copying content';
export const COPY_ROUTE = 'copypost';

/** An image is missing without a print path, without its file, or when the check itself fails. */
async function isMissing(image: ProductImage, fileExist: (path: string) => Promise<boolean>): Promise<boolean> {
  const path = image?.print?.path;
  if (!path) return true;
  try {
    return !(await fileExist(path));
  } catch {
    return true;
  }
}

/** The entry to a copy: the missing-files popup, or the copy screen. */
export function copyContent(contentId: string, productType: string): EditorThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const content = getContent(getState(), contentId);
    if (!content) return;
    const files = fileStoreOf(extra);
    for (const image of Object.values(content.images ?? {})) {
      if (await isMissing(image, (path) => files.fileExist(path))) {
        await dispatch(
          Navigation.navigate('popup', {
            icon: 'photos',
            title: t('pop_up_pastefail_missing_header'),
            description: t('pop_up_pastefail_missing_body'),
            buttons: [{ label: t('pop_up_pastefail_missing_button') }],
          }) as never,
        );
        return;
      }
    }
    await dispatch(Navigation.navigate(COPY_ROUTE, { id: contentId, type: productType }) as never);
  };
}

/** Has the cloud copy the content into the targets, in the order chosen; any answer but "success" fails. */
export function copyContentToProducts(contentId: string, targetProductIds: string[]): EditorThunk<Promise<'success'>> {
  return async (_dispatch, getState, extra) => {
    const state = getState();
    const sourceProductId = getProductIdForContentId(state, contentId);
    if (!sourceProductId) throw new Error(COPY_FAILED);
    const request: CopyContentRequest = {
      sourceProductId,
      sourceContentId: contentId,
      targetProductIds,
      maxNumberOfPages: getBookProductMaxPageCount(state as never),
    };
    try {
      const answer = await functionsOf(extra).httpsCallable<CopyContentRequest, CopyContentResult>(COPY_CONTENT_FUNCTION)(request);
      if (answer.data === 'success') return 'success';
    } catch {
      /* reported below as the one failure the copy screen knows */
    }
    throw new Error(COPY_FAILED);
  };
}
