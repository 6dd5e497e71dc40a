/*
 * Runs the wired shell over stores in memory and checks that a call made on one side of a port
 * reaches its real owner on the other. The remote-configuration and experiment tests go through
 * setUp, which starts a backend, wires the shell to its address and restores an empty store. The
 * others call wireShell themselves and build just the store they need. Ports live outside the
 * store and are shared by the tests, so the order of providing and wiring matters within a test,
 * and everything is reset after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../../../backend/server';
import { allModules } from '../../../backend/modules';
import { silentLog } from '../../../backend/core/log';
import { createRootStore, restoreRootStore } from './store';
import { wireShell } from './wiring';
import { memoryKeyValue } from '../testing/memoryKeyValue';
import { fetchRemoteConfig, isAppVersionBlocked, setConnectionState } from '../appState/appSlice';
import { getRemoteConfigValueWithOverrides, getRemoteConfigValueWithOverridesAsBoolean, getBookMaxPageCount } from '../remoteConfig/remoteConfigSlice';
import { provideShellDependencies, resetShellDependencies, standInShellPorts } from '../shell/dependencies';
import { isStandIn } from '../ports';
import { getEditContentMessage } from '../banners/editContentMessage';
import { setLogSink } from '../log';
import { shellState } from '../testing/shellState';
import { resetBuildConstants } from '../config/buildConstants';
import { createNewAudience, createNewExperiment, startExperiment, updateExperimentationAction } from '../../analytics';
import { restoreAction } from '../store/restore';
import { modelNeighbours, initialLibraryState } from '../../model';
import { FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE, QueueManagerClass } from '../../cloud/queue';
import { TestWorker } from '../../cloud/queue/testing/harness';
import { book } from '../../cloud/testing/bookFixture';
import { storage } from '../../cloud';
import { clearUserData } from '../../account';
import { fileSystem } from '../../platform/fileSystem';

/**
 * Kept outside the tests so that the clean-up can close it after a failed assertion too; it stays
 * null for tests that start no backend.
 */
let backend: RunningBackend | null = null;
afterEach(async () => {
  await backend?.close();
  backend = null;
  resetShellDependencies();
  resetBuildConstants();
});

/**
 * The order is fixed: the address is known only once the backend runs, and the cloud port takes it
 * while the shell is wired. An endpoint also gives that port a manager of its own in place of the
 * shared one.
 */
async function setUp() {
  backend = await startBackend({ dataDir: null, modules: allModules(), log: silentLog });
  wireShell({ endpoint: { baseUrl: backend.url } });
  const { store: files } = memoryKeyValue();
  const { store, persistence } = createRootStore({ storage: files, minWriteIntervalMs: 0 });
  await restoreRootStore(store, persistence, { files, older: null });
  return { store, dispatch: store.dispatch, backend };
}

async function admin(b: RunningBackend, path: string, body: unknown) {
  const res = await fetch(`${b.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': b.adminKey },
    body: JSON.stringify(body),
  });
  // The type is a cast that fits the template route; the caller that updates the database ignores
  // the answer.
  return res.json() as Promise<{ version: { versionNumber: string; updateTime: string } }>;
}

describe('remote configuration against the backend', () => {
  it('fetches, activates and stores the template as texts, and follows a new version', async () => {
    const { store, dispatch, backend: b } = await setUp();
    const v1 = await admin(b, '/remote-config/admin/template', { values: { bookMaxPageCount: '150' } });
    await dispatch(fetchRemoteConfig(v1.version));
    expect(store.getState().remoteconfig.props.bookMaxPageCount).toBe('150');
    // The store holds the text '150' as it was sent; the getter is what turns it into a number.
    expect(getBookMaxPageCount(store.getState())).toBe(150);
    expect(store.getState().app.remoteConfigVersion).toEqual(v1.version);

    const v2 = await admin(b, '/remote-config/admin/template', { values: { enabledPrintProduct: 'false' } });
    await dispatch(fetchRemoteConfig(v2.version));
    // The stored value is the text 'false', which is truthy in JavaScript, so this fails if the
    // getter merely tests for a value.
    expect(getRemoteConfigValueWithOverridesAsBoolean(store.getState(), 'enabledPrintProduct')).toBe(false);
    expect(store.getState().app.remoteConfigVersion).toEqual(v2.version);
  });

  it('reads the version from the "app" record in the version check', async () => {
    const { store, dispatch, backend: b } = await setUp();
    const v = await admin(b, '/remote-config/admin/template', { values: { printMinimumQuantity: '12' } });
    // The cloud port's fetchAppConfig reads this record and drops fields of an unexpected type.
    // The version passes because its updateTime is a text and its versionNumber a text or a
    // number.
    await admin(b, '/admin/database/update', { values: { app: { minversion_app: '1.0.0', remoteConfigVersion: v.version } } });
    await dispatch(setConnectionState({ type: 'wifi' }));
    expect(await dispatch(isAppVersionBlocked())).toBe(false);
    // The fetch the check starts is not awaited by it: waited for, not slept on, so a loaded machine passes.
    await vi.waitFor(() => expect(store.getState().app.remoteConfigVersion).toEqual(v.version), { timeout: 10_000 });
    expect(store.getState().remoteconfig.props.printMinimumQuantity).toBe('12');
  });
});

describe('the wiring of the shell', () => {
  it('the remote-configuration lookup hands the experiments the signed-in user\'s id', () => {
    const ports = wireShell();
    const seen: (string | undefined)[] = [];
    // Spreading the wired port first leaves its other members real and replaces the one lookup
    // under test.
    provideShellDependencies({
      experiments: {
        ...ports.experiments,
        // The comma expression notes the id and then returns the override, so 120 must come out
        // although no template was fetched.
        getRemoteConfigOverridesForRunningExperiments: (userId) => (seen.push(userId), { bookMaxPageCount: 120 }),
      },
    });
    const state = shellState({ user: { user: { uid: 'user-1' } } });
    expect(getBookMaxPageCount(state)).toBe(120);
    // Comparing the whole list also pins the number of lookups: one read of the value asks once.
    expect(seen).toEqual(['user-1']);
  });

  it('binds the status banner of a content to the product model\'s rules', () => {
    wireShell();
    // 2000 × 2000 is 4,000,000 pixels, the 4.0 MP of the expected text and below the 7 MP it
    // recommends.
    const photo = { id: 'a', print: { width: 2000, height: 2000 } };
    const content = { id: 's-1', type: 'diarypost', layoutId: 's-1-002', layoutPermutation: 2, title: '', text: '', images: { a: photo } };
    expect(getEditContentMessage(content)?.label).toBe(
      'Please check that nothing important is close to the crease! Your image resolution is low (4.0 MP). We recommend at least 7 MP for this layout.',
    );
    // Without a photo both sentences go, the one about the crease as well as the one about
    // resolution.
    expect(getEditContentMessage({ ...content, images: {} })).toBeUndefined();
  });

  it('logs one line at start-up for each port that still stands in', () => {
    const lines: string[] = [];
    setLogSink((level, values) => level === 'info' && lines.push(String(values[0])));
    try {
      wireShell();
    } finally {
      // In a finally, so that a wiring that throws does not leave later tests logging into this
      // array.
      setLogSink(null);
    }
    // Reduces a line to the port's name. A line worded otherwise stays whole and fails the
    // comparison below.
    const standing = lines.filter((l) => l.startsWith('port ')).map((l) => l.replace(/^port "(.*)" is still a stand-in$/, '$1'));
    expect(standing.sort()).toEqual(['photos', 'root.cloud']);
  });

  it('hands the model the cloud\u2019s upload queueing: an image upload lands in the app store\u2019s queue, once', () => {
    wireShell();
    const { store } = createRootStore({
      storage: memoryKeyValue().store,
      minWriteIntervalMs: 0,
      queueRegistry: new QueueManagerClass(),
      queueWorkers: (queues) => [new TestWorker(queues[FIREBASE_IMAGE_UPLOAD_QUEUE], FIREBASE_IMAGE_UPLOAD, true)],
    });
    store.dispatch(restoreAction({ library: { ...initialLibraryState, products: { p1: book() } } }));
    // The model types this thunk for its own narrow state, hence the cast before the app store
    // takes it.
    const upload = (request: Parameters<ReturnType<typeof modelNeighbours>['sync']['uploadImage']>[0]) => modelNeighbours().sync.uploadImage(request) as never;
    const job = { contentId: 's1', imageId: 'i1', localPath: '/images/print/i1.jpg', productId: 'p1' };
    store.dispatch(upload(job));
    // Same image and product, another content. The job is recognised as already queued, so the one
    // left in the store still carries contentId s1.
    store.dispatch(upload({ ...job, contentId: 's2' }));
    expect(Object.values(store.getState().queue.jobs).map((j) => j.payload)).toEqual([{ ...job, remotePath: 'users/alice/products/p1/images/i1' }]);
    // The port's thunk calls uploadImage directly and not inside a promise, so the error comes
    // straight out of dispatch, where the caller can catch it.
    expect(() => store.dispatch(upload({ ...job, localPath: null }))).toThrow('Missing localPath parameter');
  });

  it('clearing the user data deletes the preview files with their records, and the photos with their thumbnails', async () => {
    wireShell();
    const { store } = createRootStore({ storage: memoryKeyValue().store, minWriteIntervalMs: 0, queueRegistry: new QueueManagerClass(), queueWorkers: () => [] });
    const path = '/previews/p1/large/c1_1.jpg';
    const thumbPath = '/previews/p1/thumbs/c1_1.jpg';
    const photos = ['/images/print/i1.jpg', '/images/thumb/i1_thumb.jpg'];
    for (const file of [path, thumbPath, ...photos]) {
      // The folder is the path up to its last slash: '/previews/p1/large/c1_1.jpg' gives
      // '/previews/p1/large'.
      await storage.createPathDirectory(file.slice(0, file.lastIndexOf('/')));
      await fileSystem.writeFile(storage.absolutePath(file), 'jpeg');
    }
    // The records name the files just written, so the test can tell whether both go or the records
    // alone.
    store.dispatch(restoreAction({ preview: { version: 1, thumbImages: { i1: { id: 'i1' } }, previews: { p1: { c1: { path, thumbPath, updatedAt: '2026-01-01T00:00:00.000Z' } } }, renderQueue: [], manualLockList: [] } }));
    await store.dispatch(clearUserData() as never);
    // Polled, because the test does not count on the preview files being gone when the awaited
    // thunk resolves.
    await vi.waitFor(async () => expect(await storage.fileExist('/previews/p1')).toBe(false));
    expect(store.getState().preview.previews).toEqual({});
    expect(store.getState().preview.thumbImages).toEqual({});
    // The empty list speaks of files: the check below still finds the folders.
    expect(await storage.getFileInfo('images', false)).toEqual([]);
    // the folders stand ready for the next user
    expect(await storage.checkFilesExist(['/images/print', '/images/thumb', '/images/temp'])).toMatchObject({ missing: [] });
  });

  it("clearing the user data empties the bag mirror and its changed-product marks, and keeps the last order's confirmation", async () => {
    wireShell();
    const { store } = createRootStore({ storage: memoryKeyValue().store, minWriteIntervalMs: 0, queueRegistry: new QueueManagerClass(), queueWorkers: () => [] });
    const order = { orderId: 'o1', name: 'Ana' };
    store.dispatch({ type: 'ShoppingCartState/ADD_TO_CART', payload: { items: [{ item_id: 'p1', created_at: '2026-01-01T00:00:00.000Z' }] } });
    store.dispatch({ type: 'ShoppingCartState/ADD_REMOTE_UPDATED_PRODUCT', payload: { productId: 'p1' } });
    store.dispatch({ type: 'ShoppingCartState/ORDER_COMPLETED', payload: order });
    await store.dispatch(clearUserData(true) as never);
    // toMatchObject ignores the slice's other fields but compares the length of arrays, so both
    // lists must really be empty. The order surviving shows that the slice is cleared by field and
    // not reset whole.
    expect(store.getState().shoppingcart).toMatchObject({ cart: [], remoteUpdatedProducts: [], order });
  });

  it('keeps a port its owner handed in before the wiring ran', () => {
    const accounts = { ...standInShellPorts().accounts, getIsAuthenticated: () => true };
    provideShellDependencies({ accounts });
    const ports = wireShell();
    // Identity, not equality: the port is passed on as it was given, neither copied nor merged
    // with the build's own.
    expect(ports.accounts).toBe(accounts);
    expect(isStandIn(ports.cloud)).toBe(false);
  });
});

describe('experiments in the store', () => {
  it('override remote values for a user holding a variant, and a broken record leaves the remote value', async () => {
    const { store } = await setUp();
    // Provided after setUp has wired the shell, so it replaces the real accounts port; the
    // experiments then see a user without anyone signing in.
    provideShellDependencies({ accounts: { ...standInShellPorts().accounts, getUserId: () => 'alice', getUserCreatedAt: () => '2024-01-01T00:00:00.000Z' } });
    const experiment = startExperiment(createNewExperiment('Nudge A/B/C Experiment', 'nudge', 'all', 'ops', [{ name: 'B', overrides: [{ name: 'nudgeABC', value: 'b' }] }]));
    const audience = createNewAudience('All', 'all', 'ops');
    // Every place of the sample gets the same variant, so the result does not depend on which
    // place the user falls into.
    audience.sample = audience.sample.map(() => ({ id: 'nudge', variant: experiment.variants[0] }));
    // Read before any experiment is in the store: the value the last assertion must come back to.
    const raw = getRemoteConfigValueWithOverrides(store.getState(), 'nudgeABC');
    store.dispatch(updateExperimentationAction({ experiments: { nudge: experiment }, audiences: { all: audience } }));
    expect(getRemoteConfigValueWithOverrides(store.getState(), 'nudgeABC')).toBe('b');
    // The audience 'gone' is not among the audiences given. The lookup has to fall back to the
    // remote value, neither throwing nor holding on to 'b'.
    store.dispatch(updateExperimentationAction({ experiments: { nudge: { ...experiment, audienceId: 'gone' } }, audiences: { all: audience } }));
    expect(getRemoteConfigValueWithOverrides(store.getState(), 'nudgeABC')).toBe(raw);
  });
});
