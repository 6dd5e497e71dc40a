// The edit state: a working copy of one content, held apart from the library until
// it is saved, with the stored copy it started from, the images removed meanwhile,
// the photos waiting for automatic spreads and the results of the last import.
import { createAction, createReducer, type UnknownAction } from '@reduxjs/toolkit';
import { TYPE_DIARYPOST, type Content, type ProductImage, type ProductProperties } from '../../model';
import { LATEST_LAYOUT_ENGINE_VERSION } from '../../layout';
import { isRestoreAction } from '../../app/store/restore';

/** An image of the edit; `isNew` marks one the edit's own import brought. */
export type EditImage = ProductImage & { isNew?: boolean | null };

/** The edited content with the fields only the editor uses. */
export type EditContent = Content & { editCaptionActiveImage?: string; initialIndex?: number; images?: Record<string, EditImage> };

/** A failed import: the image as it was, or the bare uri of a photo without a record. */
export type FailedImport = EditImage | { uri: string };

/**
 * The texts typed on an open text screen, kept until the screen is left: an app
 * closed mid-typing reopens the screen on them with its edit.
 */
export interface TextDraft {
  route: string;
  contentId: string;
  /** The image a caption is typed for. */
  imageId?: string;
  textFields: Partial<Record<'title' | 'subtitle' | 'text', string>>;
}

/**
 * Reducers below put new objects in place of the slice and its `post` instead of changing them, so
 * the same reference means the same value to a reader that compares.
 */
export interface EditPostState {
  version: number;
  /**
   * An empty object after CLEAR_ALL, so readers must allow for absent fields, the id and the
   * images among them.
   */
  post: EditContent | Record<string, never>;
  /**
   * Null when the edit was opened without a stored copy, an empty object after CLEAR_ALL, absent
   * in the initial state.
   */
  originalPost?: Content | null | Record<string, never>;
  properties?: ProductProperties;
  productId?: string;
  index?: number | null;
  /**
   * Keyed by image id: trashing an id a second time overwrites its earlier entry.
   */
  trash: Record<string, EditImage>;
  imagesForAutoSpreads?: Record<string, EditImage>;
  expectToCreateAutoSpreads?: boolean;
  failedImports?: FailedImport[];
  /**
   * Zero once an import is reset; importFailMessage then sets -1 for a count of one, or else the
   * length of `failedImports`.
   */
  failedImportsMessages?: number;
  importTotal?: number;
  savedPostId?: string;
  /** Counters the photo import keeps per import. */
  successfulImports?: number;
  successfulResize?: number;
  /**
   * Opening a content with EDIT_CONTENT sets this to null, so a draft does not outlive the edit it
   * was typed in.
   */
  textDraft?: TextDraft | null;
}

/**
 * A stored slice with a lower number and no `post` is converted by restoreEditPost and then
 * carries this number.
 */
export const EDIT_POST_VERSION = 3;

/**
 * Built anew on each call, so two states share no images, meta or rows. The empty id makes
 * getContentInEdit report that nothing is open.
 */
export const initialEditPost = (): EditContent => ({
  type: TYPE_DIARYPOST,
  id: '',
  title: '',
  text: '',
  date: '',
  textInRows: [],
  meta: {} as Content['meta'],
  images: {},
  swapPages: false,
  layoutEngineVersion: LATEST_LAYOUT_ENGINE_VERSION,
});

/**
 * The reducer calls this for its start value, and CLEAR_ALL builds on it. Fields left out here,
 * such as `productId`, `savedPostId` and `failedImports`, are therefore dropped by CLEAR_ALL.
 */
export const initialEditPostState = (): EditPostState => ({
  version: EDIT_POST_VERSION,
  post: initialEditPost(),
  trash: {},
  imagesForAutoSpreads: {},
  expectToCreateAutoSpreads: false,
});

/**
 * A missing or null `originalPost` is stored as null, while missing or null `properties` become an
 * empty object.
 */
export interface EditContentPayload {
  productId: string;
  post: EditContent;
  originalPost?: Content | null;
  properties?: ProductProperties | null;
  index?: number | null;
}

export const EDIT_CONTENT = 'PostState/EDIT_CONTENT';
export const UPDATE_EDIT = 'PostState/UPDATE_EDIT';
export const ADD_IMAGE = 'PostState/ADD_IMAGE';
export const ADD_IMAGE_AUTO = 'PostState/ADD_IMAGE_AUTO';
export const CHANGE_IMAGE_ORDER = 'PostState/CHANGE_IMAGE_ORDER';
export const EDIT_SAVED = 'PostState/EDIT_SAVED';
export const SET_EXPECT_TO_CREATE_AUTO_SPREADS = 'PostState/SET_EXPECT_TO_CREATE_AUTO_SPREADS';
export const SET_IMAGE_CAPTION = 'PostState/SET_IMAGE_CAPTION';
export const SET_IMAGE_CAPTION_ACTIVE_IMAGE = 'PostState/SET_IMAGE_CAPTION_ACTIVE_IMAGE';

/**
 * The caption, add and remove actions carry the whole resulting image map, not a difference. The
 * reducer puts that map in place of the old one, so an image the caller leaves out is gone from
 * the content.
 */
export const PostActions = {
  EDIT_CONTENT: createAction<EditContentPayload>(EDIT_CONTENT),
  CLEAR_ALL: createAction('PostState/CLEAR_ALL'),
  UPDATE_EDIT: createAction<EditContent>(UPDATE_EDIT),
  SET_TEXT_AND_TITLE: createAction<{ title?: string; text?: string; textInRows?: string[] }>('PostState/SET_TEXT_AND_TITLE'),
  SET_PRINT_FRONT_TEXTS: createAction<{ title?: string }>('PostState/SET_PRINT_FRONT_TEXTS'),
  SET_PRINT_BACK_TEXTS: createAction<{ title?: string; subtitle?: string; text?: string }>('PostState/SET_PRINT_BACK_TEXTS'),
  SET_DATE: createAction<string>('PostState/SET_DATE'),
  SET_SWAP_PAGES: createAction<boolean>('PostState/SET_SWAP_PAGES'),
  SET_TYPE: createAction<string>('PostState/SET_TYPE'),
  SET_IMAGE_CAPTION: createAction<{ images: Record<string, EditImage> }>(SET_IMAGE_CAPTION),
  SET_IMAGE_CAPTION_ACTIVE_IMAGE: createAction<{ imageId: string; initialIndex?: number }>(SET_IMAGE_CAPTION_ACTIVE_IMAGE),
  ADD_IMAGE: createAction<{ newImages: Record<string, EditImage> }>(ADD_IMAGE),
  ADD_IMAGE_AUTO: createAction<{ newImages: Record<string, EditImage> }>(ADD_IMAGE_AUTO),
  REMOVE_IMAGE: createAction<{ imageToRemove: EditImage; newImages: Record<string, EditImage> }>('PostState/REMOVE_IMAGE'),
  CHANGE_IMAGE_ORDER: createAction<string[]>(CHANGE_IMAGE_ORDER),
  IMPORT_ERROR_RESET: createAction<number>('PostState/IMPORT_ERROR_RESET'),
  IMPORT_FAIL: createAction<string>('PostState/IMPORT_FAIL'),
  IMPORT_FAIL_MESSAGE: createAction<number>('PostState/IMPORT_FAIL_MESSAGE'),
  EDIT_SAVED: createAction<string>(EDIT_SAVED),
  SET_EXPECT_TO_CREATE_AUTO_SPREADS: createAction<boolean>(SET_EXPECT_TO_CREATE_AUTO_SPREADS),
  SET_TEXT_DRAFT: createAction<TextDraft | null>('PostState/SET_TEXT_DRAFT'),
};

/**
 * Arrays are ruled out because `typeof` reports them as objects too, and spreading one over the
 * slice would add numeric keys to it.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A deep copy, so later changes to the source's nested objects do not reach the state; undefined
 * stays undefined.
 */
const clone = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

/** Top-level fields of the oldest stored form, from which its `post` is built. */
const LEGACY_POST_FIELDS = ['type', 'id', 'title', 'text', 'textInRows', 'date', 'layoutPermutation', 'images', 'editDate'] as const;

/** The stored slice laid over the current one, older forms brought up to date. */
export function restoreEditPost(current: EditPostState, stored: unknown): EditPostState {
  // Anything but a plain record, such as null or an array, leaves the current slice in place.
  if (!isRecord(stored)) return current;
  // The merge is shallow: a stored `post` or `trash` replaces the current one whole, and a field
  // missing from the stored slice keeps its current value.
  const next = { ...current, ...stored } as EditPostState & Record<string, unknown>;
  // All three conditions matter: a slice that already has a `post` is taken as stored, and one
  // without a numeric version is not treated as old.
  if (typeof stored.version === 'number' && stored.version < EDIT_POST_VERSION && !('post' in stored)) {
    // Starting from the current post gives defaults for whatever the old form lacks. A stored `{
    // version: 1, title: 'A' }` yields the current post with the title 'A' and the version 3.
    const post: Record<string, unknown> = { ...current.post };
    for (const field of LEGACY_POST_FIELDS) if (field in stored) post[field] = stored[field];
    next.post = post as unknown as EditContent;
    next.version = EDIT_POST_VERSION;
  }
  return next;
}

/**
 * Moves a failed photo out of the content and into the failed list. For the id of a held image the
 * record is listed and the image removed; any other string is listed as `{ uri }`. Reporting 'a'
 * twice lists it once: the second call finds no image, but finds the entry by its id.
 */
function withImportFail(state: EditPostState, p: string): EditPostState {
  const images = (state.post as EditContent | undefined)?.images ?? {};
  const found = images[p];
  // A copy, because the list in the state must not be pushed to.
  const failed = [...(state.failedImports ?? [])];
  // One failure is counted once, whether listed by its record or by its bare id.
  const listed = failed.some((entry) => ('id' in entry && entry.id === p) || ('uri' in entry && entry.uri === p));
  if (found && !listed) {
    failed.push({
      ...found,
      ...(found.meta ? { meta: { ...found.meta } } : {}),
      ...(found.print ? { print: { ...found.print } } : {}),
      ...(found.source ? { source: { ...found.source } } : {}),
    });
  }
  // Removal does not depend on `listed`: an image that is back in the content under an already
  // listed id is still taken out.
  let post = state.post;
  if (found) {
    const rest = { ...images };
    delete rest[p];
    post = { ...(state.post as EditContent), images: rest };
  }
  if (!found && !listed) failed.push({ uri: p });
  return { ...state, post, failedImports: failed };
}

/**
 * Merges fields into the post and leaves the rest of the slice alone. A field passed as undefined
 * overwrites the old value, so a caller that wants to keep a value must leave its key out, as the
 * active-image case does with `initialIndex`.
 */
const withPost = (state: EditPostState, fields: Partial<EditContent>): EditPostState => ({
  ...state,
  post: { ...(state.post as EditContent), ...fields },
});

/**
 * The cases return new objects and do not assign to the draft, since Immer throws when a reducer
 * both modifies its draft and returns a different value. The restore matcher runs for actions
 * recognised by `isRestoreAction`.
 */
export const EditPostStateReducer = createReducer<EditPostState>(initialEditPostState, (builder) =>
  builder
    .addCase(PostActions.EDIT_CONTENT, (state, { payload }) => {
      // Fields the payload leaves out keep their value from the post already in the state, but
      // images and meta come from the payload even when undefined.
      const post = { ...(state.post as EditContent), ...payload.post, images: clone(payload.post.images), meta: clone(payload.post.meta) };
      // The second round of cloning gives this copy its own image and meta objects, so it shares
      // none with the working post.
      const originalPost = payload.originalPost
        ? { ...((state.originalPost ?? {}) as Content), ...payload.originalPost, images: clone(payload.post.images), meta: clone(payload.post.meta) }
        : null;
      // Fields not named here, the trash and the failed imports among them, carry over from the
      // previous state; CLEAR_ALL is the action that empties them.
      return {
        ...(state as EditPostState),
        post: post as EditContent,
        originalPost: originalPost as Content | null,
        properties: { ...(payload.properties ?? {}) },
        productId: payload.productId,
        index: payload.index,
        textDraft: null,
      };
    })
    .addCase(PostActions.CLEAR_ALL, () => ({ ...initialEditPostState(), post: {}, originalPost: {}, trash: {} }))
    .addCase(PostActions.UPDATE_EDIT, (state, { payload }) => ({ ...(state as EditPostState), post: { ...payload } }))
    .addCase(PostActions.SET_TEXT_AND_TITLE, (state, { payload }) =>
      withPost(state as EditPostState, { title: payload.title, text: payload.text, textInRows: payload.textInRows }),
    )
    .addCase(PostActions.SET_PRINT_FRONT_TEXTS, (state, { payload }) => withPost(state as EditPostState, { frontTitle: payload.title }))
    .addCase(PostActions.SET_PRINT_BACK_TEXTS, (state, { payload }) =>
      withPost(state as EditPostState, { backTitle: payload.title, backSubtitle: payload.subtitle, backText: payload.text }),
    )
    .addCase(PostActions.SET_DATE, (state, { payload }) => withPost(state as EditPostState, { date: payload }))
    .addCase(PostActions.SET_SWAP_PAGES, (state, { payload }) => withPost(state as EditPostState, { swapPages: payload }))
    .addCase(PostActions.SET_TYPE, (state, { payload }) => withPost(state as EditPostState, { type: payload }))
    .addCase(PostActions.SET_IMAGE_CAPTION, (state, { payload }) => withPost(state as EditPostState, { images: payload.images }))
    .addCase(PostActions.SET_IMAGE_CAPTION_ACTIVE_IMAGE, (state, { payload }) =>
      withPost(state as EditPostState, {
        editCaptionActiveImage: payload.imageId,
        ...(payload.initialIndex !== undefined ? { initialIndex: payload.initialIndex } : {}),
      }),
    )
    .addCase(PostActions.ADD_IMAGE, (state, { payload }) => withPost(state as EditPostState, { images: payload.newImages }))
    .addCase(PostActions.ADD_IMAGE_AUTO, (state, { payload }) => ({ ...(state as EditPostState), imagesForAutoSpreads: payload.newImages }))
    .addCase(PostActions.REMOVE_IMAGE, (state, { payload }) => {
      const current = state as EditPostState;
      // The caller has already taken the image out of `newImages` and renumbered the rest; this
      // case does not check that. Both changes land in one action, so no state shows the image in
      // neither place.
      return {
        ...withPost(current, { images: { ...payload.newImages } }),
        trash: { ...current.trash, [payload.imageToRemove.id]: payload.imageToRemove },
      };
    })
    .addCase(PostActions.CHANGE_IMAGE_ORDER, (state, { payload }) => {
      const current = state as EditPostState;
      const images = { ...((current.post as EditContent).images ?? {}) };
      // An id takes its place in the list as its index. Unknown ids are skipped but still use up a
      // number: ['b', 'x', 'a'] without an image x gives b 0 and a 2. Images not in the list keep
      // their old index.
      payload.forEach((id, index) => {
        if (images[id]) images[id] = { ...images[id], index };
      });
      return withPost(current, { images });
    })
    .addCase(PostActions.IMPORT_ERROR_RESET, (state, { payload }) => ({
      ...(state as EditPostState),
      failedImports: [],
      failedImportsMessages: 0,
      importTotal: payload,
      // The counters of the import before count nothing for this one.
      successfulImports: 0,
      successfulResize: 0,
    }))
    .addCase(PostActions.IMPORT_FAIL, (state, { payload }) => withImportFail(state as EditPostState, payload))
    .addCase(PostActions.IMPORT_FAIL_MESSAGE, (state, { payload }) => ({ ...(state as EditPostState), failedImportsMessages: payload }))
    .addCase(PostActions.EDIT_SAVED, (state, { payload }) => ({ ...(state as EditPostState), savedPostId: payload }))
    .addCase(PostActions.SET_EXPECT_TO_CREATE_AUTO_SPREADS, (state, { payload }) => ({
      ...(state as EditPostState),
      expectToCreateAutoSpreads: payload,
    }))
    .addCase(PostActions.SET_TEXT_DRAFT, (state, { payload }) => ({ ...(state as EditPostState), textDraft: payload }))
    .addMatcher(isRestoreAction, (state, action) => {
      const payload = (action as UnknownAction & { payload: Record<string, unknown> }).payload;
      // A restore that brings no edit leaves the slice as it is.
      if (!('editpost' in payload)) return state;
      return restoreEditPost(state as EditPostState, payload.editpost);
    }),
);

// --- plain creators ---

export const importErrorReset = (total: number) => PostActions.IMPORT_ERROR_RESET(total);

type Dispatch = (action: UnknownAction) => unknown;
export type EditPostRootState = { editpost?: EditPostState | null };

/**
 * The dispatch runs during the call itself, before the returned promise resolves; `void` discards
 * its result.
 */
export const importFail = (idOrUri: string) => async (dispatch: Dispatch) => void dispatch(PostActions.IMPORT_FAIL(idOrUri));

/** The image whose caption editor or menu is open, and where the menu's image list starts. */
export const setActiveImage = (imageId: string, initialIndex?: number) => async (dispatch: Dispatch) =>
  void dispatch(PostActions.SET_IMAGE_CAPTION_ACTIVE_IMAGE({ imageId, ...(initialIndex !== undefined ? { initialIndex } : {}) }));

/** The draft of the text screen `route` for this content, if one was left open there. */
export const getTextDraft = (state: EditPostRootState, route: string, contentId: string | undefined): TextDraft | null => {
  const draft = state.editpost?.textDraft;
  // Both the route and the content must match, so a draft typed for another content or on another
  // screen is not offered. An empty content id matches nothing.
  return draft && contentId && draft.route === route && draft.contentId === contentId ? draft : null;
};

/** An empty date becomes now; an unchanged one is not sent. */
export const setDate =
  (date?: string | null, now: () => number = Date.now) =>
  (dispatch: Dispatch, getState: () => EditPostRootState) => {
    const value = date ? date : new Date(now()).toISOString();
    // Compares the exact strings, so the same moment written in another format is still sent.
    if ((getState().editpost?.post as EditContent | undefined)?.date === value) return;
    dispatch(PostActions.SET_DATE(value));
  };

// --- selectors ---

export const getEditContent = (state: EditPostRootState): EditContent => (state.editpost?.post ?? {}) as EditContent;
/**
 * Undefined when there is no slice or the post has no images, unlike getEditContent, which falls
 * back to an empty object.
 */
export const getEditContentImages = (state: EditPostRootState): Record<string, EditImage> | undefined =>
  (state.editpost?.post as EditContent | undefined)?.images;
export const getEditContentImagesForAutoSpreads = (state: EditPostRootState): Record<string, EditImage> | undefined =>
  state.editpost?.imagesForAutoSpreads;
export const getLastSavedPostId = (state: EditPostRootState): string | undefined => state.editpost?.savedPostId ?? undefined;

/** Whether a content is open for editing: a product and a content id are set. */
export function getContentInEdit(state: EditPostRootState): { productId: string; id: string; type: string | null } | null {
  const edit = state.editpost;
  const post = edit?.post as EditContent | undefined;
  // The empty id of the initial post counts as nothing open, and so does the state after
  // CLEAR_ALL, which has no `productId`.
  if (!edit?.productId || typeof post?.id !== 'string' || !post.id) return null;
  return { productId: edit.productId, id: post.id, type: post.type ?? null };
}

/** The images by ascending `index` (ties keep map order), renumbered 0, 1, 2, … as new records. */
export function getSortedImages<I extends { id?: string; index?: number | null }>(images: Record<string, I> | null | undefined): Record<string, I> {
  const entries = Object.entries(images ?? {});
  // A missing index counts as 0. With a at 5, b at 2 and c without one, the result is c 0, b 1, a
  // 2.
  const sorted = entries
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => (a.entry[1]?.index ?? 0) - (b.entry[1]?.index ?? 0) || a.order - b.order);
  const out: Record<string, I> = {};
  sorted.forEach(({ entry: [key, image] }, index) => {
    // The key is the image's own id, or the old key if it has none; of two entries with the same
    // id the later one wins. Readers should order by `index`, since JavaScript lists integer-like
    // keys first whatever the insertion order.
    out[image?.id ?? key] = { ...image, index };
  });
  return out;
}
