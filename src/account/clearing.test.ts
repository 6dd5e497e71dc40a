/*
 * Checks that clearing one account's data never lands over the account that follows it on the same
 * phone. Each test builds a real root store on in-memory storage, connects 'ana', starts a
 * clearing and then brings in 'ben' or a guest. The first group holds the photo deletion open to
 * control the order of events; the second makes one storage step reject. A snapshot of owner,
 * status and bag then shows whose data is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootStore } from '../app/root/store';
import { wireShell } from '../app/root/wiring';
import { memoryKeyValue } from '../app/testing/memoryKeyValue';
import { resetShellDependencies } from '../app/shell/dependencies';
import { resetBuildConstants } from '../app/config/buildConstants';
import { setLogSink } from '../app/log';
import { QueueManagerClass } from '../cloud/queue';
import { storage } from '../cloud';
import { fileSystem } from '../platform/fileSystem';
import { advanceClock } from '../platform/clock';
import { CLEARING_WAIT_MS, clearUserData, fetchUserData } from './lifecycle';
import { setStatus } from './userState';

type Store = ReturnType<typeof createRootStore>['store'];

beforeEach(() => setLogSink(() => undefined));
afterEach(() => {
  vi.restoreAllMocks();
  resetShellDependencies();
  resetBuildConstants();
  setLogSink(null);
});

function phone(): Store {
  wireShell();
  // Fresh storage and a separate queue registry keep tests from sharing state; with no queue
  // workers, no background job touches the store while a test checks it.
  return createRootStore({ storage: memoryKeyValue().store, minWriteIntervalMs: 0, queueRegistry: new QueueManagerClass(), queueWorkers: () => [] }).store;
}

/** Holds the first deletion of the photo folders (a slow or stuck file store) until released. */
function holdFirstPhotoDeletion() {
  // Taken before the spy replaces it; looking it up inside the mock would make the mock call
  // itself.
  const original = storage.deleteFilesInFolder;
  let release!: () => void;
  let reached!: () => void;
  // A promise runs its executor at once, so release and reached are assigned before anything below
  // uses them.
  const held = new Promise<void>((resolve) => (release = resolve));
  const waiting = new Promise<void>((resolve) => (reached = resolve));
  let first = true;
  vi.spyOn(storage, 'deleteFilesInFolder').mockImplementation(async (folder, ...rest) => {
    if (first) {
      // Flipped before the wait, so a second deletion that starts while the first is held goes
      // straight through.
      first = false;
      reached();
      await held;
    }
    return original(folder, ...rest);
  });
  return { reached: waiting, release };
}

/** What the next account has once it is connected: its library bound, its status and its bag. */
function connect(store: Store, uid: string) {
  // The book id is built from the uid ('ben' gives 'ben-book'), so a leftover or wiped bag shows
  // up in the snapshot.
  store.dispatch({ type: 'LibraryState/SET_OWNER', payload: uid });
  store.dispatch(setStatus('connected'));
  store.dispatch({ type: 'ShoppingCartState/ADD_TO_CART', payload: { items: [{ item_id: `${uid}-book`, created_at: '2026-01-01T00:00:00.000Z' }] } });
}
const account = (store: Store) => ({
  owner: store.getState().library.owner,
  status: store.getState().user.status,
  bag: store.getState().shoppingcart.cart.map((i) => i.item_id),
});
/**
 * Each turn lets all waiting promise callbacks run. The platform clock is not moved, so time
 * limits do not expire here.
 */
const turns = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

describe("a sign-out's clearing and the next account on the phone", () => {
  it("a sign-in started while the last account's photos are still being deleted waits for that clearing, and nothing of it lands over the next account", async () => {
    const store = phone();
    connect(store, 'ana');
    const hold = holdFirstPhotoDeletion();
    // as the sign-out starts it: not awaited
    const signOutClearing = store.dispatch(clearUserData(false) as never) as unknown as Promise<void>;
    // From here the clearing is certain to be in the middle of its deletion, not merely
    // dispatched.
    await hold.reached;
    // the next user's sign-in clears first and connects once that is done
    const signedIn = (store.dispatch(clearUserData(true) as never) as unknown as Promise<void>).then(() => connect(store, 'ben'));
    // Gives the second sign-in the chance to connect too early, while the first clearing is still
    // held.
    await turns();
    hold.release();
    await Promise.all([signOutClearing, signedIn]);
    // Late writes of the first clearing would land during these turns and fail the check below.
    await turns();
    expect(account(store)).toEqual({ owner: 'ben', status: 'connected', bag: ['ben-book'] });
  });

  it('a clearing stuck on the file store holds the next sign-in only for the time limit, and lands nothing once it comes loose', async () => {
    const store = phone();
    connect(store, 'ana');
    const hold = holdFirstPhotoDeletion();
    const signOutClearing = store.dispatch(clearUserData(false) as never) as unknown as Promise<void>;
    await hold.reached;
    let cleared = false;
    const signedIn = (store.dispatch(clearUserData(true) as never) as unknown as Promise<void>).then(() => {
      cleared = true;
      connect(store, 'ben');
    });
    await turns();
    expect(cleared).toBe(false);
    // Moves the clock by exactly the limit, so the wait ends without real time passing while the
    // deletion is still held.
    advanceClock(CLEARING_WAIT_MS);
    await signedIn;
    expect(account(store)).toEqual({ owner: 'ben', status: 'connected', bag: ['ben-book'] });
    // The old clearing resumes with 'ben' already connected; the same snapshot afterwards proves
    // that its remaining steps changed nothing.
    hold.release();
    await signOutClearing;
    await turns();
    expect(account(store)).toEqual({ owner: 'ben', status: 'connected', bag: ['ben-book'] });
  });

  it("an account coming in without a clearing of its own (a guest after a sign-out) is read once the last account's clearing is done", async () => {
    const store = phone();
    connect(store, 'ana');
    const hold = holdFirstPhotoDeletion();
    const signOutClearing = store.dispatch(clearUserData(false) as never) as unknown as Promise<void>;
    await hold.reached;
    let read = false;
    const reading = (store.dispatch(fetchUserData() as never) as unknown as Promise<void>).then(() => (read = true));
    await turns();
    // The read must still be pending although nothing but the earlier clearing stands in its way.
    expect(read).toBe(false);
    hold.release();
    await Promise.all([signOutClearing, reading]);
  });
});

describe('a clearing that fails part-way', () => {
  it.each<[string, () => void]>([
    ['the photos cannot be deleted', () => vi.spyOn(storage, 'deleteFilesInFolder').mockRejectedValue(new Error('locked'))],
    ['the thumbnail folder cannot be removed', () => vi.spyOn(storage, 'removeDirectoryIfItExists').mockRejectedValue(new Error('locked'))],
    ['the folders cannot be made again', () => vi.spyOn(storage, 'createFolderStructure').mockRejectedValue(new Error('full'))],
    ['the previews cannot be deleted', () => vi.spyOn(storage, 'deletePreviewFolder').mockRejectedValue(new Error('locked'))],
  ])('when %s, still clears the rest, and the next sign-in clears and connects', async (_label, fail) => {
    const store = phone();
    await storage.createPathDirectory('/previews/p1');
    // A real preview file gives the clearing something to delete in that folder.
    await fileSystem.writeFile(storage.absolutePath('/previews/p1/c1.jpg'), 'jpeg');
    store.dispatch({ type: 'LibraryState/SYNC_SAVE_PRODUCT', payload: { product: { id: 'ana-book', content: {} } } });
    connect(store, 'ana');
    // Installed only after the setup, so the setup's own storage calls work and just the clearing
    // meets the failure.
    fail();
    await store.dispatch(clearUserData(false) as never);
    // The dispatch above must resolve despite the rejected step, and the account must be emptied
    // all the same.
    expect(account(store)).toEqual({ owner: '', status: '', bag: [] });
    expect(store.getState().library.products).toEqual({});
    // The storage works again from here, so this shows that the failed clearing does not block the
    // next one.
    vi.restoreAllMocks();
    await store.dispatch(clearUserData(true) as never);
    connect(store, 'ben');
    await turns();
    expect(account(store)).toEqual({ owner: 'ben', status: 'connected', bag: ['ben-book'] });
  });
});
