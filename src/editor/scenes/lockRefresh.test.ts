/*
 * Runs the edit lock against a real test backend and simulated devices: taking and renewing it,
 * takeover after it lapses, release, and what happens to an edit left open. Devices read a shared
 * clock that the tests move by hand, so lock ages are exact. Locks are seeded straight into the
 * backend or taken by a device, and results are read back from the backend rather than from a
 * device's copy. Two groups in between call the save, close and redraw rules directly with plain
 * records.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts a backend and many open several devices against it, so the limit is raised to a
// minute.
vi.setConfig({ testTimeout: 60_000 });
import type { RunningBackend } from '../../../backend/server';
import { wireShell } from '../../app/root/wiring';
import { resetShellDependencies } from '../../app/shell/dependencies';
import { seed, startCloudBackend, stored, waitFor } from '../../cloud/testing/cloudBackend';
import { book, seedProduct } from '../../cloud/queue/workers/testing/transferDevice';
import type { Content, ContentMeta, Product } from '../../model';
import type { KeyValueStore } from '../../platform/keyValue/types';
import { openEditorDevice, type EditorDevice } from '../testing/editorDevice';
import { closeEditedContentLock, refreshEditedContentLock } from '../state/editLocks';
import { PostActions } from '../state/editState';
import { endUnresumableEdit, resumableEdit } from '../state/resumableEdit';
import { getSaveRefusal, shouldCloseByItself } from '../provider/editRules';
import { contentIsDifferent, LOCK_REFRESH_MS, startLockRefresh } from './lockRefresh';

let backend: RunningBackend;
const devices: EditorDevice[] = [];
/**
 * The one clock of the devices. It is not reset between tests and only moves forward, which does
 * no harm because lock ages are counted back from it.
 */
let now = 1_800_000_000_000;
const MIN = 60_000;

beforeAll(() => wireShell());
afterAll(() => resetShellDependencies());
beforeEach(async () => {
  backend = await startCloudBackend();
});
afterEach(async () => {
  // Devices are closed before the backend they are connected to. splice(0) also empties the list,
  // so the next test does not close them again.
  await Promise.all(devices.splice(0).map((d) => d.close()));
  await backend.close();
});

/**
 * Returns the same record it seeds, so that devices can start with a copy equal to what the
 * backend holds.
 */
async function sharedBook(): Promise<Product> {
  const product = book('alice', { s1: [] }, 'p1', ['bob']);
  await seedProduct(backend, product);
  return product;
}

/**
 * The default id makes alice's device alice-phone; a second device of the same user must be given
 * its own id, or the two would count as one lock holder. The device is listed before it starts
 * observing, so it is closed even if that fails.
 */
async function phone(uid: string, product: Product, deviceId = `${uid}-phone`, wrapStateStore?: (store: KeyValueStore) => KeyValueStore): Promise<EditorDevice> {
  const device = await openEditorDevice(backend, uid, { deviceId, products: { p1: { ...product, syncProduct: true, firstSync: true } }, now: () => now, wrapStateStore });
  devices.push(device);
  await device.observe('p1');
  return device;
}

/**
 * A missing meta reads as an empty object, so an absent lock shows up as undefined fields and not
 * as an error.
 */
const storedMeta = async () => ((await stored(backend, 'products/p1/content/s1/meta')) ?? {}) as Partial<ContentMeta>;
/**
 * Writes past the devices, as if another one had taken the lock age milliseconds ago.
 */
const lockBy = (lockedBy: string, lockedByDeviceId: string, age: number) => seed(backend, { '/products/p1/content/s1/meta/lockedAt': now - age, '/products/p1/content/s1/meta/lockedBy': lockedBy, '/products/p1/content/s1/meta/lockedByDeviceId': lockedByDeviceId });
/**
 * Waits until the lock has reached the device's own copy; a refresh before that would test the
 * server's compare and not the device's own judgement.
 */
const seenLock = (d: EditorDevice, deviceId: string) => waitFor(() => d.product('p1')?.content?.s1?.meta?.lockedByDeviceId === deviceId, `${deviceId}'s lock on ${d.deviceId}`);
/**
 * One refresh without the timer; it resolves to whether the lock is now this device's.
 */
const tick = (d: EditorDevice) => d.dispatch<Promise<boolean>>(refreshEditedContentLock('p1', 's1'));

describe('the lock refresh', () => {
  it('writes the lock at once on opening and renews it every minute', async () => {
    const a = await phone('alice', await sharedBook());
    let every: (() => void) | null = null;
    // The fake timer keeps the callback instead of scheduling it, so the test decides when a
    // minute is over. Clearing sets it back to null, which is how the end of the test sees that
    // stop really cancelled the interval.
    const stop = startLockRefresh(a.dispatch, { productId: 'p1', contentId: 's1' }, { setInterval: (fn, ms) => ((every = fn), expect(ms).toBe(LOCK_REFRESH_MS)), clearInterval: () => (every = null) });
    await waitFor(async () => (await storedMeta()).lockedAt === now, 'the first lock');
    expect(await storedMeta()).toMatchObject({ lockedBy: 'alice', lockedByDeviceId: 'alice-phone' });
    // The clock moves first; otherwise the renewed lockedAt would equal the first one and the wait
    // would prove nothing.
    now += MIN;
    every!();
    await waitFor(async () => (await storedMeta()).lockedAt === now, 'the renewed lock');
    stop();
    expect(every).toBeNull();
  });

  // The holder decides how long a lock lives. For the user's own other device it has lapsed
  // somewhere between 65 and 125 seconds; for another account it holds at 59 minutes and is free
  // at exactly 60, so that limit is inclusive.
  it.each([
    ['the same user on another device, 65 s ago: left alone', 'alice', 'alice-tablet', 65_000, false],
    ['the same user on another device, 125 s ago: taken over', 'alice', 'alice-tablet', 125_000, true],
    ['another account, 59 minutes ago: left alone', 'bob', 'bob-phone', 59 * MIN, false],
    ['another account, 60 minutes ago: taken over', 'bob', 'bob-phone', 60 * MIN, true],
  ])('a lock of %s', async (_name, uid, deviceId, age, takes) => {
    const a = await phone('alice', await sharedBook());
    await lockBy(uid, deviceId, age);
    await seenLock(a, deviceId);
    expect(await tick(a)).toBe(takes);
    expect((await storedMeta()).lockedByDeviceId).toBe(takes ? 'alice-phone' : deviceId);
  });

  it('a live lock the server holds but the device has not heard of yet is not written over', async () => {
    const a = await phone('alice', await sharedBook());
    // Offline before bob's lock is seeded, so the device cannot have heard of it.
    await a.offline();
    await lockBy('bob', 'bob-phone', 1000);
    // Offline the device neither renews nor queues a renewal that would replay over the takeover.
    expect(await tick(a)).toBe(false);
    // The database connection and the online state in the store are separate, and both must be
    // switched back.
    a.db.goOnline();
    await a.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: { type: 'wifi', online: true } });
    // The device's copy may still be without bob's lock: the server's compare keeps it.
    expect(await tick(a)).toBe(false);
    expect((await storedMeta()).lockedBy).toBe('bob');
  });

  it("a late release after a takeover leaves the other device's lock; that device's own release clears it", async () => {
    const product = await sharedBook();
    const phoneA = await phone('alice', product);
    const tablet = await phone('alice', product, 'alice-tablet');
    expect(await tick(phoneA)).toBe(true);
    // The tablet must know the phone's lock first, so that its later takeover is a decision about
    // a lapsed lock and not about a missing one.
    await seenLock(tablet, 'alice-phone');
    // The phone went quiet: after 125 s its lock has lapsed for the same user's other device.
    now += 125_000;
    expect(await tick(tablet)).toBe(true);
    // The phone still acts as if it held the lock. The release compares the device id, finds
    // alice-tablet and clears nothing, although the user is the same.
    await phoneA.dispatch(closeEditedContentLock('p1', 's1'));
    expect(await storedMeta()).toMatchObject({ lockedBy: 'alice', lockedByDeviceId: 'alice-tablet' });
    await tablet.dispatch(closeEditedContentLock('p1', 's1'));
    await waitFor(async () => !(await storedMeta()).lockedBy, "the tablet's own release");
  });
});

describe("a co-creator's lock while editing", () => {
  const content = (meta: Partial<ContentMeta>): Content => ({ id: 's1', type: 'diarypost', title: 'T', images: {}, meta: meta as ContentMeta });
  const shared = (stored: Content) => ({ id: 'p1', users: { alice: { role: 1 }, bob: { role: 3 } }, content: { s1: stored }, contentIds: ['s1'] }) as unknown as Product;
  const at = 1_900_000_000_000;
  // Passed to both rules, so they judge the lock at the same moment and for the same device.
  const inputs = { isOnline: true, userId: 'alice', deviceId: 'alice-phone', now: at };

  it.each([
    ['a live one refuses the save and closes the editor', 10 * MIN, true],
    ['a stale one does neither', 61 * MIN, false],
  ])('%s', (_name, age, live) => {
    const stored = content({ lockedAt: at - age, lockedBy: 'bob', lockedByDeviceId: 'bob-phone' });
    // The edited copy has an empty meta, so bob's lock can be found only in the stored record.
    const edited = { ...stored, meta: {} as ContentMeta };
    // Both rules must agree: at 10 minutes the lock is live, so the save is refused and the editor
    // closes; at 61 minutes it is past the 60-minute limit and neither happens.
    expect(getSaveRefusal({}, shared(stored), edited, inputs) !== null).toBe(live);
    expect(shouldCloseByItself({ product: shared(stored), content: edited, originalPost: stored, ...inputs, closing: false, saving: false })).toBe(live);
  });

  it('a gone product or a trashed content refuses the save', () => {
    const edited = content({});
    expect(getSaveRefusal({}, undefined, edited, inputs)?.route).toBe('popup');
    // The content is still listed in the product here as well; its entry in the trash is enough to
    // refuse.
    expect(getSaveRefusal({}, { ...shared(edited), trash: { s1: edited } } as Product, edited, inputs)?.route).toBe('popup');
  });
});

describe('whether the edit preview must be drawn again', () => {
  const spread = { id: 's', type: 'diarypost', title: 'T', images: { a: { id: 'a', index: 0, imageCaption: { value: 'x' } } } } as unknown as Content;
  // Captions and text count, the design does not. An empty text differs from a missing one, and
  // the last case is a new object with equal fields, so the outer identity does not matter.
  it.each([
    ['a caption changed', { ...spread, images: { a: { ...spread.images!.a, imageCaption: { value: 'y' } } } }, true],
    ['only the design changed', { ...spread, design: { colour: 'red' } as never }, false],
    ['an empty text against none', { ...spread, text: '' }, true],
    ['the same record', { ...spread }, false],
  ])('%s', (_name, other, different) => {
    expect(contentIsDifferent(spread, other as Content)).toBe(different);
  });
  it('two absent contents are the same', () => expect(contentIsDifferent(undefined, null)).toBe(false));
});

describe('an edit left open that the next start does not reopen', () => {
  // Puts the edit into the state without opening a screen, as it would be found after a stop. The
  // post is a copy, the original is the product's own record.
  const leftOpen = (d: EditorDevice, product: Product) =>
    d.dispatch(PostActions.EDIT_CONTENT({ productId: 'p1', post: { ...(product.content!.s1 as Content) }, originalPost: product.content!.s1 as Content }));

  it('frees the spread for the co-creator at once and no longer counts as open', async () => {
    const product = await sharedBook();
    const a = await phone('alice', product);
    leftOpen(a, product);
    // Takes the lock first, so that there is one to release.
    expect(await tick(a)).toBe(true);
    await a.dispatch(endUnresumableEdit());
    await waitFor(async () => !(await storedMeta()).lockedBy, "the release of alice's lock");
    expect(a.getState().editpost?.post?.id).toBeFalsy();
  });

  it('whose save had reached the library before the stop ends as the save does: the spread stays as saved, the edit lets go and the lock goes', async () => {
    const product = await sharedBook();
    const saved = { ...(product.content!.s1 as Content), title: 'Paris' };
    await seed(backend, { '/products/p1/content/s1/title': 'Paris' });
    const a = await phone('alice', { ...product, content: { ...product.content, s1: saved } });
    // The state after a save that landed just before the stop: the post already equals the
    // library's Paris version, while originalPost still has the old title.
    a.dispatch(PostActions.EDIT_CONTENT({ productId: 'p1', post: { ...saved }, originalPost: product.content!.s1 as Content }));
    expect(await tick(a)).toBe(true);
    // Post and library agree, so there is nothing to resume.
    expect(resumableEdit(a.getState() as never, 'alice', 'alice-phone')).toBeNull();
    await a.dispatch(endUnresumableEdit());
    await waitFor(async () => !(await storedMeta()).lockedBy, "the release of alice's lock");
    expect(a.getState().editpost?.post?.id).toBeFalsy();
    // Ending the edit must not write originalPost back over the save, neither in the cloud nor in
    // the device's copy.
    expect(await stored(backend, 'products/p1/content/s1/title')).toBe('Paris');
    expect(a.product('p1')?.content?.s1?.title).toBe('Paris');
  });

  it("leaves a lock that another device took meanwhile", async () => {
    const product = await sharedBook();
    const a = await phone('alice', product);
    leftOpen(a, product);
    await lockBy('bob', 'bob-phone', 1000);
    // Once the device has seen bob's lock, ending the edit may clear only its own state and must
    // leave the lock fields alone.
    await seenLock(a, 'bob-phone');
    await a.dispatch(endUnresumableEdit());
    expect(a.getState().editpost?.post?.id).toBeFalsy();
    expect(await storedMeta()).toMatchObject({ lockedBy: 'bob', lockedByDeviceId: 'bob-phone' });
  });
});

describe('the lock of an edit this device has not stored yet', () => {
  const leftOpen = (d: EditorDevice, product: Product) =>
    d.dispatch(PostActions.EDIT_CONTENT({ productId: 'p1', post: { ...(product.content!.s1 as Content) }, originalPost: product.content!.s1 as Content }));

  /** The device's stored state, whose writes of the edit wait from `hold` until let go; `stored` tells whether the open edit has landed. */
  function slowEditWrites() {
    // Writes held back, in the order they were asked for; each entry performs its write when
    // called.
    const held: (() => void)[] = [];
    let holding = false;
    const gate = {
      stored: false,
      hold: () => (holding = true),
      // Stops holding before it runs the held writes, so later ones go straight through. The list
      // is emptied, which makes a second call harmless.
      letGo: () => {
        holding = false;
        held.splice(0).forEach((go) => go());
      },
      wrap: (store: KeyValueStore): KeyValueStore => ({
        ...store,
        // Named one by one because the spread copies only own properties and would miss methods
        // that sit on a class prototype.
        getItem: (k) => store.getItem(k),
        getAllKeys: () => store.getAllKeys(),
        removeItem: (k) => store.removeItem(k),
        setItem: (k, v) => {
          // Only the edit's key is held; other state is stored as usual.
          if (k !== 'editpost' || !holding) return store.setItem(k, v);
          return new Promise<void>((done, fail) =>
            held.push(() =>
              store.setItem(k, v).then(() => {
                // Set after the write has landed and before its promise resolves, so whoever waits
                // for the write already sees it. A write without the open edit does not count.
                if (JSON.parse(v)?.post?.id === 's1') gate.stored = true;
                done();
              }, fail),
            ),
          );
        },
      }),
    };
    return gate;
  }

  it('reaches the cloud only once the open edit is in the stored state, so a start after a sudden stop knows of both', async () => {
    const product = await sharedBook();
    const gate = slowEditWrites();
    const a = await phone('alice', product, 'alice-phone', gate.wrap);
    // Holding starts before the edit is opened, so its first write is caught.
    gate.hold();
    leftOpen(a, product);
    // The flag is read at the moment the refresh resolves. A lock sent before the edit was stored
    // would give editStored false.
    const ticked = tick(a).then((locked) => ({ locked, editStored: gate.stored }));
    // The write of the edit lands half a second late, or as soon as the lock is out.
    const late = setTimeout(gate.letGo, 500);
    // Whatever the outcome, the timer is cleared and held writes are let go, so none is left
    // waiting when the device closes.
    void ticked.finally(() => (clearTimeout(late), gate.letGo()));
    expect(await ticked).toEqual({ locked: true, editStored: true });
    expect(await storedMeta()).toMatchObject({ lockedBy: 'alice', lockedByDeviceId: 'alice-phone' });
  });

  it('an edit ended while it was being stored takes no lock', async () => {
    const product = await sharedBook();
    const gate = slowEditWrites();
    const a = await phone('alice', product, 'alice-phone', gate.wrap);
    gate.hold();
    leftOpen(a, product);
    // Not awaited yet: the refresh waits for the held write, and the edit has to end during that
    // wait. After letGo it must look at the edit again and give up.
    const ticked = tick(a);
    a.dispatch(PostActions.CLEAR_ALL());
    gate.letGo();
    expect(await ticked).toBe(false);
    expect((await storedMeta()).lockedBy ?? null).toBeNull();
  });
});
