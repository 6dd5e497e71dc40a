// The store as the model's operations see it: the shell's slices, the library and the
// few fields of neighbouring slices they read.
import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { ShellState } from '../app';
import type { LibraryRootState } from './librarySelectors';

export interface ManualLock {
  id: string;
}

export type ModelState = ShellState &
  LibraryRootState & {
    preview?: { manualLockList?: ManualLock[]; thumbImages?: Record<string, unknown> } | null;
    sync?: { images?: Record<string, SyncImageEntry> } | null;
    queue?: { jobs?: Record<string, { queue?: string; payload?: Record<string, unknown> } | undefined> } | null;
  };

export interface SyncImageEntry {
  status?: string;
  direction?: string;
  [field: string]: unknown;
}

export type ModelDispatch = ThunkDispatch<ModelState, unknown, UnknownAction>;
export type ModelThunk<R = void> = ThunkAction<R, ModelState, unknown, UnknownAction>;
export type GetModelState = () => ModelState;
