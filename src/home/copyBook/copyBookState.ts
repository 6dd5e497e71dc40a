// The one book copy in progress: its status, the backend's progress and the error of
// the last failure, persisted with the store. The copy itself is the backend's; the
// app checks the device first, follows the progress child and keeps this slice.
import { createAction, createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import type { ThunkAction } from '@reduxjs/toolkit';
import { getAvailableStorage, log, type ShellState } from '../../app';
import { AppAnalytics } from '../../analytics';
import { FirebaseProvider, firebaseManager, getIsAllContentDownloaded } from '../../cloud';
import { getProduct } from '../../model';
import { COPY_BOOK_FUNCTION, type CopyBookRequest, type CopyBookResult } from '../../platform/functions/protocol';
import type { Functions } from '../../platform/functions';
import { getPreviewRenderQueue } from '../../render/previews/previewState';

export type CopyBookStatus = 'loading' | 'success' | 'failed';

export const CopyBookErrors = {
  ContentNotInSync: 'copy_book_content_not_in_sync',
  NotEnoughSpace: 'copy_book_not_enough_space',
  Failed: 'copy_book_failed',
} as const;
export type CopyBookError = (typeof CopyBookErrors)[keyof typeof CopyBookErrors];

export interface CopyBookProgress {
  total: number;
  done: number;
}

export interface CopyBookState {
  version: number;
  status?: CopyBookStatus;
  progress?: CopyBookProgress;
  error?: CopyBookError;
}

/** Free storage a content needs on the device before a copy may start. */
export const COPY_BOOK_MB_PER_CONTENT = 35;

const initialState = (): CopyBookState => ({ version: 1 });

const slice = createSlice({
  name: 'CopyBookState',
  initialState,
  reducers: {
    STARTED: (s) => ({ ...s, status: 'loading' }),
    PROGRESS: (s, a: PayloadAction<CopyBookProgress>) => ({ ...s, progress: { total: a.payload.total, done: a.payload.done } }),
    SUCCEEDED: (s, _a: PayloadAction<string>) => ({ ...s, status: 'success' }),
    FAILED: (s, a: PayloadAction<CopyBookError>) => ({ ...s, status: 'failed', error: a.payload }),
    RESET_ERRORS: () => initialState(),
  },
});

export const CopyBookStateReducer = slice.reducer;
export const copyBookActions = slice.actions;
// The stored type strings, for anyone who must name them.
export const COPY_BOOK_STARTED = createAction('CopyBookState/STARTED').type;

export interface CopyBookRootState {
  copyBook?: CopyBookState;
}

const own = (state: CopyBookRootState): CopyBookState => state.copyBook ?? initialState();
export const getStatus = (state: CopyBookRootState): CopyBookStatus | undefined => own(state).status;
export const getProgress = (state: CopyBookRootState): CopyBookProgress | undefined => own(state).progress;
export const getError = (state: CopyBookRootState): CopyBookError | undefined => own(state).error;

type RootState = ShellState & CopyBookRootState & Parameters<typeof getPreviewRenderQueue>[0];
export type CopyBookThunk<R> = ThunkAction<R, RootState, unknown, UnknownAction>;

interface CopyBookExtra {
  firebaseProvider?: FirebaseProvider;
  functions?: Functions;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const providerOf = (extra: unknown): FirebaseProvider => (extra as CopyBookExtra | undefined)?.firebaseProvider ?? FirebaseProvider;
const functionsOf = (extra: unknown): Functions => (extra as CopyBookExtra | undefined)?.functions ?? firebaseManager.functions;

/**
 * Whether the device has room for a copy of `contents` contents. No reading yet means
 * nothing speaks against it; a failed reading (-1) does.
 */
export function hasRoomForCopy(storage: { freeMB?: number } | null | undefined, contents: number): boolean {
  const free = storage?.freeMB;
  if (typeof free !== 'number') return true;
  return free > contents * COPY_BOOK_MB_PER_CONTENT;
}

/** The checks before a copy, in their order: the first that fails names the error and its event. */
function refusal(state: RootState, productId: string, contentIds: readonly string[]): { error: CopyBookError; event: string } | null {
  if (!getIsAllContentDownloaded(state, [productId])) return { error: CopyBookErrors.ContentNotInSync, event: 'popup_copy_book_sync_header' };
  const queued = new Set(contentIds);
  if ((getPreviewRenderQueue(state) ?? []).some((item) => queued.has(String((item as { contentId?: unknown })?.contentId))))
    return { error: CopyBookErrors.ContentNotInSync, event: 'popup_copy_book_render_header' };
  if (!hasRoomForCopy(getAvailableStorage(state) as { freeMB?: number }, contentIds.length))
    return { error: CopyBookErrors.NotEnoughSpace, event: 'popup_copy_book_space_header' };
  return null;
}

/** Copies the book of `productId` (it must be in the library) through the backend, following its progress. */
export function copyBook(productId: string): CopyBookThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    dispatch(copyBookActions.STARTED());
    const fail = (error: CopyBookError, event: string) => {
      dispatch(copyBookActions.FAILED(error));
      AppAnalytics.logCustom(event);
    };
    const product = getProduct(getState() as never, productId);
    const contentIds = (product?.contentIds ?? []).filter((id): id is string => typeof id === 'string');
    const total = contentIds.length;
    const refused = refusal(getState(), productId, contentIds);
    if (refused) {
      fail(refused.error, refused.event);
      return;
    }
    const provider = providerOf(extra);
    let stop: (() => void) | undefined;
    try {
      stop = provider.onEntryChanged(`products/${productId}`, (snapshot) => {
        const value = snapshot.val() as unknown;
        if (!isRecord(value) || !value.status || !value.progress || value.status !== 'loading') return;
        const left = Number(value.progress);
        if (!Number.isFinite(left)) return;
        dispatch(copyBookActions.PROGRESS({ total, done: total - left }));
      });
      const call = functionsOf(extra).httpsCallable<CopyBookRequest, CopyBookResult>(COPY_BOOK_FUNCTION);
      const answer = await call({ productId });
      if (answer?.data === 'success') {
        dispatch(copyBookActions.SUCCEEDED(productId));
        AppAnalytics.logCustom('copy_book_done');
      } else {
        fail(CopyBookErrors.Failed, 'copy_book_failed');
      }
    } catch (error) {
      log.warn('copyBook: the copy failed', error);
      fail(CopyBookErrors.Failed, 'copy_book_failed');
    } finally {
      try {
        stop?.();
      } catch (error) {
        log.warn('copyBook: the progress listener could not be removed', error);
      }
    }
  };
}

/** Back to no copy at all. */
export function reset(): CopyBookThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(copyBookActions.RESET_ERRORS());
  };
}
