// What the editor's operations use of the world: the thunk extra names this device's
// services, so one test process can run several devices; the app's own services
// stand in for whatever the extra leaves out.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { ShellState } from '../../app';
import { FirebaseProvider, firebaseManager, storage, type AppLocalStorage } from '../../cloud';
import type { LibraryRootState } from '../../model';
import { clock } from '../../platform/clock';
import type { Functions } from '../../platform/functions';
import type { EditPostRootState } from './editState';
import type { LayoutState } from './layoutState';

export interface EditorExtra {
  firebaseProvider?: FirebaseProvider;
  fileStore?: AppLocalStorage;
  functions?: Functions;
  clock?: { now(): number };
  /** Draws the sizes of automatic spreads; tests seed it. */
  random?: () => number;
  /** The device's stored copy of the state: resolves once a slice as it stands is written. */
  storedState?: { written(slice: string): Promise<void> };
}

export type EditorRootState = ShellState & LibraryRootState & EditPostRootState & { layout?: Partial<LayoutState> | null };
export type EditorThunk<R = void> = ThunkAction<R, EditorRootState, unknown, UnknownAction>;
export type EditorDispatch = Parameters<EditorThunk>[0];

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const own = <T>(extra: unknown, key: keyof EditorExtra, method: string): T | undefined => {
  const value = isRecord(extra) ? extra[key] : undefined;
  return isRecord(value) && typeof value[method] === 'function' ? (value as T) : undefined;
};

export const providerOf = (extra: unknown): FirebaseProvider => own<FirebaseProvider>(extra, 'firebaseProvider', 'updateEntries') ?? FirebaseProvider;
export const fileStoreOf = (extra: unknown): AppLocalStorage => own<AppLocalStorage>(extra, 'fileStore', 'deleteFile') ?? storage;
export const functionsOf = (extra: unknown): Functions => own<Functions>(extra, 'functions', 'httpsCallable') ?? firebaseManager.functions;
export const nowOf = (extra: unknown): number => own<{ now(): number }>(extra, 'clock', 'now')?.now() ?? clock.now();
/** Resolves once the slice is in the device's stored state; at once without one. */
export const writtenOf = (extra: unknown, slice: string): Promise<void> =>
  own<{ written(slice: string): Promise<void> }>(extra, 'storedState', 'written')?.written(slice) ?? Promise.resolve();
export const randomOf = (extra: unknown): (() => number) => {
  const value = isRecord(extra) ? extra.random : undefined;
  return typeof value === 'function' ? (value as () => number) : Math.random;
};
