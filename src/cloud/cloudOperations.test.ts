/*
 * Runs the cloud operations of AppFirebaseManager against a backend started anew for each test. A
 * test builds one or more devices, that is, managers with their own auth, database, functions and
 * storage clients pointing at that backend. Records are seeded past the clients through
 * adminUpdate, and results are read back from the backend's own services or from the captured log.
 * Clients register their teardown when built, and it has to run before the backend closes. Where a
 * failure of the service itself is needed, a manager gets a stub handle that rejects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../backend/server';
import type { DatabaseService } from '../../backend/database';
import type { StorageService } from '../../backend/storage';
import { ORDER_PRODUCTS_ROOT } from '../../backend/users';
import { setLogSink } from '../app/log';
import { createAuth, type Auth } from '../platform/auth';
import { createCloudStorage } from '../platform/cloudStorage';
import { createDatabase, type Database } from '../platform/database';
import { createFileSystem } from '../platform/fileSystem';
import { createFunctions } from '../platform/functions';
import { REDACTED, setDebugFileStore } from './cloudOperations';
import { AppLocalStorage } from './fileStore';
import { AppFirebaseManager } from './firebaseManager';
import { closeClient, startCloudBackend } from './testing/cloudBackend';

/**
 * Both are replaced before each test, so the helpers below read them when called; a device built
 * outside a test would have no backend URL.
 */
let backend: RunningBackend;
let db: DatabaseService;
const cleanups: (() => unknown)[] = [];
const files = createFileSystem();
/**
 * Shares its file system with the storage client made in device(): saveDebugData writes the dump
 * through this store and then uploads it by path, so both must see the same files.
 */
const localFiles = new AppLocalStorage({ fileSystem: files });

beforeEach(async () => {
  backend = await startCloudBackend();
  db = backend.use<DatabaseService>('database');
  setDebugFileStore(localFiles);
});
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no teardown runs again after a later test.
  // Reversing closes a database before disposing the auth it takes its tokens from.
  for (const c of cleanups.splice(0).reverse()) await c();
  setLogSink(null);
  await backend.close();
});

interface Device {
  manager: AppFirebaseManager;
  auth: Auth;
  database: Database;
}

function device(): Device {
  const auth = createAuth({ endpoint: { baseUrl: backend.url } });
  const endpoint = { baseUrl: backend.url };
  const database = createDatabase({ baseUrl: backend.url, tokenSource: auth, minReconnectDelayMs: 10 });
  const manager = new AppFirebaseManager({
    handles: {
      auth,
      database,
      functions: createFunctions({ tokens: auth, endpoint }),
      storage: createCloudStorage({ tokenSource: auth, files, endpoint }),
    },
  });
  // Registered in order of creation, because afterEach runs the list backwards.
  cleanups.push(() => auth.dispose(), () => closeClient(database));
  return { manager, auth, database };
}

/**
 * Registers a new account on a new device, so two users can be signed in side by side. The same
 * address can be used in several tests because the backend starts over.
 */
async function signedIn(email: string): Promise<Device & { uid: string }> {
  const d = device();
  const { user } = await d.auth.createUserWithEmailAndPassword(email, 'secret1');
  return { ...d, uid: user.uid };
}

/**
 * Keeps the first value of each log call, which is the message text; an error passed after it is
 * dropped. The returned array goes on filling until the sink is replaced, whichever device logs.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  setLogSink((_level, values) => lines.push(String(values[0])));
  return lines;
}

/**
 * The id stays p1 even where a test stores the record under p2 or p3. The two uids must differ,
 * since an equal second key would overwrite the owner's role.
 */
const product = (owner: string, coCreator: string, content: Record<string, unknown>) => ({
  id: 'p1',
  meta: { owner },
  users: { [owner]: { role: 1 }, [coCreator]: { role: 3 } },
  content,
});

describe('record reads', () => {
  it('reads the app record, and answers nothing when the read fails', async () => {
    db.adminUpdate({ '/app': { maintenance: false, minVersion: '5.0.0' } });
    const d = device();
    expect(await d.manager.fetchAppConfig()).toEqual({ maintenance: false, minVersion: '5.0.0' });
    // Has just the ref and get that fetchAppConfig calls. The rejection is caught there, logged as
    // a warning and turned into undefined.
    const broken = new AppFirebaseManager({ handles: { database: { ref: () => ({ get: () => Promise.reject(new Error('down')) }) } as unknown as Database } });
    captureLog();
    expect(await broken.fetchAppConfig()).toBeUndefined();
  });

  it('reads a product once, and refuses an id that is a path', async () => {
    const alice = await signedIn('alice@example.com');
    db.adminUpdate({ '/products/p1': product(alice.uid, 'someone', {}) });
    expect((await alice.manager.getRemoteProduct('p1')).val()).toMatchObject({ id: 'p1', meta: { owner: alice.uid } });
    // The id is checked before a path is built from it, so this error comes from the manager and
    // not from a database read.
    await expect(alice.manager.getRemoteProduct('p1/../../users')).rejects.toThrow(/no product id/);
  });

  it("finds a product's corrupt images under its creator, also when a co-creator asks", async () => {
    const alice = await signedIn('alice@example.com');
    const bob = await signedIn('bob@example.com');
    // The corrupt flag counts in either place: i1 has it under status, i3 on the image record
    // itself. i2 is flagged false, c3 has no images and p0 has no content, so none of these may
    // add an entry.
    db.adminUpdate({
      '/products/p1': product(alice.uid, bob.uid, {
        c1: { id: 'c1', images: { i1: { id: 'i1' }, i2: { id: 'i2' } } },
        c2: { id: 'c2', images: { i3: { id: 'i3' } } },
        c3: { id: 'c3' },
      }),
      '/products/p0': { id: 'p0', meta: { owner: alice.uid }, users: { [bob.uid]: { role: 3 } } },
      // Memberships as making and joining a product write them.
      [`/users/${alice.uid}/products/p1`]: true,
      [`/users/${bob.uid}/products/p1`]: true,
      [`/images/${alice.uid}/products/i1`]: { id: 'i1', sizes: {}, status: { isCorrupt: true } },
      [`/images/${alice.uid}/products/i2`]: { id: 'i2', sizes: {}, status: { isCorrupt: false } },
      [`/images/${alice.uid}/products/i3`]: { id: 'i3', sizes: {}, isCorrupt: true },
    });
    const expected = [
      { productId: 'p1', contentId: 'c1', imageId: 'i1' },
      { productId: 'p1', contentId: 'c2', imageId: 'i3' },
    ];
    expect(await alice.manager.getCorruptedImagesForProducts(['p0', 'p1'], alice.uid)).toEqual(expected);
    // Bob passes his own uid, yet the image records lie under Alice's; the lookup has to go by the
    // product's owner.
    expect(await bob.manager.getCorruptedImagesForProducts(['p1'], bob.uid)).toEqual(expected);
  });
});

describe('callables', () => {
  it("marks and unmarks the bag's products as ordered; a refused call only logs", async () => {
    const alice = await signedIn('alice@example.com');
    // p3 differs from the other two in its owner, which makes it the product Alice may not order.
    db.adminUpdate({ '/products/p1': product(alice.uid, 'x', {}), '/products/p2': product(alice.uid, 'x', {}), '/products/p3': product('other', 'x', {}) });
    await alice.manager.setOrderProducts([{ item_id: 'p1' }, { item_id: 'p2' }], 'pi_42');
    expect(db.read(`${ORDER_PRODUCTS_ROOT}/${alice.uid}`)).toMatchObject({ p1: { paymentIntentId: 'pi_42' }, p2: { paymentIntentId: 'pi_42' } });

    const lines = captureLog();
    // Resolves although the call is refused, because setOrderProducts catches the error. The log
    // line and the absent p3 entry are what show the refusal.
    await alice.manager.setOrderProducts([{ item_id: 'p3' }], 'pi_43');
    expect(lines).toContain('Could not add order products');
    expect(db.read(`${ORDER_PRODUCTS_ROOT}/${alice.uid}/p3`)).toBeNull();

    await alice.manager.removeOrderProducts([{ item_id: 'p1' }]);
    expect(Object.keys(db.read(`${ORDER_PRODUCTS_ROOT}/${alice.uid}`) as object)).toEqual(['p2']);
  });

  it('calls nothing while signed out, and the country update never fails', async () => {
    const d = device();
    const lines = captureLog();
    await d.manager.updateUserCountry();
    await d.manager.setOrderProducts([{ item_id: 'p1' }], 'pi');
    await d.manager.removeOrderProducts([{ item_id: 'p1' }]);
    expect(lines).toEqual([]);

    const alice = await signedIn('alice@example.com');
    await alice.manager.updateUserCountry();
    // Still the array captured while signed out, so it also proves that the successful call logged
    // no warning.
    expect(lines).toEqual([]);
    // Borrows Alice's auth so that currentUid passes the guard; signed out, the method would
    // return before reaching the rejecting function.
    const failing = new AppFirebaseManager({
      handles: { auth: alice.auth, functions: { httpsCallable: () => () => Promise.reject(new Error('down')) } },
    });
    await failing.updateUserCountry();
    expect(lines).toContain('Could not update user country');
  });
});

describe('debug uploads', () => {
  it('uploads two overlapping dumps whole, secrets blanked, and leaves no temporary file', async () => {
    const alice = await signedIn('alice@example.com');
    const storage = backend.use<StorageService>('storage');
    // stsTokenManager matches the secret pattern by its field name, so the whole object becomes
    // one marker and its two tokens are never visited. The email matches nothing and stays.
    const state = (n: number) => ({ n, user: { account: { profile: { email: 'a@example.com', stsTokenManager: { refreshToken: 'r', accessToken: 'a' } } } }, password: 'pw' });
    // Started together so that the dumps overlap: with one shared temporary name, a call could
    // upload or delete the other's file.
    await Promise.all([alice.manager.saveDebugData(state(1), 'dump-1.json'), alice.manager.saveDebugData(state(2), 'dump-2.json')]);
    for (const n of [1, 2]) {
      const stored = JSON.parse(String(await storage.data(`users/${alice.uid}/debug/dump-${n}.json`)));
      expect(stored).toEqual({ n, user: { account: { profile: { email: 'a@example.com', stsTokenManager: REDACTED } } }, password: REDACTED });
    }
    expect((await files.readDir(localFiles.docsDir)).filter((f) => f.name.startsWith('__state_dump'))).toEqual([]);
  });

  it('refuses without an account or with a file name that is a path', async () => {
    const d = device();
    // The account is checked before the file name, so a valid name is used here to leave the
    // missing user as the sole cause.
    await expect(d.manager.saveDebugData({}, 'x.json')).rejects.toThrow('saveDebugData: No existing user.');
    await expect(d.manager.disableDebug()).rejects.toThrow(/No existing user/);
    const alice = await signedIn('alice@example.com');
    // Fails twice over: the name may not begin with a dot and may not contain a slash.
    await expect(alice.manager.saveDebugData({}, '../x.json')).rejects.toThrow(/no file name/);
  });

  it('switches debug mode off in the device record', async () => {
    const alice = await signedIn('alice@example.com');
    db.adminUpdate({ [`/users/${alice.uid}/device`]: { id: 'dev-1', debugMode: true } });
    await alice.manager.disableDebug();
    // The id must survive, since the operation sets the debugMode path and not the device record
    // around it.
    expect(db.read(`/users/${alice.uid}/device`)).toEqual({ id: 'dev-1', debugMode: false });
  });
});
