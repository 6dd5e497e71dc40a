// The preview slice: rendered previews per content, the persistent render queue,
// spreads locked by hand during a move, and the registry of image thumbnails.
import { createSlice, type PayloadAction, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { log } from '../../app';
import {
  getContent,
  getProduct,
  getSortedContentFromProduct,
  imageExistInOtherContent,
  isSame,
  type Content,
  type LibraryRootState,
  type Product,
  type ProductImage,
} from '../../model';
import { getPlatformIndependentAssetPath, getPlatformIndependentAssetPathForNative } from '../../i18n';
import { storage } from '../../cloud';
import { isRestoreAction } from '../../app';
import { createResizedImage } from '../../photos';
import { clock } from '../../platform/clock';
import { fileSystem } from '../../platform/fileSystem';

/**
 * The highest number a priority can reach; putLastInRenderQueue adds one for each call and stops
 * here.
 */
export const PREVIEW_QUEUE_LOWEST_PRIORITY = 500;

export const PreviewRenderItemStatus = { WAITING: 'waiting', STARTED: 'started' } as const;
export type PreviewRenderItemStatus = (typeof PreviewRenderItemStatus)[keyof typeof PreviewRenderItemStatus];

/**
 * Both paths are relative to the app's storage, such as /previews/p1/large/a_2.jpg. The time is
 * the content's own update time where it has one, not the time of the render, because
 * localPreviewSynced compares the two.
 */
export interface PreviewRecord {
  path: string;
  thumbPath: string;
  updatedAt: string;
}

/**
 * A copy of the content's fields taken when the item was queued, with the ids needed to find the
 * content again. The status may be missing, and such an item is removed along with items of either
 * status.
 */
export type PreviewRenderItem = Partial<Content> & {
  productId: string;
  contentId: string;
  type?: string | null;
  status?: PreviewRenderItemStatus;
  priority?: number;
};

export interface ManualLockEntry {
  id: string;
  [field: string]: unknown;
}

/**
 * Previews are keyed by product id and then by content id; the thumbnail registry is keyed by
 * image id. The queue is a plain list in which a content may appear more than once.
 */
export interface PreviewState {
  version: number;
  thumbImages: Record<string, { id: string }>;
  previews: Record<string, Record<string, PreviewRecord>>;
  renderQueue: PreviewRenderItem[];
  manualLockList: ManualLockEntry[];
}

/**
 * A function rather than a constant, so each caller gets objects of its own.
 */
export const initialPreviewState = (): PreviewState => ({ version: 1, thumbImages: {}, previews: {}, renderQueue: [], manualLockList: [] });

export interface AddPreviewPayload extends PreviewRecord {
  productId: string;
  contentId: string;
  priority?: number;
}

/**
 * An item without a status matches whichever status is asked for, so it cannot be left over in the
 * queue.
 */
const removable = (item: PreviewRenderItem, contentId: string, status: string) => item.contentId === contentId && (!item.status || item.status === status);

const previewSlice = createSlice({
  name: 'PreviewState',
  initialState: initialPreviewState,
  reducers: {
    ADD_THUMB_IMAGE(state, action: PayloadAction<{ thumbImage: { id: string } }>) {
      state.thumbImages[action.payload.thumbImage.id] = action.payload.thumbImage;
    },
    CLEAR_THUMB_IMAGES(state) {
      state.thumbImages = {};
    },
    UPDATE_THUMB_IMAGES(state, action: PayloadAction<{ thumbImages: Record<string, { id: string }> }>) {
      state.thumbImages = action.payload.thumbImages;
    },
    ADD_PREVIEW(state, action: PayloadAction<AddPreviewPayload>) {
      const { productId, contentId, path, thumbPath, updatedAt } = action.payload;
      // Builds the product's entry anew, which also creates it for the first preview. The fields
      // are picked one by one, so the priority in the payload is not stored.
      state.previews[productId] = { ...state.previews[productId], [contentId]: { path, thumbPath, updatedAt } };
    },
    DELETE_PREVIEW(state, action: PayloadAction<{ productId: string; contentId: string }>) {
      delete state.previews[action.payload.productId]?.[action.payload.contentId];
    },
    DELETE_PREVIEWS_FOR_PRODUCT(state, action: PayloadAction<{ productId: string }>) {
      delete state.previews[action.payload.productId];
    },
    CLEAR_PREVIEWS(state) {
      state.previews = {};
    },
    ADD_TO_PREVIEW_RENDER_QUEUE(state, action: PayloadAction<PreviewRenderItem>) {
      // Takes the item without any check; what may enter is decided in addToPreviewRenderQueue,
      // and a direct dispatch goes round that.
      state.renderQueue.push(action.payload);
    },
    ADD_ARRAY_TO_PREVIEW_RENDER_QUEUE(state, action: PayloadAction<PreviewRenderItem[]>) {
      state.renderQueue.push(...action.payload);
    },
    DELETE_FROM_PREVIEW_RENDER_QUEUE(state, action: PayloadAction<{ contentId: string; status?: string }>) {
      // Without a status only waiting and status-less items go, so a render already started keeps
      // its place.
      const status = action.payload.status ?? PreviewRenderItemStatus.WAITING;
      state.renderQueue = state.renderQueue.filter((item) => !removable(item, action.payload.contentId, status));
    },
    DELETE_PRODUCT_FROM_PREVIEW_RENDER_QUEUE(state, action: PayloadAction<{ productId: string }>) {
      state.renderQueue = state.renderQueue.filter((item) => item.productId !== action.payload.productId);
    },
    PUT_LAST_IN_PREVIEW_RENDER_QUEUE(state, action: PayloadAction<PreviewRenderItem>) {
      // Removes the content's items whatever their status before appending one, so the content
      // ends up in the queue exactly once.
      state.renderQueue = state.renderQueue.filter((item) => item.contentId !== action.payload.contentId);
      state.renderQueue.push(action.payload);
    },
    CLEAR_PREVIEW_RENDER_QUEUE(state) {
      state.renderQueue = [];
    },
    MANUALLY_LOCK_SPREAD(state, action: PayloadAction<ManualLockEntry>) {
      state.manualLockList.push(action.payload);
    },
    UNLOCK_MANUALLY_LOCKED_SPREAD(state, action: PayloadAction<{ id: string }>) {
      state.manualLockList = state.manualLockList.filter((entry) => entry.id !== action.payload.id);
    },
    UNLOCK_ALL_MANUALLY_LOCKED_SPREADS(state) {
      state.manualLockList = [];
    },
  },
});

export const previewActions = previewSlice.actions;

/** A stored slice is taken as it stood, its missing fields filled in. */
export function PreviewStateReducer(state: PreviewState | undefined, action: UnknownAction): PreviewState {
  if (isRestoreAction(action)) {
    const stored = action.payload.preview as Partial<PreviewState> | undefined;
    // The fill works on the top level only: a stored queue or map replaces the empty one as a
    // whole. Without a stored slice the action goes on to the normal reducer.
    if (stored && typeof stored === 'object') return { ...initialPreviewState(), ...stored };
  }
  return previewSlice.reducer(state, action);
}

// --- selectors ---

export interface PreviewRootState extends LibraryRootState {
  preview: PreviewState;
}

/**
 * Lets the selectors work on a state without a preview slice, which reads as an empty one.
 */
const slice = (state: { preview?: PreviewState | null }) => state.preview ?? initialPreviewState();

export const getPreview = (state: { preview?: PreviewState | null }, productId: string, contentId: string): PreviewRecord | null =>
  slice(state).previews[productId]?.[contentId] ?? null;
export const getPreviews = (state: { preview?: PreviewState | null }) => slice(state).previews;
export const getPreviewRenderQueue = (state: { preview?: PreviewState | null }) => slice(state).renderQueue;
/**
 * Goes by the product id written on the queued items, whereas getIsProductInPreviewRenderQueue
 * goes by the contents the product holds now.
 */
export const getArePreviewsRendering = (state: { preview?: PreviewState | null }, productId: string) =>
  slice(state).renderQueue.some((item) => item.productId === productId);
export const isInPreviewRenderQueue = (queue: readonly PreviewRenderItem[], contentId: string) => queue.some((item) => item.contentId === contentId);
export const isWaitingInPreviewRenderQueue = (queue: readonly PreviewRenderItem[], contentId: string) =>
  queue.some((item) => item.contentId === contentId && item.status === PreviewRenderItemStatus.WAITING);
export const getIsWaitingInPreviewRenderQueue = (state: { preview?: PreviewState | null }, contentId: string) =>
  isWaitingInPreviewRenderQueue(slice(state).renderQueue, contentId);
// Every tile asks on every change of the store while renders wait. The queue and the
// product records are replaced on each change, never changed in place, so an answer
// holds for as long as both stay the same objects.
const queuedContentIds = new WeakMap<readonly PreviewRenderItem[], Set<string | undefined>>();
/**
 * Weak maps keyed by the objects themselves: once a queue or product record is replaced and no
 * longer used, its cached ids can be freed without any clean-up here.
 */
const productContentIds = new WeakMap<Product, Set<string | undefined>>();
/**
 * The answer depends on both objects, so it is kept per queue and, within that, per product;
 * replacing either one leads to a fresh answer.
 */
const productInQueue = new WeakMap<readonly PreviewRenderItem[], WeakMap<Product, boolean>>();

/**
 * Calls "make" only when the key has no set yet, so the list is walked once for each queue or
 * product object.
 */
function idsOf<K extends object>(cache: WeakMap<K, Set<string | undefined>>, key: K, make: () => Iterable<string | undefined>): Set<string | undefined> {
  let ids = cache.get(key);
  if (!ids) cache.set(key, (ids = new Set(make())));
  return ids;
}

/**
 * True when one of the product's present contents is queued, whatever product id the item carries.
 * If "x" was queued for p2 and has since moved to p1, the answer is true for p1 and false for p2.
 */
export function getIsProductInPreviewRenderQueue(state: PreviewRootState, productId: string): boolean {
  const queue = slice(state).renderQueue;
  // Leaves before the library and the caches are touched, which keeps the usual case of an empty
  // queue cheap.
  if (queue.length === 0) return false;
  const product = getProduct(state, productId);
  if (!product) return false;
  let answers = productInQueue.get(queue);
  if (!answers) productInQueue.set(queue, (answers = new WeakMap()));
  const known = answers.get(product);
  // Compared with undefined because false is a stored answer too; a plain truth test would work
  // out every "no" again.
  if (known !== undefined) return known;
  const queued = idsOf(queuedContentIds, queue, () => queue.map((item) => item.contentId));
  const own = idsOf(productContentIds, product, () => getSortedContentFromProduct(product).map((content) => content?.id));
  let found = false;
  for (const id of own) {
    if (queued.has(id)) {
      found = true;
      break;
    }
  }
  answers.set(product, found);
  return found;
}
export const getManuallyLockedSpreads = (state: { preview?: PreviewState | null }) => slice(state).manualLockList;
export const isManuallyLocked = (list: readonly ManualLockEntry[], id: string) => list.some((entry) => entry.id === id);
export const getIsManuallyLocked = (state: { preview?: PreviewState | null }, id: string) => isManuallyLocked(slice(state).manualLockList, id);
export const getContentThumbImages = (state: { preview?: PreviewState | null }) => slice(state).thumbImages;
/**
 * No images object at all means false, but an empty one gives true, because there is no image that
 * lacks its thumbnail.
 */
export function contentThumbsExist(registry: Record<string, unknown> | null | undefined, images: Record<string, unknown> | null | undefined): boolean {
  if (!images) return false;
  return Object.keys(images).every((id) => !!registry?.[id]);
}
export const getContentThumbsExist = (state: { preview?: PreviewState | null }, content: Pick<Content, 'images'> | null | undefined) =>
  contentThumbsExist(slice(state).thumbImages, content?.images);

// --- free functions ---

/** Whether the preview shows the content as it is now. */
export function localPreviewSynced(content: Pick<Content, 'meta'>, record: Pick<PreviewRecord, 'updatedAt'> | null | undefined): boolean {
  const updatedAt = content.meta?.updatedAt;
  // A content without an update time cannot be matched, so its preview counts as out of date.
  if (!updatedAt) return false;
  // Without a record the content's time is compared with the present moment.
  return isSame(new Date(updatedAt), new Date(record?.updatedAt ?? clock.now()));
}

/**
 * A length counts only when a semicolon or a quote follows directly, so the one in "calc(2rem)" is
 * left alone. The sign and a leading point belong to the number, as in "-.5rem".
 */
const REM_LENGTH = /(-?\d*\.?\d+)rem(?=[;"'])/g;

function remToPx(css: string, multiplier: number): string {
  // Rounding to 12 digits removes the noise of floating point, so 1.1 * 3 gives 3.3 and not
  // 3.3000000000000003; parseFloat then drops the trailing zeros.
  return css.replace(REM_LENGTH, (_, number: string) => `${parseFloat((Number(number) * multiplier).toPrecision(12))}px`);
}

/**
 * Rem lengths in pixels, and the first hairline "0.33mm" as 2px — inside style
 * attributes and style sheets only: the page's own text stays as the user wrote it.
 */
export function convertRemToPx(html: string, multiplier: number): string {
  // Shared by all matches of one call, so only the first hairline in the whole page changes,
  // whether it stands in a sheet or an attribute.
  let hairlineDone = false;
  const hairline = (css: string) => {
    if (hairlineDone || !css.includes('0.33mm')) return css;
    hairlineDone = true;
    return css.replace('0.33mm', '2px');
  };
  // The pattern has two halves, a style attribute or a whole style sheet, and only the groups of
  // the half that matched are set. That is why the first group tells which case it is.
  return html.replace(/(style=")([^"]*)(")|(<style[^>]*>)([\s\S]*?)(<\/style>)/g, (whole, a1, attr, a3, s1, sheet, s3) => {
    // A closing quote is added for the conversion and cut off again, because the last length of an
    // attribute often has no semicolon: "width:20rem" would not match without it, and with a
    // factor of 10 it becomes "width:200px".
    if (a1 !== undefined) {
      // the attribute's quotes are escaped as &quot; inside, so a real quote ends it
      const css = remToPx(attr + '"', multiplier).slice(0, -1);
      return a1 + hairline(css) + a3;
    }
    return s1 + hairline(remToPx(sheet, multiplier)) + s3;
  });
}

// --- asynchronous actions ---

type PreviewThunk<R = void> = ThunkAction<R, PreviewRootState, unknown, UnknownAction>;

/**
 * Also narrows the type, so the reducers receive items whose ids are set. An item without a
 * content type is refused as well.
 */
const validItem = (item: Partial<PreviewRenderItem> | null | undefined): item is PreviewRenderItem => !!item?.contentId && !!item.productId && !!item.type;

export function addToPreviewRenderQueue(items: PreviewRenderItem | PreviewRenderItem[], force = false): PreviewThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // State and queue are read once, so every item of an array is judged against the queue as it
    // stood before the call.
    const state = getState();
    const queue = getPreviewRenderQueue(state);
    const admitted = (item: PreviewRenderItem) => {
      const product = getProduct(state, item.productId);
      if (!product) return false;
      // Force replaces only the demand for a synced product; the fields must still be complete,
      // and no waiting item of the content may be queued. A started one does not block, so a
      // content changed during its render can be queued again.
      return validItem(item) && (!!product.syncProduct || force) && !isWaitingInPreviewRenderQueue(queue, item.contentId);
    };
    if (Array.isArray(items)) dispatch(previewActions.ADD_ARRAY_TO_PREVIEW_RENDER_QUEUE(items.filter(admitted)));
    else if (admitted(items)) dispatch(previewActions.ADD_TO_PREVIEW_RENDER_QUEUE(items));
  };
}

export function deleteFromPreviewRenderQueue(item: { contentId?: string; status?: string } | null | undefined): PreviewThunk<Promise<void>> {
  return async (dispatch) => {
    // The status is passed on only when there is one; otherwise the reducer's default applies and
    // started items stay.
    if (item?.contentId) dispatch(previewActions.DELETE_FROM_PREVIEW_RENDER_QUEUE({ contentId: item.contentId, ...(item.status ? { status: item.status } : {}) }));
  };
}

export function deleteProductFromPreviewRenderQueue({ productId }: { productId?: string }): PreviewThunk<Promise<void>> {
  return async (dispatch) => {
    if (productId) dispatch(previewActions.DELETE_PRODUCT_FROM_PREVIEW_RENDER_QUEUE({ productId }));
  };
}

export function putLastInRenderQueue(item: PreviewRenderItem): PreviewThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // Looks the content up again, because the copy in the queue may be older than the library and
    // the next attempt should draw the present state.
    const content = getContent(getState(), item.contentId);
    if (!content) {
      // The content has left the library, so there is nothing to draw again. The item's own status
      // goes along, so a started item is removed as well.
      await dispatch(deleteFromPreviewRenderQueue(item));
      return;
    }
    // A missing priority counts as 0: the first failure gives 1, 499 gives 500, and 500 stays at
    // 500.
    const priority = Math.min((item.priority ?? 0) + 1, PREVIEW_QUEUE_LOWEST_PRIORITY);
    // The content is spread first, so the ids, the type and the priority set after it win over
    // fields of the same name.
    dispatch(
      previewActions.PUT_LAST_IN_PREVIEW_RENDER_QUEUE({
        ...content,
        productId: item.productId,
        contentId: item.contentId,
        type: item.type,
        ...(item.status ? { status: item.status } : {}),
        priority,
      }),
    );
  };
}

export const clearPreviewRenderQueue = (): PreviewThunk<Promise<void>> => async (dispatch) => {
  dispatch(previewActions.CLEAR_PREVIEW_RENDER_QUEUE());
};

export function manuallyLockSpread(content: ManualLockEntry): PreviewThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // Locking the same spread twice keeps a single entry, and unlocking removes by id, so locks
    // are not counted: one unlock ends them all.
    if (!isManuallyLocked(getManuallyLockedSpreads(getState()), content.id)) dispatch(previewActions.MANUALLY_LOCK_SPREAD(content));
  };
}

export function unlockManuallyLockedSpread(content: { id: string }): PreviewThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(previewActions.UNLOCK_MANUALLY_LOCKED_SPREAD({ id: content.id }));
  };
}

export const unlockAllManuallyLockedSpreads = (): PreviewThunk<Promise<void>> => async (dispatch) => {
  dispatch(previewActions.UNLOCK_ALL_MANUALLY_LOCKED_SPREADS());
};

/**
 * Recognises a missing file by its error code or, failing that, by its message, such as "File does
 * not exist" or "not found".
 */
const isMissing = (error: unknown): boolean =>
  !!error && typeof error === 'object' && (('code' in error && (error as { code: unknown }).code === 'not-found') || /not.?found|does not exist/i.test(String((error as Error).message)));

/** Deletes a preview file; one that is already gone is no failure. */
async function deletePreviewFile(path: string): Promise<void> {
  if (!path) return;
  // If the check itself fails the file is assumed to exist, so the deletion is still tried.
  if (!(await storage.fileExist(path).catch(() => true))) return;
  try {
    await storage.deleteAsset(path);
  } catch (error) {
    // The file may have vanished between the check and the deletion, so it is looked for once
    // more; any other failure goes to the caller.
    if (!(await storage.fileExist(path).catch(() => true)) || isMissing(error)) return;
    throw error;
  }
}

/**
 * Deletes the content's files in the folder of `kept` that are older than it. A page
 * closed after a render wrote its files but before its record was stored leaves files
 * no record names; a newer file may belong to a render still under way and stays.
 */
async function deleteOlderPreviewFiles(contentId: string, kept: string): Promise<void> {
  const cut = kept.lastIndexOf('/');
  // Reads the number from a name like c_3.jpg for content "c", which gives 3. For c_x_2.jpg the
  // rest is "x_2", not all digits, so the answer is null; this protects the files of a content
  // whose id starts the same way.
  const stampOf = (name: string): number | null => {
    const prefix = `${contentId}_`;
    if (!name.startsWith(prefix) || !name.endsWith('.jpg')) return null;
    const stamp = name.slice(prefix.length, -'.jpg'.length);
    return /^\d+$/.test(stamp) ? Number(stamp) : null;
  };
  const keptStamp = cut < 0 ? null : stampOf(kept.slice(cut + 1));
  // Without a number in the kept file's name there is nothing to compare with, so nothing is
  // deleted.
  if (keptStamp === null) return;
  const folder = kept.slice(0, cut);
  // A folder that cannot be read counts as empty.
  const entries = await fileSystem.readDir(storage.absolutePath(folder)).catch(() => []);
  for (const entry of entries) {
    const stamp = stampOf(entry.name);
    // Strictly older, so the kept file itself, whose number is equal, always stays.
    if (!entry.isDirectory && stamp !== null && stamp < keptStamp) await deletePreviewFile(`${folder}/${entry.name}`);
  }
}

// One content's preview changes run one after another, so two quick renders never
// delete each other's files.
const previewChains = new Map<string, Promise<void>>();

/**
 * Appends the work to the chain of its key and runs it whether the work before succeeded or
 * failed. The caller gets its own result, including an error, while the map holds a version that
 * never rejects.
 */
function inTurn(key: string, work: () => Promise<void>): Promise<void> {
  const next = (previewChains.get(key) ?? Promise.resolve()).then(work, work);
  const settled = next.catch(() => undefined);
  previewChains.set(key, settled);
  void settled.then(() => {
    // Removes the entry only if no later work has been appended since. Otherwise the next call
    // would find no chain and run beside the work still waiting.
    if (previewChains.get(key) === settled) previewChains.delete(key);
  });
  return next;
}

/**
 * Stores the new preview's record, then deletes the files of the one it replaces.
 * A product that left the library meanwhile gets no record, and its new files go;
 * so do they when the user the render began for has signed out since.
 */
export function addPreviewFromSnapshot(productId: string, contentId: string, path: string, thumbPath: string, session = storage.session()): PreviewThunk<Promise<void>> {
  // The default session is read when the action is created, not when its turn comes, so a sign-out
  // while it waits in the chain is still noticed.
  return (dispatch, getState) =>
    inTurn(`${productId}/${contentId}`, async () => {
      try {
        // Comes before the store is read or changed, so a render from an ended session gets no
        // record.
        if (!(await storage.keepWritten(session, [path, thumbPath]))) return;
        // Read within the turn, so it is the record left by the change before, and its files are
        // the ones to delete.
        const old = getPreview(getState(), productId, contentId);
        const product = getProduct(getState(), productId);
        if (!product) {
          await Promise.all([deletePreviewFile(path), deletePreviewFile(thumbPath)]);
          return;
        }
        // Takes the time from the product's own copy of the content, then from a look-up in the
        // whole library, and only then the present, so that localPreviewSynced can match the
        // preview with its content.
        const updatedAt = product.content?.[contentId]?.meta?.updatedAt ?? getContent(getState(), contentId)?.meta?.updatedAt ?? new Date(clock.now()).toISOString();
        // The record is replaced before the old files go, so the store does not point at files
        // already deleted.
        dispatch(previewActions.ADD_PREVIEW({ productId, contentId, path, thumbPath, updatedAt, priority: 0 }));
        for (const file of old ? [old.path, old.thumbPath] : []) {
          if (file === path || file === thumbPath) continue;
          // the new record stands; a file that cannot go is only logged
          await deletePreviewFile(file).catch((error: unknown) => log.error('addPreviewFromSnapshot', error));
        }
        // Runs once for the large picture and once for the thumbnail, as the two lie in separate
        // folders. A failure is only logged, because the new preview is already in place.
        for (const file of [path, thumbPath]) await deleteOlderPreviewFiles(contentId, file).catch((error: unknown) => log.error('addPreviewFromSnapshot', error));
      } catch (error) {
        log.error('addPreviewFromSnapshot', error);
      }
    });
}

export function deletePreview(productId: string, contentId: string): PreviewThunk<Promise<void>> {
  return (dispatch, getState) =>
    inTurn(`${productId}/${contentId}`, async () => {
      try {
        // No status is given, so waiting and status-less items go and a started one stays in the
        // queue.
        await dispatch(deleteFromPreviewRenderQueue({ contentId }));
        const record = getPreview(getState(), productId, contentId);
        if (record) {
          // If a file cannot be deleted, the error skips the removal of the record, which then
          // still names what is on disk.
          await deletePreviewFile(record.path);
          await deletePreviewFile(record.thumbPath);
        }
        dispatch(previewActions.DELETE_PREVIEW({ productId, contentId }));
      } catch (error) {
        log.error('deletePreview', error);
      }
    });
}

export function deletePreviewsForProduct(product: { id: string }): PreviewThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      // Record and queue items go before the folder, so the store no longer names the files when
      // they disappear.
      dispatch(previewActions.DELETE_PREVIEWS_FOR_PRODUCT({ productId: product.id }));
      await dispatch(deleteProductFromPreviewRenderQueue({ productId: product.id }));
      await storage.deletePreviewFolderForProduct(product.id);
    } catch (error) {
      log.error('deletePreviewsForProduct', error);
    }
  };
}

export const clearPreviews = (): PreviewThunk<Promise<void>> => async (dispatch) => {
  try {
    // Files first, records second: if the folder cannot be deleted, the records stay as they were.
    if (await storage.fileExist('/previews/')) await storage.deletePreviewFolder();
    dispatch(previewActions.CLEAR_PREVIEWS());
  } catch (error) {
    log.error('clearPreviews', error);
  }
};

// --- thumbnails ---

export const THUMB_BOX = 1000;

/** Makes the image's thumbnail (long side at most 1000 px) and registers it once it is on file. */
export function createThumbImage(image: Partial<ProductImage> | null | undefined, fromTemp = false): PreviewThunk<Promise<void>> {
  return async (dispatch) => {
    if (!image?.id) {
      log.error('createThumbImage: Missing image id');
      return;
    }
    const id = image.id;
    // Only the long side gets a limit. A picture of 60 by 40 is limited in width alone, a square
    // one in both, and so is one without sizes, because both count as 0.
    const wide = (image.print?.width ?? 0) >= (image.print?.height ?? 0);
    const tall = (image.print?.height ?? 0) >= (image.print?.width ?? 0);
    const relativeSource = fromTemp ? `/images/temp/${id}.jpg` : `/images/print/${id}.jpg`;
    const relativeTarget = `/images/thumb/${id}_thumb.jpg`;
    let source: string;
    let target: string;
    try {
      // ids that are no plain names touch no file
      storage.absolutePath(relativeTarget);
      // The id becomes part of file paths, so only letters, digits, underscores and hyphens are
      // accepted; one like "../../x" ends here before a file is looked at.
      if (!/^[A-Za-z0-9_-]+$/.test(id)) throw new Error('id not usable in a path');
      source = getPlatformIndependentAssetPath(relativeSource);
      target = getPlatformIndependentAssetPathForNative(relativeTarget);
    } catch (error) {
      log.error('createThumbImage', error);
      return;
    }
    // Taken before the first wait, so each later step can tell whether the user who asked is still
    // signed in.
    const session = storage.session();
    // A thumbnail already on file is registered without being made again. A check that fails
    // counts as absent, and the work goes on.
    if (await storage.fileExist(relativeTarget).catch(() => false)) {
      if (storage.isCurrentSession(session)) dispatch(previewActions.ADD_THUMB_IMAGE({ thumbImage: { id } }));
      return;
    }
    // Here a failed check also counts as absent, which ends the call, since there is nothing
    // certain to resize.
    if (!(await storage.fileExist(relativeSource).catch(() => false))) {
      log.warn('Print path did not exist ' + source);
      return;
    }
    let resized: string;
    try {
      resized = await createResizedImage(source, wide ? THUMB_BOX : undefined, tall ? THUMB_BOX : undefined, 'JPEG', 70);
    } catch (error) {
      log.error('* * Failed to resize * *', error);
      return;
    }
    // The resize can take long enough for a sign-out, so the session is compared again before
    // anything goes into the thumbnail folder.
    if (!storage.isCurrentSession(session)) {
      // signed out while resizing: the user's picture goes, and no thumbnail is made for nobody
      await fileSystem.delete(resized.replace(/^file:\/\//, '')).catch(() => undefined);
      return;
    }
    try {
      await moveInto(resized, target);
    } catch (error) {
      // no thumbnail on file: registering it would lift the content's lock over a missing picture
      log.error('* * Move failed * *', error);
      return;
    }
    // The session can also end during the move, so it is checked once more with the file in place,
    // and only then is the image registered.
    if (!(await storage.keepWritten(session, [relativeTarget]))) return;
    dispatch(previewActions.ADD_THUMB_IMAGE({ thumbImage: { id } }));
  };
}

const fileMove = (from: string, to: string): Promise<void> => fileSystem.move(from, to);
/**
 * The move is called through this variable so that setThumbMove can replace it; null there brings
 * back the normal one.
 */
let moveInto = fileMove;

/** Tests replace the move of a finished thumbnail into its folder. */
export function setThumbMove(move: ((from: string, to: string) => Promise<void>) | null): void {
  moveInto = move ?? fileMove;
}

export function createThumbImages(images: ProductImage[] | Record<string, ProductImage> | null | undefined): PreviewThunk<Promise<void>> {
  return async (dispatch) => {
    const list = Array.isArray(images) ? images : Object.values(images ?? {});
    // All images run side by side. A failed resize or move is logged within its own call, so one
    // bad picture does not stop the others.
    await Promise.all(list.map((image) => dispatch(createThumbImage(image))));
  };
}

export const addThumbImage = (payload: { thumbImage: { id: string } }): PreviewThunk<Promise<void>> => async (dispatch) => {
  dispatch(previewActions.ADD_THUMB_IMAGE(payload));
};

export const clearThumbImages = (): PreviewThunk<Promise<void>> => async (dispatch) => {
  dispatch(previewActions.CLEAR_THUMB_IMAGES());
};

export function removeThumbImagesFromState(imageIds: string[] | null | undefined, contentId?: string): PreviewThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!imageIds || imageIds.length === 0) return;
    // Works on a copy, because the object in the store must not be changed outside a reducer; the
    // result goes back as a whole at the end.
    const registry = { ...(getContentThumbImages(getState()) ?? {}) };
    for (const id of imageIds) {
      // With a content id, an image that another content still uses keeps its entry; without one,
      // every listed image goes.
      if (contentId && (await imageExistInOtherContent(getState(), id, contentId))) continue;
      delete registry[id];
    }
    dispatch(previewActions.UPDATE_THUMB_IMAGES({ thumbImages: registry }));
  };
}

export function removeThumbImages(imageIds: string[]): PreviewThunk<Promise<void>> {
  return async (dispatch) => {
    await dispatch(removeThumbImagesFromState(imageIds));
    for (const id of imageIds) {
      // The same rule as when thumbnails are made: an id that is no plain name never had a file,
      // so there is none to delete.
      if (!/^[A-Za-z0-9_-]+$/.test(id)) continue;
      // Not awaited, and failures are ignored: the registry is already updated, so the action can
      // end before the files are gone.
      storage.deleteAsset(`/images/thumb/${id}_thumb.jpg`).catch(() => undefined);
    }
  };
}

export function removeThumbImagesFromContent(content: Pick<Content, 'id' | 'images'>): PreviewThunk<Promise<void>> {
  return async (dispatch) => {
    const ids = Object.keys(content.images ?? {});
    // Passes the content's id along, so images shared with other contents stay registered. Only
    // the registry changes here; the thumbnail files remain.
    if (ids.length > 0) await dispatch(removeThumbImagesFromState(ids, content.id));
  };
}

export function removeThumbImagesFromProduct(product: { content?: Record<string, Content> }): PreviewThunk<Promise<void>> {
  return async (dispatch) => {
    await Promise.all(Object.values(product.content ?? {}).map((content) => dispatch(removeThumbImagesFromContent(content))));
  };
}
