/*
 * Runs the product diff, and the loading, saving and local removal around it, on a phone store
 * connected to a test backend. A typical test seeds the cloud with one version of a book, puts
 * another in the phone's library, calls the function and looks at the jobs it queued. Cloud writes
 * mostly wait in that queue, so a test has to apply them with `applyQueuedWrites` before it
 * compares the cloud. Analytics events and bag marks are collected in two shared arrays, which are
 * emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { provideShellDependencies, resetShellDependencies } from '../app/shell/dependencies';
import type { Content, Product } from '../model/core';
import {
  applyDatabaseUpdate,
  deleteLocalContent,
  diffProductData,
  downloadAndDiffProduct,
  getDefaultProductUpdates,
  loadRemoteProductData,
  saveRemoteContentData,
  saveRemoteProductData,
  type DatabaseUpdatePayload,
} from './productDiff';
import { FIREBASE_DATABASE_UPDATE, FIREBASE_DATABASE_UPLOAD_QUEUE, FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE, LOCAL_IMAGE_DELETE, type StoredJob } from './queue';
import { storedJob } from './queue/testing/harness';
import { LoadProductFromFirebaseDatabaseError, ParameterError } from './syncErrors';
import { provideSyncNeighbours, resetSyncNeighbours } from './syncNeighbours';
import { updateImageSync } from './syncState';
import type { SyncRootState } from './syncServices';
import { book, bookSeed, content, image } from './testing/bookFixture';
import { cloudTestBed, seed, stored, type ProviderDevice } from './testing/cloudBackend';
import { syncPhone, type SyncPhone } from './testing/syncDevice';

const bed = cloudTestBed();
const events: [string, unknown][] = [];
const marked: string[] = [];
beforeEach(async () => {
  await bed.start();
  // Custom events and errors land in the same list as name and parameters, so a test can look for
  // a report without knowing which of the two calls made it.
  provideShellDependencies({
    analytics: { logCustom: (event, params) => void events.push([event, params]), logError: (event, params) => void events.push([event, params]) },
  });
  // The id is recorded when the returned thunk runs, not when it is created, so `marked` proves
  // that the diff really dispatched it.
  provideSyncNeighbours({ bag: { addRemoteUpdatedProduct: (productId) => async () => void marked.push(productId) } });
});
afterEach(async () => {
  // The stubs hold on to these two arrays, so they are emptied in place; a leftover event could
  // make a later test pass wrongly.
  events.length = 0;
  marked.length = 0;
  resetShellDependencies();
  resetSyncNeighbours();
  await bed.stop();
});

const EARLIER = '2024-04-01T10:00:00.000Z';
const LATER = '2024-06-01T10:00:00.000Z';
/**
 * `updatedAt` is overwritten even when undefined is passed, which is how a case gets a copy
 * without an edit time. `meta` comes last, so a meta inside `extra` would be lost.
 */
const at = (c: Content, updatedAt: string | undefined, extra: Partial<Content> = {}): Content => ({ ...c, ...extra, meta: { ...c.meta!, updatedAt: updatedAt as string } });
/**
 * The base book holds `c0`, `s1` and `s2`, so `s3` is a content that one side does not know yet.
 */
const spread3 = (extra: Partial<Content> = {}) => content('s3', 'diarypost', [image('i9', 0)], { text: 'New page', ...extra });

/** The phone's queued database writes, applied in order as the worker applies them. */
async function applyQueuedWrites(phone: SyncPhone, device: ProviderDevice): Promise<void> {
  // Awaiting each write before the next keeps the queue's order; run side by side, an older write
  // to the same path could land last.
  for (const payload of phone.payloads(FIREBASE_DATABASE_UPDATE)) await applyDatabaseUpdate(device.provider, payload as unknown as DatabaseUpdatePayload);
}

/**
 * The cloud is seeded before the device connects, and `local` becomes the library's `p1`.
 * `options` is spread last, so passing `products` there would replace that library.
 */
async function alicePhone(remote: Product, local: Product, options: Parameters<typeof syncPhone>[2] = {}) {
  await seed(bed.backend, bookSeed(remote));
  const device = await bed.device('alice', { deviceId: 'dev-a' });
  const phone = syncPhone(device, bed.backend.url, { products: { p1: local }, ...options });
  return { device, phone };
}

/**
 * An expectation that is left out is not checked at all. `jobs: []` therefore demands that the
 * diff queues nothing, while a case without `jobs` accepts whatever was queued.
 */
interface DiffCase {
  remote: Product;
  local: Product;
  /**
   * Puts a database write for `p1` into the queue before the diff starts.
   */
  pending?: boolean;
  /** What the device's library holds after. */
  content?: string[];
  trash?: string[];
  /** What the cloud holds once the queued writes ran. */
  cloudContent?: string[];
  cloudTrash?: string[];
  jobs?: Partial<DatabaseUpdatePayload>[];
  check?: (phone: SyncPhone, cloud: Product) => void;
}

/**
 * A missing map counts as empty and the ids are sorted, so lists compare by membership alone; a
 * case that cares about order checks `contentIds` itself.
 */
const keys = (map: Record<string, unknown> | null | undefined) => Object.keys(map ?? {}).sort();

describe('the product diff, applied on a phone and in the cloud', () => {
  // Several cases use this same object as the cloud or the device version, or build on its
  // contents, so a case must copy it and not change it.
  const base = book();
  it.each<[string, DiffCase]>([
    [
      'a content known only to the device goes up with the device\u2019s order',
      {
        remote: base,
        local: book({ content: { ...base.content, s3: spread3() }, contentIds: ['c0', 's1', 's2', 's3'] }),
        jobs: [{ contentId: 's3', useContentSync: 'UPDATE' }],
        cloudContent: ['c0', 's1', 's2', 's3'],
        // `cloudContent` is compared sorted, so the page order is checked here: the new `s3` has
        // to follow `s2` as on the device.
        check: (_phone, cloud) => expect(cloud.contentIds).toEqual(['c0', 's1', 's2', 's3']),
      },
    ],
    [
      'a content known only to the cloud comes down, is offered for its preview and marks the bag',
      {
        remote: book({ content: { ...base.content, s3: spread3() }, contentIds: ['c0', 's1', 's2', 's3'] }),
        local: book({ syncProduct: true }),
        content: ['c0', 's1', 's2', 's3'],
        jobs: [],
        check: (phone) => {
          // Comparing the whole list also proves that `s3` alone was offered; the contents both
          // sides already had must not be rendered again.
          const offered = phone.actions.filter((a) => a.type === 'PreviewState/ADD_TO_PREVIEW_RENDER_QUEUE').map((a) => a.payload);
          expect(offered).toEqual([expect.objectContaining({ contentId: 's3', productId: 'p1', status: 'waiting', text: 'New page' })]);
          expect(marked).toEqual(['p1']);
          expect(phone.getState().sync?.content?.s3).toMatchObject({ status: 'SUCCESS', direction: 'DOWN' });
        },
      },
    ],
    ['a content only in the cloud trash ends in the device trash', { remote: book({ trash: { s3: spread3() } }), local: base, content: ['c0', 's1', 's2'], trash: ['s3'], jobs: [] }],
    [
      'a content only in the device trash moves into the cloud trash',
      { remote: base, local: book({ trash: { s3: spread3() } }), jobs: [{ contentId: 's3', useContentSync: 'DELETE' }], cloudContent: ['c0', 's1', 's2'], cloudTrash: ['s3'] },
    ],
    [
      'the same id in the cloud content and trash: the cloud copy leaves the content for the trash, here too',
      {
        remote: book({ trash: { s2: base.content!.s2! } }),
        local: base,
        content: ['c0', 's1'],
        trash: ['s2'],
        cloudContent: ['c0', 's1'],
        cloudTrash: ['s2'],
      },
    ],
    ['equal edit times: nothing is written on either side', { remote: base, local: base, content: ['c0', 's1', 's2'], trash: [], jobs: [] }],
    [
      'an older cloud copy still replaces the device copy',
      {
        remote: book({ content: { ...base.content, s1: at(base.content!.s1!, EARLIER, { text: 'cloud' }) } }),
        local: book({ content: { ...base.content, s1: at(base.content!.s1!, LATER, { text: 'device' }) } }),
        jobs: [],
        // The cloud copy dates from April and the device copy from June, yet the cloud text ends
        // up on both sides and no job is queued. A later edit time on the device does not protect
        // its copy.
        check: (phone, cloud) => {
          expect(phone.product('p1')?.content?.s1?.text).toBe('cloud');
          expect(cloud.content?.s1?.text).toBe('cloud');
        },
      },
    ],
    [
      'a cloud copy without an edit time: the device copy goes up',
      {
        remote: book({ content: { ...base.content, s1: at(base.content!.s1!, undefined, { text: 'cloud' }) } }),
        local: book({ content: { ...base.content, s1: at(base.content!.s1!, LATER, { text: 'device' }) } }),
        jobs: [{ contentId: 's1', useContentSync: 'UPDATE' }],
        // The counterpart of the case above: with no edit time in the cloud the device text stays
        // and is uploaded, so both sides read `device`.
        check: (phone, cloud) => {
          expect(phone.product('p1')?.content?.s1?.text).toBe('device');
          expect(cloud.content?.s1?.text).toBe('device');
        },
      },
    ],
    [
      'changed cloud properties are merged',
      { remote: book({ properties: { dateOnCover: true } }), local: book({ properties: { dateOnCover: false, titleFont: 'A' } }), check: (phone) => expect(phone.product('p1')?.properties).toEqual({ dateOnCover: true, titleFont: 'A' }) },
    ],
    [
      'changed cloud properties wait while a write of the product from the device is queued',
      {
        remote: book({ properties: { dateOnCover: true } }),
        local: book({ properties: { dateOnCover: false } }),
        pending: true,
        // The cloud holds true, but the device keeps false for as long as its own write for `p1`
        // waits in the queue.
        check: (phone) => expect(phone.product('p1')?.properties).toEqual({ dateOnCover: false }),
      },
    ],
    [
      'a content stored under "undefined" in both cloud lists is purged from both and from the device trash, and reported',
      {
        remote: book({ content: { ...base.content, undefined: { ...spread3(), id: undefined as never } }, trash: { undefined: { ...spread3(), id: undefined as never } } }),
        local: book({ trash: { undefined: { ...spread3(), id: undefined as never } } }),
        trash: [],
        cloudContent: ['c0', 's1', 's2'],
        cloudTrash: [],
        jobs: [{ contentId: 'undefined', useContentSync: 'DELETE' }],
        // The key is the literal string `undefined`, left by a content without an id. Other events
        // may be reported as well; this one has to be among them.
        check: () => expect(events.map(([event]) => event)).toContain('track_undefinedTrashDelete'),
      },
    ],
  ])('%s', async (_case, c) => {
    // The planted job names `p1` but carries no updates, so it makes a write look pending without
    // changing the cloud when it is applied later.
    const jobs: Record<string, StoredJob> = c.pending ? { w1: storedJob('w1', FIREBASE_DATABASE_UPDATE, FIREBASE_DATABASE_UPLOAD_QUEUE, { userId: 'alice', payload: { productId: 'p1', contentId: null, updates: {}, useContentSync: false } }) } : {};
    const { device, phone } = await alicePhone(c.remote, c.local, { jobs });
    // The diff gets both versions as arguments, so they have to be the same ones that were seeded
    // in the cloud and put in the library.
    await diffProductData({ dispatch: phone.dispatch, getState: phone.getState, productId: 'p1', remoteProduct: c.remote, localProduct: c.local }, phone.extra);
    // `jobs` describes what the diff adds, so the planted job is left out; the comparison is by
    // object reference, not by content.
    const queued = phone.payloads(FIREBASE_DATABASE_UPDATE).filter((p) => !c.pending || p !== jobs.w1?.payload);
    // The number and order of the jobs must match exactly, while each job is compared on the
    // listed fields alone.
    if (c.jobs) expect(queued).toEqual(c.jobs.map((job) => expect.objectContaining(job)));
    // Has to come before the cloud is read below; until then the diff's changes for the cloud
    // exist only as jobs.
    await applyQueuedWrites(phone, device);
    const local = phone.product('p1')!;
    if (c.content) expect(keys(local.content)).toEqual(c.content);
    if (c.trash) expect(keys(local.trash)).toEqual(c.trash);
    const cloud = (await stored(bed.backend, 'products/p1')) as Product;
    if (c.cloudContent) expect(keys(cloud.content)).toEqual(c.cloudContent);
    if (c.cloudTrash) expect(keys(cloud.trash)).toEqual(c.cloudTrash);
    c.check?.(phone, cloud);
  });
});

describe('reading a product and diffing it', () => {
  it('brings a content edited elsewhere onto the device; a product the library lacks changes nothing and raises nothing', async () => {
    const remote = book({ content: { ...book().content, s1: at(book().content!.s1!, LATER, { text: 'from the tablet' }) } });
    const { phone } = await alicePhone(remote, book());
    // `p3` is stored in the cloud but absent from the library, so the test shows that a diff does
    // not add a product the device lacks.
    await seed(bed.backend, bookSeed({ ...book(), id: 'p3' }));
    // `dispatch` can be replaced so that the last check can pass a string. That wrong argument
    // rejects, whereas an unknown product or an odd id resolves quietly.
    const run = (productId: string, dispatch = phone.dispatch) => downloadAndDiffProduct({ dispatch, getState: phone.getState, productId }, phone.extra);
    await run('p1');
    expect(phone.product('p1')?.content?.s1?.text).toBe('from the tablet');
    await expect(run('p3')).resolves.toBeUndefined();
    await expect(run('../p1')).resolves.toBeUndefined();
    expect(Object.keys(phone.getState().library?.products ?? {})).toEqual(['p1']);
    await expect(run('p1', 'dispatch' as never)).rejects.toThrow(ParameterError);
  });
});

describe('the write of a whole product', () => {
  it('writes one content at once when forced, with no job', async () => {
    const product = book({ content: { ...book().content, s3: spread3() }, contentIds: ['c0', 's1', 's2', 's3'] });
    const { phone } = await alicePhone(book(), product);
    // With `forceSave` the write is complete when the promise resolves, so the cloud can be read
    // straight away without applying any queued job.
    await saveRemoteContentData({ contentId: 's3', dispatch: phone.dispatch, getState: phone.getState, product, forceSave: true }, phone.extra);
    expect(phone.jobs()).toEqual([]);
    expect(await stored(bed.backend, 'products/p1/content/s3/text')).toBe('New page');
    // The order list goes up together with the content; without it the cloud would hold `s3` but
    // not list it.
    expect(await stored(bed.backend, 'products/p1/contentIds')).toEqual(['c0', 's1', 's2', 's3']);
  });

  it('names each content on its own, so contents saved or trashed elsewhere before it runs stay as they are', async () => {
    const snapshot = book();
    const { device, phone } = await alicePhone(snapshot, snapshot);
    // The updates are computed now, from a version that still has `s2` and knows nothing of `s3`;
    // they are applied only after bob's changes.
    await saveRemoteProductData({ dispatch: phone.dispatch, getState: phone.getState, product: { ...snapshot, content: { ...snapshot.content, s4: content('s4', 'diarypost') } } }, phone.extra);

    // Before the job runs, bob edits a page, adds one and trashes another.
    const bob = await bed.device('bob', { deviceId: 'dev-b' });
    const edited = at(snapshot.content!.s1!, LATER, { text: 'bob was here' });
    // One update moves `s2` from the content to the trash, since null removes a path, and changes
    // `s1`, `s3` and the order list with it.
    await bob.provider.updateEntries({
      '/products/p1/content/s1': edited,
      '/products/p1/content/s3': spread3(),
      '/products/p1/content/s2': null,
      '/products/p1/trash/s2': snapshot.content!.s2,
      '/products/p1/contentIds': ['c0', 's1', 's3'],
    });
    await applyQueuedWrites(phone, device);

    const cloud = (await stored(bed.backend, 'products/p1')) as Product;
    // `s4` arrives from the phone and bob's `s3` survives. A write of the whole `content` map
    // would have dropped `s3` and brought `s2` back.
    expect(keys(cloud.content)).toEqual(['c0', 's1', 's3', 's4']);
    expect(cloud.content!.s1!.text).toBe('bob was here');
    expect(cloud.contentIds).not.toContain('s2');
    expect(keys(cloud.trash)).toEqual(['s2']);
  });

  it.each<[string, Partial<Product>, string | undefined, string]>([
    ['without co-creators, owned by someone else: the writer becomes the owner', { users: { alice: book().users!.alice }, meta: { ...book().meta!, owner: 'eve' } }, 'alice', 'alice'],
    ['with co-creators: the stored owner stays', { meta: { ...book().meta!, owner: 'eve' } }, 'alice', 'eve'],
    ['with co-creators and no owner: the writer', { meta: { ...book().meta!, owner: '' } }, 'alice', 'alice'],
  ])('%s', (_case, fields, uid, owner) => {
    // An empty state is enough here, so in these cases the owner follows from the product and the
    // given uid.
    const updates = getDefaultProductUpdates({} as SyncRootState, book(fields), uid);
    expect(updates['/products/p1/meta']).toMatchObject({ owner });
    // The full list of paths: neither `content` nor `contentIds` is among them, so these default
    // updates cannot overwrite pages changed elsewhere.
    expect(Object.keys(updates).sort()).toEqual(['/products/p1/id', '/products/p1/meta', '/products/p1/status', '/products/p1/version']);
  });
});

describe('loading a product', () => {
  it.each<[string, string | number, boolean]>([
    ['stored at version 5: migrated and written back as 6', 5, true],
    ['stored at version 6: not written back', 6, false],
    ['stored by a newer app: passed on unchanged and never written back', 7, false],
  ])('%s', async (_case, version, writtenBack) => {
    const product = book({ version });
    const { phone } = await alicePhone(product, product);
    const loaded = await loadRemoteProductData({ dispatch: phone.dispatch, getState: phone.getState, productId: 'p1' }, phone.extra);
    const writes = phone.payloads(FIREBASE_DATABASE_UPDATE) as unknown as DatabaseUpdatePayload[];
    // Version 5 comes back as 6, while 6 and 7 come back as they were; `Number` evens out a
    // version held as text.
    expect(Number(loaded!.version)).toBe(version === 5 ? 6 : version);
    // The migrated book goes back as a single product write, with a null `contentId` and no
    // content sync. For 6 and 7 the list must be empty, so an older app does not write over a
    // newer format.
    expect(writes.map((w) => [w.contentId, w.useContentSync, Number(w.updates['/products/p1/version'])])).toEqual(writtenBack ? [[null, false, 6]] : []);
  });

  it('gives nothing for a product this user may not read, and fails for one that is not stored', async () => {
    // The entry under `users` is keyed `eve`, although it reuses alice's record, so alice is not a
    // member of `p9`.
    await seed(bed.backend, { 'products/p9': { ...book(), id: 'p9', users: { eve: book().users!.alice }, meta: { ...book().meta!, owner: 'eve' } } });
    const { phone } = await alicePhone(book(), book());
    const args = (productId: string) => ({ dispatch: phone.dispatch, getState: phone.getState, productId });
    // Refused access gives undefined and an analytics event, whereas a product that reads as null
    // throws below; callers have to handle the two differently.
    expect(await loadRemoteProductData(args('p9'), phone.extra)).toBeUndefined();
    expect(events).toContainEqual(['database_permission_denied', { productId: 'p9', userId: 'alice' }]);
    // A member reading a product deleted meanwhile finds nothing.
    const gone = { ...phone.extra, firebaseProvider: { ...phone.extra.firebaseProvider!, readEntry: async () => null } };
    await expect(loadRemoteProductData(args('p1'), gone)).rejects.toThrow(LoadProductFromFirebaseDatabaseError);
    // Loads a second time because the first check covers the error's class and this one its
    // message, which names the product id.
    await expect(loadRemoteProductData(args('p1'), gone)).rejects.toThrow('Product not found for id p1');
  });
});

describe('removing a content from the device', () => {
  it('drops its jobs and sync entries, files it in the trash and deletes only the files no other content holds', async () => {
    // `p2` also uses `i2`, one of the images in `s1`, so that file has to outlive the removal.
    const copy: Product = { ...book(), id: 'p2', content: { x: content('x', 'diarypost', [image('i2', 0)]) }, contentIds: ['x'] };
    // An upload still waiting for `s1`; it has to vanish with the content, as its file is about to
    // be deleted.
    const upload = storedJob('i1', FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE, { userId: 'alice', payload: { imageId: 'i1', contentId: 's1' } });
    const { phone } = await alicePhone(book(), book(), { jobs: { i1: upload } });
    // `alicePhone` puts only `p1` into the library, so the second product is added through a store
    // action before the removal looks for other users of the images.
    phone.store.dispatch({ type: 'LibraryState/SYNC_SAVE_PRODUCT', payload: { product: copy } });
    await phone.dispatch(updateImageSync('p1', 's1', 'i1', 'ADDED', 'UP'));
    const s1 = phone.product('p1')!.content!.s1!;
    await deleteLocalContent({ dispatch: phone.dispatch, getState: phone.getState, content: s1, productId: 'p1' }, phone.extra);
    expect(keys(phone.product('p1')!.content)).toEqual(['c0', 's2']);
    expect(keys(phone.product('p1')!.trash)).toEqual(['s1']);
    expect(phone.getState().sync?.images?.i1).toBeUndefined();
    // The list is complete: the upload of `i1` is gone, a deletion of `i1` has taken its place,
    // and there is no deletion of `i2` because `p2` still shows it.
    expect(phone.jobs().map((job) => [job.worker, job.payload])).toEqual([[LOCAL_IMAGE_DELETE, { imageId: 'i1' }]]);
  });
});

