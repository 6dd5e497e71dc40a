// The steps that bring device data laid out by an older app version up to date,
// and the start-up entry that runs them.
import { createAction } from '@reduxjs/toolkit';
import { fileSystem as deviceFileSystem, type FileSystem } from '../../platform/fileSystem';
import { log } from '../log';
import { buildConstants } from '../config/buildConstants';
import { setShowAppUpdatedMessage } from '../appState/appSlice';
import { NAVIGATE_TO } from '../navigation/navigationSlice';
import { RouteNames } from '../navigation/routeNames';
import { shell } from '../shell/dependencies';
import type { GetShellState, ShellDispatch } from '../shell/types';
import { migrate, type AppMigrationTable } from './migrate';

/** The library's action that keeps a product in sync on this device; its type string is the contract. */
export const setSyncProduct = createAction<{ productId: string }>('LibraryState/SET_SYNC_PRODUCT');

/** Screens a stored navigation may stay on across the 1.8.0 update. */
const KEPT_ROUTE_KEYS = ['intro', 'signup', 'signin', 'reset-password', 'email-sent', 'account-required', 'account-required-verify', 'upload', 'editpost'];

/** Moves the print files of "/images/large" into "/images/print", dropping "-l" from their names. */
async function movePrintFiles(fs: FileSystem): Promise<void> {
  const source = `${fs.documentsDir}/images/large`;
  const destination = `${fs.documentsDir}/images/print`;
  try {
    if (!(await fs.exists(source))) return;
    let names: string[];
    try {
      names = (await fs.readDir(source)).map((entry) => entry.name);
    } catch (e) {
      log.warn('* Could not list files.', e);
      return;
    }
    await fs.mkdir(destination);
    for (const name of names) {
      if (!name.endsWith('.jpg')) continue;
      const from = `${source}/${name}`;
      const to = `${destination}/${name.replace('-l.jpg', '.jpg')}`;
      try {
        await fs.move(from, to);
      } catch (e) {
        log.warn('* Could not move file.', from, to, e);
      }
    }
  } catch (e) {
    log.warn('- Could not move files:', e);
  }
}

async function deleteFolder(fs: FileSystem, relative: string): Promise<void> {
  try {
    await fs.delete(`${fs.documentsDir}${relative}`);
  } catch (e) {
    log.warn('- Problem deleting folder:', relative, e);
  }
}

export function createAppMigrations(fs: FileSystem = deviceFileSystem): AppMigrationTable {
  return {
    '1.6.0': async () => {
      await movePrintFiles(fs);
      await deleteFolder(fs, '/images/original');
      await deleteFolder(fs, '/images/small');
    },
    '1.8.0': async (_version, getState, dispatch) => {
      const routeKey = (getState().navigation as { routeKey?: string } | undefined)?.routeKey;
      if (!routeKey || !KEPT_ROUTE_KEYS.includes(routeKey)) dispatch({ type: NAVIGATE_TO, payload: RouteNames.LIBRARY });
    },
    '2.10.0': async (_version, _getState, dispatch) => {
      try {
        await fs.delete(`${fs.documentsDir}/books`);
      } catch (e) {
        log.warn('Error removing old preview files', e);
      }
      dispatch(setShowAppUpdatedMessage(true));
    },
    '3.0.0': async (_version, _getState, dispatch) => {
      dispatch(setShowAppUpdatedMessage(true));
    },
    '3.4.2': async () => {
      // Started, not awaited; it does nothing without a signed-in user.
      shell().cloud.initMultipleDevices();
    },
    '4.4.0': async (_version, getState, dispatch) => {
      if (!shell().cloud.getCurrentUser()) return;
      for (const productId of shell().library.getLibraryProductIds(getState())) dispatch(setSyncProduct({ productId }));
    },
  };
}

/**
 * Runs the steps above the installed version. A failing step is logged and
 * start-up goes on; the answer is then false, and the caller leaves the
 * installed version as it was, so the steps run again at the next start.
 */
export async function migrateApp(getState: GetShellState, dispatch: ShellDispatch, table: AppMigrationTable = createAppMigrations()): Promise<boolean> {
  if (buildConstants().DEV_BUILD) return true;
  try {
    await migrate(getState().app.installedVersion, table, getState, dispatch);
    return true;
  } catch (e) {
    log.error('AppMigrations.migrateApp: a migration step failed', e);
    return false;
  }
}
