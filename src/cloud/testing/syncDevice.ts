// A phone for the sync-operation tests: the app's slices, its own job registry with
// workers that take jobs and hold them (so a test reads what was queued), and its
// database, storage, functions and file store in the thunk extra.
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { loadBuildConstants } from '../../app/config/buildConstants';
import { rootReducers } from '../../app/root/store';
import { restoreAction, restoreEnhancer } from '../../app/store/restore';
import type { Product } from '../../model/core';
import { initialLibraryState } from '../../model/libraryTypes';
import { createCloudStorage } from '../../platform/cloudStorage';
import { createFileSystem } from '../../platform/fileSystem';
import { createFunctions } from '../../platform/functions';
import { AppLocalStorage } from '../fileStore';
import { createQueueMiddleware, QueueManagerClass, type StoredJob } from '../queue';
import type { SyncServicesExtra, SyncRootState } from '../syncServices';
import { TestWorker, WORKER_TABLE } from '../queue/testing/harness';
import type { ProviderDevice } from './cloudBackend';

export interface SyncPhoneOptions {
  products?: Record<string, Product>;
  /** Stored jobs the phone starts with. */
  jobs?: Record<string, StoredJob>;
  extra?: Partial<SyncServicesExtra>;
  state?: Record<string, unknown>;
}

let phones = 0;

export function syncPhone(device: ProviderDevice, backendUrl: string, options: SyncPhoneOptions = {}) {
  loadBuildConstants('com.tovania.app', 'android');
  const endpoint = { baseUrl: backendUrl };
  const fileSystem = createFileSystem();
  const root = `/sync-phone-${process.pid}-${++phones}`;
  const files = new AppLocalStorage({ fileSystem: { ...fileSystem, documentsDir: fileSystem.documentsDir + root } });
  const extra: SyncServicesExtra = {
    firebaseProvider: device.provider,
    cloudStorage: createCloudStorage({ tokenSource: device.tokens, files: fileSystem, endpoint }),
    functions: createFunctions({ tokens: device.tokens, endpoint }),
    fileStore: files,
    ...options.extra,
  };
  let ids = 0;
  const registry = new QueueManagerClass({
    getUserId: () => device.tokens.currentUid() ?? undefined,
    uuid: () => `job-${++ids}`,
    // Nothing waits on the wall clock: a held job never ends by itself.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  });
  const middleware = createQueueMiddleware({
    registry,
    workers: (queues) => WORKER_TABLE.map(([type, queue, keyed]) => new TestWorker(queues[queue], type, keyed)),
  });
  // Slices whose owners have not landed keep nothing: what was asked of them is read here.
  const actions: UnknownAction[] = [];
  const record = () => (next: (a: unknown) => unknown) => (action: unknown) => {
    if (action && typeof action === 'object' && 'type' in action) actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducers(),
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: extra } }).concat(record, middleware),
    enhancers: (d) => d().concat(restoreEnhancer),
    devTools: false,
  });
  store.dispatch(
    restoreAction({
      app: { connection: { type: 'wifi', online: true } },
      library: { ...initialLibraryState, products: options.products ?? {} },
      queue: { version: '1.0', jobs: options.jobs ?? {} },
      ...options.state,
    }),
  );
  const getState = () => store.getState() as unknown as SyncRootState;
  const jobs = () => Object.values(getState().queue?.jobs ?? {}) as StoredJob[];
  return {
    store,
    extra,
    actions,
    files,
    dispatch: store.dispatch as (action: UnknownAction | ((...args: never[]) => unknown)) => unknown,
    getState,
    jobs,
    /** The payloads of the queued jobs of one type. */
    payloads: (type: string) => jobs().filter((job) => job.worker === type).map((job) => job.payload),
    product: (id: string) => getState().library?.products?.[id],
    /** A file on the phone, by its path in the documents folder. */
    async writeFile(path: string, text = 'jpeg'): Promise<void> {
      await files.createDirectory(files.absolutePath(path.slice(0, path.lastIndexOf('/'))));
      await fileSystem.writeFile(files.absolutePath(path), text);
    },
    exists: (path: string) => files.fileExist(path),
  };
}

export type SyncPhone = ReturnType<typeof syncPhone>;
