// A phone for the transfer tests: the app's root store with its queues and the
// seven workers, its own documents folder and state files, and its own database
// and storage clients acting for one user against the backend in this process.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { RunningBackend } from '../../../../../backend/server';
import type { StorageService } from '../../../../../backend/storage';
import { createRootStore, restoreRootStore } from '../../../../app/root/store';
import { restoreAction } from '../../../../app/store/restore';
import type { Content, Product, ProductImage, ProductUser } from '../../../../model/core';
import { initialLibraryState } from '../../../../model/libraryTypes';
import type { TokenSource } from '../../../../platform/auth/tokenSource';
import { createCloudStorage, type CloudStorage } from '../../../../platform/cloudStorage';
import { createDatabase, type Database } from '../../../../platform/database';
import type { KeyValueStore } from '../../../../platform/keyValue/types';
import { createFileSystem, type FileSystem } from '../../../../platform/fileSystem';
import { createImageProcessing } from '../../../../platform/imageProcessing';
import { openKeyValueStore } from '../../../../platform/keyValue';
import { AppLocalStorage } from '../../../fileStore';
import { removePendingCollab } from '../../../productDiff';
import { closeClient, openDevice, seed } from '../../../testing/cloudBackend';
import { EVENT_CONNECTION_CHANGE } from '../../constants';
import { QueueManagerClass } from '../../registry';
import { createWorkers } from '../index';
import { thumbnailMaker, type WorkerServices } from '../services';

export interface TransferDeviceOptions {
  /** The phone's folder (documents and stored state); a new one unless given, so a restart can reopen it. */
  root?: string;
  /** Products to hold in the library at the first start. */
  library?: Record<string, Product>;
  platform?: 'ios' | 'android';
  /** Retry after milliseconds instead of the workers' tables (the tables are tested with the queue). */
  retryMs?: number;
  services?: Partial<WorkerServices>;
  /** The tokens the storage client sends, when not the database's. */
  storageTokens?: TokenSource;
}

/** The backend in this process, or (from another process) its address and a token source. */
export type BackendTarget = RunningBackend | { url: string; tokens: TokenSource };

function databaseOf(backend: BackendTarget, uid: string, store: KeyValueStore): { db: Database; tokens: TokenSource } {
  if ('adminKey' in backend) return openDevice(backend, uid, { store });
  const db = createDatabase({ baseUrl: backend.url, tokenSource: backend.tokens, store, minReconnectDelayMs: 10, maxReconnectDelayMs: 50 });
  return { db, tokens: backend.tokens };
}

export async function openTransferDevice(backend: BackendTarget, uid: string, options: TransferDeviceOptions = {}) {
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'phone-'));
  const fs: FileSystem = createFileSystem({ root: join(root, 'fs') });
  const files = new AppLocalStorage({ fileSystem: fs, createFolders: false });
  await files.createFolderStructure();
  const client = databaseOf(backend, uid, openKeyValueStore('database', { dir: join(root, 'db') }));
  const storage = createCloudStorage({ tokenSource: options.storageTokens ?? client.tokens, files: fs, endpoint: { baseUrl: backend.url } });
  const errors: [string, Record<string, unknown> | undefined][] = [];
  const services: WorkerServices = {
    ...phoneWorkerServices({ db: client.db, storage, files, fs, platform: options.platform, errors }),
    ...options.services,
  };
  const registry = new QueueManagerClass();
  const factory = createWorkers(services);
  const state = openKeyValueStore('state', { dir: join(root, 'state') });
  const actions: string[] = [];
  const { store, persistence } = createRootStore({
    storage: state,
    minWriteIntervalMs: 0,
    middleware: [() => (next) => (action) => (actions.push((action as { type: string }).type), next(action))],
    queueRegistry: registry,
    queueWorkers: (queues) => {
      const workers = factory(queues);
      if (options.retryMs !== undefined) for (const w of workers) w.delays = Array.from({ length: 5 }, () => [options.retryMs! / 1000, 0] as const);
      return workers;
    },
  });
  const stored = await restoreRootStore(store, persistence, { files: state });
  if (Object.keys(stored).length === 0) {
    store.dispatch(
      restoreAction({
        user: { version: 1, user: { uid } },
        app: { connection: { type: 'wifi', online: true } },
        library: { ...initialLibraryState, products: options.library ?? {} },
      }),
    );
  }
  registry.trigger(EVENT_CONNECTION_CHANGE, { type: 'wifi', online: true });

  const jobs = () => store.getState().queue.jobs;
  return {
    root,
    uid,
    store,
    registry,
    files,
    fs,
    storage,
    db: client.db,
    persistence,
    errors,
    /** The types of the actions the store has seen. */
    actions,
    jobs,
    syncImages: () => store.getState().sync.images,
    product: (id: string) => store.getState().library.products[id] as Product | undefined,
    queue: (type: string, payload: Record<string, unknown>) => store.dispatch({ type, queue: true, payload } as never),
    /** Connection lost or back, as the shell reports it to the queues. */
    setOnline(online: boolean) {
      const connection = online ? { type: 'wifi', online: true } : { type: 'none', online: false };
      store.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: connection });
      registry.trigger(EVENT_CONNECTION_CHANGE, connection);
    },
    async close() {
      for (const queue of registry.queues.values()) queue.dispose();
      // a job still running stores nothing more: its folder may go once this returns
      persistence.stop();
      // idle, not flush: a flush ends with the write in flight, before the one waiting behind it
      await persistence.idle();
      await closeClient(client.db);
    },
  };
}

export type TransferDevice = Awaited<ReturnType<typeof openTransferDevice>>;

/** The workers' services of a test phone: its database and storage clients, its documents folder; analytics errors go to `errors`. */
export function phoneWorkerServices(parts: {
  db: Database;
  storage: CloudStorage;
  files: AppLocalStorage;
  fs: FileSystem;
  platform?: 'ios' | 'android';
  errors?: [string, Record<string, unknown> | undefined][];
}): WorkerServices {
  const { db, storage, files, fs } = parts;
  const images = createImageProcessing(fs);
  const read = async (id: string) => ((await db.ref(`products/${id}`).get()).val() as Product | null) ?? null;
  return {
    database: () => db,
    storage: () => storage,
    getRemoteProduct: read,
    loadRemoteProductData: async (id) => {
      const product = await read(id);
      return product ? { ...product, id } : null;
    },
    files,
    images,
    platform: () => parts.platform ?? 'android',
    readableVersion: () => '5.1.0.123',
    croppingEnabled: () => false,
    logError: (event, params) => void parts.errors?.push([event, params]),
    createThumbImage: thumbnailMaker(files, images),
    observeProduct: () => undefined,
    removePendingCollab: (productId, store) => removePendingCollab(store.dispatch as never, store.getState as never, productId),
  };
}

/** A JPEG of the given size whose pixels differ by seed, so two files never match by chance. */
export async function jpeg(width: number, height: number, seedValue = 1, orientation?: number): Promise<Uint8Array> {
  const noise = Buffer.alloc(width * height * 3);
  let x = seedValue * 2654435761;
  for (let i = 0; i < noise.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    noise[i] = x >>> 24;
  }
  let image = sharp(noise, { raw: { width, height, channels: 3 } });
  if (orientation) image = image.withMetadata({ orientation });
  return new Uint8Array(await image.jpeg({ quality: 80 }).toBuffer());
}

const member = (id: string, role: number): ProductUser => ({ role, id, email: `${id}@example.com`, createdAt: '', language: '', pushToken: '' });

export const photo = (id: string, width = 60, height = 40): ProductImage =>
  ({ id, index: 0, print: { path: `/images/print/${id}.jpg`, width, height }, source: { timestamp: 1 } }) as unknown as ProductImage;

/** A book of the owner with one spread per entry, holding the named images. */
export function book(owner: string, spreads: Record<string, ProductImage[]>, id = 'p1', coCreators: string[] = []): Product {
  const content: Record<string, Content> = {};
  for (const [contentId, list] of Object.entries(spreads)) {
    content[contentId] = {
      id: contentId,
      type: 'diarypost',
      layoutId: `s-${Math.min(list.length, 6)}-000`,
      layoutPermutation: 0,
      title: '',
      text: '',
      images: Object.fromEntries(list.map((image) => [image.id, image])),
      meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: owner, updatedAt: '2024-01-01T00:00:00.000Z' },
    } as unknown as Content;
  }
  const users: Record<string, ProductUser> = { [owner]: member(owner, 1) };
  for (const uid of coCreators) users[uid] = member(uid, 3);
  return {
    id,
    type: 'book',
    status: 'open',
    version: '6',
    meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: owner, owner },
    users,
    properties: { dateOnCover: false, dateOnPages: false },
    content,
    contentIds: Object.keys(content),
  } as Product;
}

/** Stores the product in the cloud with its members' entries. */
export async function seedProduct(backend: RunningBackend, product: Product): Promise<void> {
  const values: Record<string, unknown> = { [`/products/${product.id}`]: product };
  for (const uid of Object.keys(product.users ?? {})) values[`/users/${uid}/products/${product.id}`] = true;
  await seed(backend, values);
}

export const storedBytes = (backend: RunningBackend, path: string) => backend.use<StorageService>('storage').data(path);
export const resizesDone = (backend: RunningBackend) => backend.use<StorageService>('storage').idle();

/** The device folder of the phone: writes a print file there. */
export async function writePrintFile(device: Pick<TransferDevice, 'fs' | 'files'>, id: string, bytes: Uint8Array): Promise<void> {
  await device.fs.writeBytes(device.files.absolutePath(`/images/print/${id}.jpg`), bytes);
}
