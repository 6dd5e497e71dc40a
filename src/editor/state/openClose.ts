// Starting and ending an edit: opening a content (or a new spread or cover) into the
// edit state and its edit screen, closing without saving, erasing, and the two
// per-image steps, the crop and the caption.
import { batch } from 'react-redux';
import { v4 as uuidv4 } from 'uuid';
import { getAvailableStorageAction, log, Navigation, openErrorSheet } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { getUserId } from '../../account';
import { contentViewed } from '../../model/neighbourActions';
import {
  convertSerializationDataToCropData,
  createContent,
  eraseProductContent,
  getProduct,
  getSwappedWidthHeight,
  productContentGenerator,
  ProductType,
  TYPE_BOOK_COVER,
  TYPE_DIARYPOST,
  type Content,
  type Product,
  type ProductImage,
  type SerializationData,
} from '../../model';
import { editImageWithImgly } from '../../photos';
import { removeThumbImages } from '../../render/previews/previewState';
import { getContentInEdit, PostActions, type EditContent, type EditImage } from './editState';
import { fileStoreOf, nowOf, type EditorRootState, type EditorThunk } from './editorServices';
import { setActiveContent } from './layoutState';
import { closeEditedContentLock } from './editLocks';

export const ANALYTICS_CAPTION_OPEN_VIEW = 'captions_open_view';
export const ANALYTICS_CAPTION_SAVE = 'captions_save';
export const ANALYTICS_CAPTION_DELETE = 'captions_delete';

const TEMP_FOLDER = '/images/temp';
const PRINT_TYPES = new Set(['print_portrait', 'print_landscape']);

/** The edit screen of a content's kind, with its parameters. */
export function editRouteOf(content: Pick<Content, 'type' | 'id'>, productId: string, printBack = false, onReturn?: () => void) {
  if (content.type && PRINT_TYPES.has(content.type)) return { name: 'editprint', params: { productId, id: content.id, printBack, onReturn } };
  if (content.type === TYPE_BOOK_COVER) return { name: 'editcover', params: { productId, id: content.id, onReturn } };
  return { name: 'editspread', params: { productId, id: content.id, onReturn } };
}

/**
 * Deletes the files directly in the temp folder (sub-folders and "_thumb" files stay)
 * that are there when it starts, so an import begun meanwhile keeps its new files;
 * then clears the edit state.
 */
export function clear(): EditorThunk<Promise<void>> {
  return clearWhile(() => true);
}

type EditTest = (state: EditorRootState) => boolean;

/** `clear`, given up when the edit no longer passes the test once the folder is listed. */
function clearWhile(holds: EditTest): EditorThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const files = fileStoreOf(extra);
    let present: string[] = [];
    try {
      const folder = files.absolutePath(TEMP_FOLDER);
      present = (await files.getFileInfo(TEMP_FOLDER, false))
        .filter((entry) => entry.path === `${folder}/${entry.name}` && !entry.name.includes('_thumb'))
        .map((entry) => `${TEMP_FOLDER}/${entry.name}`);
    } catch (error) {
      log.warn('clear: the temp folder could not be listed', error);
    }
    if (!holds(getState())) return;
    dispatch(PostActions.CLEAR_ALL());
    for (const path of present) files.deleteAsset(path).catch(() => undefined);
  };
}

/** Whether an image id or print file is held by a content other than the one given (or by the edit). */
function heldElsewhere(state: EditorRootState, image: EditImage, contentId: string | undefined): boolean {
  const path = image.print?.path;
  const edited = state.editpost?.post as EditContent | undefined;
  if (edited?.images?.[image.id]) return true;
  for (const product of Object.values(state.library?.products ?? {})) {
    for (const content of productContentGenerator(product)) {
      if (!content || content.id === contentId) continue;
      for (const other of Object.values(content.images ?? {})) {
        if (other?.id === image.id || (!!path && other?.print?.path === path)) return true;
      }
    }
  }
  return false;
}

/** Deletes the files of the images removed during the edit, sparing those another content still holds. */
export function emptyTrash(): EditorThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const state = getState();
    const trash = state.editpost?.trash;
    if (!trash) return;
    const contentId = (state.editpost?.post as EditContent | undefined)?.id;
    const doomed = Object.values(trash).filter((image) => image && !heldElsewhere(state, image, contentId));
    await dispatch(removeThumbImages(doomed.map((image) => image.id)) as never);
    const files = fileStoreOf(extra);
    for (const image of doomed) {
      // Only files under "/images/" are touched, whatever the record says.
      files.deleteImage(image as ProductImage & Record<string, unknown>);
      AppAnalytics.logCustom('image_delete', { image_id: image.id, post_id: contentId });
    }
  };
}

/** Removes the thumbnails of images the edit added, keeping those the stored content has. */
export function deleteTemporaryThumbFiles(productId: string, contentId: string): EditorThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const edited = Object.keys((state.editpost?.post as EditContent | undefined)?.images ?? {});
    const stored = new Set(Object.keys(getProduct(state, productId)?.content?.[contentId]?.images ?? {}));
    await dispatch(removeThumbImages(edited.filter((id) => !stored.has(id))) as never);
  };
}

function loadContent(product: Product, content: EditContent, index: number | null): EditorThunk<Promise<void>> {
  return async (dispatch, getState) => {
    await dispatch(clear());
    const held = getProduct(getState(), product.id);
    if (!held) throw new Error(`Product does not exist: ${product.id}`);
    if (!content.id) content.id = uuidv4();
    const stored = held.content?.[content.id] ?? null;
    dispatch(PostActions.EDIT_CONTENT({ productId: held.id, post: content, originalPost: stored, properties: product.properties ?? {}, index }));
  };
}

/** Opens the content in the edit screen of its kind; a different open edit is closed first. */
export function openContent(
  product: Product,
  content: EditContent | null | undefined,
  printBack = false,
  onReturn?: () => void,
  index: number | null = null,
): EditorThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    if (!content) return;
    const open = getContentInEdit(getState());
    if (open && open.id !== content.id) await dispatch(closeContent(open.productId, open.id, true, true));
    let loading: Promise<void> = Promise.resolve();
    batch(() => {
      dispatch(setActiveContent(content.id));
      dispatch(contentViewed(content.id ? [content.id] : [], nowOf(extra)));
      loading = dispatch(loadContent(product, content, index));
    });
    await loading;
    const route = editRouteOf(content, product.id, printBack, onReturn);
    await dispatch(Navigation.navigate(route.name, route.params) as never);
  };
}

export function openContentWithId(productId: string, contentId: string, printBack = false, onReturn?: () => void): EditorThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const product = getProduct(getState(), productId);
    if (!product) return;
    const index = product.contentIds ? product.contentIds.indexOf(contentId) : null;
    await dispatch(openContent(product, product.content?.[contentId], printBack, onReturn, index));
  };
}

function createAndOpen(kind: string, productId: string, index: number | null): EditorThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const state = getState();
    const product = getProduct(state, productId);
    if (!product) {
      log.warn('createNewContent: the product is not in the library', productId);
      return;
    }
    const content = createContent(kind, getUserId(state as never) ?? '', { now: () => nowOf(extra) });
    await dispatch(openContent(product, content, false, undefined, index));
  };
}

export const createNewSpread = (productId: string, index: number | null = null) => createAndOpen(TYPE_DIARYPOST, productId, index);
export const createNewCover = (productId: string) => createAndOpen(TYPE_BOOK_COVER, productId, null);

/** Ends the edit without saving: the lock goes, the edit's own thumbnails and a never-saved content's trash go. */
export function closeContent(productId?: string, contentId?: string, release = false, deleteTemp = false): EditorThunk<Promise<void>> {
  return endEdit(productId, contentId, release, deleteTemp, () => true);
}

/** The close; each step that reads or clears the edit state runs only while the edit passes the test. */
function endEdit(productId: string | undefined, contentId: string | undefined, release: boolean, deleteTemp: boolean, ours: EditTest): EditorThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    if (productId && contentId && release) void dispatch(closeEditedContentLock(productId, contentId));
    if (deleteTemp && productId && contentId && ours(getState())) {
      await dispatch(deleteTemporaryThumbFiles(productId, contentId));
      if (!getProduct(state, productId)?.content?.[contentId] && ours(getState())) await dispatch(emptyTrash());
    }
    await dispatch(clearWhile(ours));
  };
}

/**
 * The close an editor that has left runs once its slide-out is over. By then the user
 * may have opened the next content (or this one again); that edit is not this
 * screen's to end: the opening already closed the one before it. On a busy phone the
 * close can also start while that opening is still under way, so the test is made
 * again before each step, the clearing last of all.
 */
export function closeLeftContent(productId: string, contentId: string, openedAs: Content | null): EditorThunk<Promise<void>> {
  const ours: EditTest = (state) => {
    const edit = state.editpost;
    const openId = edit?.post?.id;
    return !openId || (openId === contentId && edit?.productId === productId && (edit?.originalPost ?? null) === openedAs);
  };
  return async (dispatch, getState) => {
    if (!ours(getState())) return;
    await dispatch(endEdit(productId, contentId, true, true, ours));
  };
}

/** Deletes the edited content from its product (when it was stored) and ends the edit. */
export function eraseContent(): EditorThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const state = getState();
    const productId = state.editpost?.productId;
    const id = (state.editpost?.post as EditContent | undefined)?.id;
    const product = getProduct(state, productId);
    const stored = id ? product?.content?.[id] : undefined;
    if (product && stored) void dispatch(eraseProductContent(product, stored) as never);
    await dispatch(clear());
    await dispatch(getAvailableStorageAction() as never);
  };
}

const oneDecimal = (value: number) => value.toFixed(1);

function isSquareUncropped(serialization: SerializationData | null | undefined): boolean {
  const image = (serialization as { image?: { width?: number; height?: number } } | null | undefined)?.image;
  const version = (serialization as { version?: string } | null | undefined)?.version;
  return version === '0.0.0' && !!image && image.width === image.height;
}

/** Crops one image of the edited content in the photo editor; a cancel changes nothing. */
export function openEditImage(image: ProductImage, productType: string): EditorThunk<Promise<void>> {
  return async (dispatch, getState) => {
    AppAnalytics.logCustom('edit_image_open');
    const start = productType === ProductType.PrintCollection && isSquareUncropped(image.serializationData) ? undefined : image.serializationData;
    const result = await editImageWithImgly(image.print?.path ?? '', productType, start);
    if (!result) {
      AppAnalytics.logCustom('edit_image_cancel');
      return;
    }
    const full = { width: (image.storage ?? image.print)?.width ?? 0, height: (image.storage ?? image.print)?.height ?? 0 };
    const crop = convertSerializationDataToCropData(result, full);
    if (!crop) return;
    AppAnalytics.logCustom('edit_image_save', {
      product_type: productType,
      image_id: image.id,
      image_width: full.width,
      image_height: full.height,
      image_resolution: oneDecimal((full.width * full.height) / 1000000),
      edit_image_width: crop.size.width,
      edit_image_height: crop.size.height,
      edit_image_rotation: oneDecimal(crop.rotation),
      edit_image_resolution: oneDecimal((crop.size.width * crop.size.height) / 1000000),
    });
    const content = getState().editpost?.post as EditContent | undefined;
    const held = content?.images?.[image.id];
    if (!content || !held) return;
    const orientation = (result.operations ?? []).find((operation) => operation?.type === 'orientation')?.options?.rotation ?? 0;
    const size = getSwappedWidthHeight(crop.size, orientation);
    const serializationData = {
      ...result,
      image: { ...((result as { image?: Record<string, unknown> }).image ?? {}), type: 'image/jpeg' },
      operations: (result.operations ?? []).filter((operation) => operation?.type !== 'audio'),
    } as SerializationData;
    const next: EditImage = { ...held, storage: { ...held.storage, ...full }, print: { ...held.print, width: size.width, height: size.height }, serializationData };
    dispatch(PostActions.UPDATE_EDIT({ ...content, images: { ...content.images, [image.id]: next } }));
  };
}

/**
 * `openEditImage` for a press on an image: when the photo editor cannot open the image
 * (its file is missing or unreadable) the user is told so in a sheet, where the press
 * otherwise ended in nothing at all.
 */
export function pressEditImage(image: ProductImage, productType: string): EditorThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      await dispatch(openEditImage(image, productType));
    } catch (error) {
      log.warn('openEditImage: the photo editor could not open the image', image.id, error);
      // a print holds nothing but its image: the way out is to add it again
      await dispatch(openErrorSheet(productType === ProductType.PrintCollection ? t('image_error_broken_print_msg') : undefined) as never);
    }
  };
}

/** Writes one image's caption; an empty caption on an image without one changes nothing. */
export function setImageCaption({ value = '', numberOfLines }: { value?: string; numberOfLines?: number }, imageId: string): EditorThunk {
  return (dispatch, getState) => {
    const images = { ...((getState().editpost?.post as EditContent | undefined)?.images ?? {}) };
    const image = images[imageId];
    const old = image?.imageCaption?.value ?? '';
    if ((value || old) && image) {
      if (value !== old) {
        if (!value) AppAnalytics.logCustom(ANALYTICS_CAPTION_DELETE);
        else AppAnalytics.logCustom(ANALYTICS_CAPTION_SAVE, { captionLength: value.length });
      }
      images[imageId] = { ...image, imageCaption: { value, numberOfLines } };
    }
    dispatch(PostActions.SET_IMAGE_CAPTION({ images }));
  };
}

