/*
 * Exercises the book copy at two depths. The first group runs the thunk on a small store whose
 * sync, preview and backend parts are fakes, to pin which device condition refuses a copy and in
 * what order the conditions count. The second group seeds a running test backend, opens a device
 * on it and dispatches the same thunk, then reads the database and file storage to see what the
 * copy holds. There the backend is new for each test, so a device has to be opened after seeding
 * and closed before its backend.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Raises the limit for tests only; hooks such as the one that starts the backend keep their own
// timeout.
vi.setConfig({ testTimeout: 60_000 });
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import type { RunningBackend } from '../../../backend/server';
import type { StorageService } from '../../../backend/storage/module';
import { AppStateReducer } from '../../app';
import { wireShell } from '../../app/root/wiring';
import { resetShellDependencies } from '../../app/shell/dependencies';
import { AppAnalytics } from '../../analytics';
import { startCloudBackend, stored } from '../../cloud/testing/cloudBackend';
import { book, photo, seedProduct } from '../../cloud/queue/workers/testing/transferDevice';
import { openEditorDevice, type EditorDevice } from '../../editor/testing/editorDevice';
import { LibraryStateReducer, initialLibraryState, type Content, type Product } from '../../model';
import { productImagePath } from '../../platform/cloudStorage/protocol';
import { createFunctions } from '../../platform/functions';
import { COPY_BOOK_FUNCTION } from '../../platform/functions/protocol';
import { testTokens } from '../../platform/database/testHelpers';
import { copyBook, CopyBookStateReducer, getError, getProgress, getStatus, reset, type CopyBookState } from './index';

const held = (product: Product): Product => ({ ...product, syncProduct: true, firstSync: true });

describe('the copy checks on the device', () => {
  // Contents s0 to s9 hold one photo each, i0 to i9. Ten contents at 35 MB put the space limit at
  // 350 MB, which the cases below sit on or just above.
  const tenContents = (): Product => book('alice', Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`s${i}`, [photo(`i${i}`)]])), 'p1');

  function deviceStore(options: { freeMB?: number; downloading?: boolean; rendering?: boolean }) {
    const calls: unknown[] = [];
    const listeners: string[] = [];
    const product = tenContents();
    const reducer = combineReducers({
      app: AppStateReducer,
      library: LibraryStateReducer,
      copyBook: CopyBookStateReducer,
      // This reducer and the preview one ignore every action, so the state chosen by the options
      // holds for the whole run. The ids i3, s3 and s5 must belong to the product, since work
      // queued for other contents does not stop a copy.
      sync: (s = {
        version: '1.0',
        autoSync: {},
        images: options.downloading ? { i3: { productId: 'p1', contentId: 's3', imageId: 'i3', status: 'START', direction: 'DOWN' } } : {},
        content: {},
      }) => s,
      preview: (s = { renderQueue: options.rendering ? [{ contentId: 's5' }] : [], manualLockList: [], thumbImages: {} }) => s,
    });
    // The thunk takes its functions and provider from this extra argument and falls back to the
    // real ones when they are absent. The fake listener records its path and never reports, so no
    // progress arrives in this group.
    const extra = {
      functions: {
        httpsCallable: () => async (data: unknown) => {
          calls.push(data);
          return { data: 'success' };
        },
      },
      firebaseProvider: { onEntryChanged: (path: string) => (listeners.push(path), () => undefined) },
    };
    const store = configureStore({ reducer, middleware: (d) => d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: extra } }) });
    // copyBook counts the contents of the product in the library, so the product has to be there
    // before the run; with none found the space needed would come to 0 MB.
    store.dispatch({ type: 'persist/REHYDRATE', payload: { library: { ...initialLibraryState, products: { p1: held(product) } } } });
    // Left out when no figure is given, so the store has no reading at all, which differs from a
    // failed reading of -1.
    if (options.freeMB !== undefined) store.dispatch({ type: 'AppState/GET_AVAILABLE_STORAGE', payload: { total: 1, free: 1, freeMB: options.freeMB } });
    return { store, calls, listeners, run: () => store.dispatch(copyBook('p1') as never) as unknown as Promise<void> };
  }

  // The first case breaks two conditions at once and expects the sync error, which fixes the
  // order: downloads, then rendering, then space. Free space must exceed the need, so 350 > 350
  // refuses, and -1 fails the same comparison.
  it.each([
    ['an image still downloading, even with too little space', { downloading: true, freeMB: 10 }, 'copy_book_content_not_in_sync', 'popup_copy_book_sync_header'],
    ['a spread waiting to be rendered', { rendering: true }, 'copy_book_content_not_in_sync', 'popup_copy_book_render_header'],
    ['exactly 35 MB for each of 10 contents', { freeMB: 350 }, 'copy_book_not_enough_space', 'popup_copy_book_space_header'],
    ['a failed space reading', { freeMB: -1 }, 'copy_book_not_enough_space', 'popup_copy_book_space_header'],
  ])('refuses %s and calls nothing', async (_name, options, error, event) => {
    const events: string[] = [];
    vi.spyOn(AppAnalytics, 'logCustom').mockImplementation((name) => void events.push(name));
    const device = deviceStore(options);
    await device.run();
    expect(device.store.getState().copyBook).toEqual({ version: 1, status: 'failed', error });
    expect(events).toEqual([event]);
    expect(device.calls).toEqual([]);
    // The refusal returns before the progress listener is added, so there is none to remove.
    expect(device.listeners).toEqual([]);
  });

  // One megabyte over the limit is enough: 351 > 10 * 35.
  it.each([
    ['no space reading yet', {}],
    ['351 MB for 10 contents', { freeMB: 351 }],
  ])('lets the copy start with %s', async (_name, options) => {
    vi.spyOn(AppAnalytics, 'logCustom').mockImplementation(() => undefined);
    const device = deviceStore(options);
    await device.run();
    expect(device.calls).toEqual([{ productId: 'p1' }]);
    expect(getStatus(device.store.getState())).toBe('success');
  });

  // Status, progress and error are all set first, because failing keeps the progress; only then
  // does the reset show that it drops each of them.
  it('a reset leaves exactly the version', () => {
    let state: CopyBookState = CopyBookStateReducer(undefined, { type: 'CopyBookState/STARTED' });
    state = CopyBookStateReducer(state, { type: 'CopyBookState/PROGRESS', payload: { total: 10, done: 7 } });
    state = CopyBookStateReducer(state, { type: 'CopyBookState/FAILED', payload: 'copy_book_failed' });
    expect(CopyBookStateReducer(state, { type: 'CopyBookState/RESET_ERRORS' })).toEqual({ version: 1 });
  });
});

describe('copying a book through the backend', () => {
  let backend: RunningBackend;
  const devices: EditorDevice[] = [];
  beforeAll(() => wireShell());
  afterAll(() => resetShellDependencies());
  beforeEach(async () => {
    backend = await startCloudBackend();
    vi.spyOn(AppAnalytics, 'logCustom').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing its devices over, so the next test does not
    // close them again. They close while their backend is still running.
    await Promise.all(devices.splice(0).map((d) => d.close()));
    await backend.close();
  });

  async function phone(uid: string, products: Product[]) {
    const device = await openEditorDevice(backend, uid, { products: Object.fromEntries(products.map((p) => [p.id, held(p)])) });
    // Registered before observing, so a device is closed even if observing a product fails.
    devices.push(device);
    for (const p of products) await device.observe(p.id);
    return device;
  }
  // A function rather than a value, because the backend is replaced before each test.
  const storage = () => backend.use<StorageService>('storage');
  // Three contents with one, two and no photos, owned by alice and shared with bob. The cover
  // carries bob's lock so that the copy can be seen to come without it.
  const shared = () => {
    const source = book('alice', { c1: [photo('i1')], s1: [photo('i2'), { ...photo('i3'), index: 1 }], s2: [] }, 'p1', ['bob']);
    source.content!.c1 = { ...source.content!.c1, type: 'cover', title: 'Summer', meta: { ...source.content!.c1.meta, lockedBy: 'bob', lockedAt: 1, lockedByDeviceId: 'bob-phone' } } as Content;
    return source;
  };
  async function seedShared() {
    const source = shared();
    await seedProduct(backend, source);
    // The last byte differs per image, 1 for i1 up to 3 for i3, so the three files are distinct.
    for (const id of ['i1', 'i2', 'i3']) await storage().put(productImagePath('alice', 'p1', id), new Uint8Array([1, 2, Number(id.slice(1))]), 'image/jpeg');
    return source;
  }
  // A user without a product list gives an empty result. Only p1 is filtered out, so any other
  // book the user already had is still listed.
  const copiesOf = async (uid: string) => Object.keys(((await stored(backend, `users/${uid}/products`)) as Record<string, unknown>) ?? {}).filter((id) => id !== 'p1');

  it.each([
    ['the owner', 'alice'],
    ['a co-creator', 'bob'],
  ])("gives %s a book of their own with new ids, readable files and progress on the way", async (_who, uid) => {
    const source = await seedShared();
    const device = await phone(uid, [source]);
    const seen: unknown[] = [];
    const unsubscribe = device.store.subscribe(() => {
      const progress = getProgress(device.getState() as never);
      // Compared by reference: each progress report makes a new object, while other actions keep
      // the old one, so unrelated store changes add nothing. Done is the total minus what the
      // backend reports as left, so 2 left of 3 gives 1 and 1 left gives 2; a report of 0 left is
      // ignored.
      if (progress && seen.at(-1) !== progress) seen.push(progress);
    });

    await device.dispatch(copyBook('p1'));
    unsubscribe();

    expect(getStatus(device.getState() as never)).toBe('success');
    // Progress for each content after the first, and the listener gone afterwards.
    expect(seen).toEqual([{ total: 3, done: 1 }, { total: 3, done: 2 }]);
    expect(await stored(backend, 'products/p1/copyState')).toBeNull();

    const [copyId] = await copiesOf(uid);
    expect(copyId).toBeDefined();
    const copy = (await stored(backend, `products/${copyId}`)) as Product;
    expect(copy.status).toBe('open');
    expect(copy.meta?.owner).toBe(uid);
    // The source has two members, but the copy keeps only the one who asked for it, whether owner
    // or co-creator.
    expect(Object.keys(copy.users ?? {})).toEqual([uid]);
    expect(copy.users?.[uid]?.role).toBe(1);
    expect(copy.contentIds).toHaveLength(3);
    expect(copy.contentIds!.some((id) => source.contentIds!.includes(id!))).toBe(false);
    const contents = copy.contentIds!.map((id) => copy.content![id!]);
    // The order of the contents survives although all their ids are new.
    expect(contents.map((c) => c.type)).toEqual(['cover', 'diarypost', 'diarypost']);
    expect(contents.every((c) => !c.meta?.lockedBy && !c.meta?.lockedAt)).toBe(true);
    const images = contents.flatMap((c) => Object.values(c.images ?? {}));
    expect(images).toHaveLength(3);
    for (const image of images) {
      expect(['i1', 'i2', 'i3']).not.toContain(image.id);
      expect(image.print?.path).toBe(`/images/print/${image.id}.jpg`);
      // The files lie under the caller's own id, even when bob copies alice's book.
      expect(storage().exists(productImagePath(uid, copyId, image.id))).toBe(true);
    }
    // The other member's library does not get the copy.
    const other = uid === 'alice' ? 'bob' : 'alice';
    expect(await copiesOf(other)).toEqual([]);

    // The copy's files are its own: removing one leaves the original's.
    const first = images[0];
    // The first image comes from the cover, whose only photo was i1, so i1 is the original to look
    // for afterwards.
    storage().remove(productImagePath(uid, copyId, first.id));
    expect(await storage().data(productImagePath('alice', 'p1', 'i1'))).not.toBeNull();
  });

  it("refuses a stranger's book and a print collection, and copies nothing", async () => {
    await seedShared();
    const prints = { ...book('carol', { q1: [photo('q1i')] }, 'pc'), type: 'print-collection' } as Product;
    await seedProduct(backend, prints);
    // Calls the backend function directly, past the device checks and the thunk's error handling,
    // so the reason for each refusal can be read from its message.
    const call = (uid: string, productId: string) =>
      createFunctions({ tokens: testTokens(backend, uid), endpoint: { baseUrl: backend.url } }).httpsCallable(COPY_BOOK_FUNCTION)({ productId });
    await expect(call('carol', 'p1')).rejects.toThrow(/member/);
    // Carol owns this one, so membership passes and the type is what refuses it.
    await expect(call('carol', 'pc')).rejects.toThrow(/book/);
    // A user's own list does not make them a member.
    await backend.use<{ adminUpdate(v: Record<string, unknown>): void }>('database').adminUpdate({ '/users/carol/products/p1': true });
    await expect(call('carol', 'p1')).rejects.toThrow(/member/);

    const device = await phone('carol', [prints]);
    // Through the app the same refusal does not throw: the thunk catches it and stores the general
    // failure, so the await resolves.
    await device.dispatch(copyBook('pc'));
    expect(getStatus(device.getState() as never)).toBe('failed');
    expect(getError(device.getState() as never)).toBe('copy_book_failed');
    // The remaining id is the collection itself, and the p1 entry added above is filtered out, so
    // no copy was made.
    expect(await copiesOf('carol')).toEqual(['pc']);
    await device.dispatch(reset());
    expect((device.getState() as { copyBook?: unknown }).copyBook).toEqual({ version: 1 });
  });
});
