/*
 * Exercises how a product's images begin syncing on a device, through simulated phones that talk
 * to a backend started anew for each test. Most tests seed a phone's store, and often the cloud as
 * well, dispatch one operation, and then read back its jobs, sync entries, library and opened
 * screens. Operations leave work running after they return, so some tests wait for a queued job or
 * watch the store while it changes. Tests that start following a product stop following it in a
 * finally block, so a failed expectation does not leave it observed. The last group is different:
 * it calls a pure comparison with pairs of contents and needs no phone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigation } from '../app/navigation/Navigation';
import { getIsMobileDataThrottled, getUseMobileDataUpload } from '../app/config/configSlice';
import { t } from '../i18n';
import type { Content } from '../model/core';
import { cleanImageStatuses, MOBILE_DATA_THROTTLE_LIMIT, renderTextAndSyncImages } from './firstSync';
import { shouldContentRerender } from './productListeners';
import { FIREBASE_IMAGE_DOWNLOAD, FIREBASE_IMAGE_DOWNLOAD_QUEUE } from './queue';
import { storedJob } from './queue/testing/harness';
import { book, bookSeed, content, image } from './testing/bookFixture';
import { cloudTestBed, seed, waitFor } from './testing/cloudBackend';
import { unObserveProduct } from './productListeners';
import { productAdded } from './userObserver';
import type { DataSnapshot } from '../platform/database';
import { syncPhone } from './testing/syncDevice';
import { armFirstScreen, firstScreenMounted, holdFirstScreen, resetFirstScreen } from '../app/startup/firstScreen';

const bed = cloudTestBed();
/**
 * Shared by the whole file and emptied before each test, so a popup opened by one case cannot
 * count in the next.
 */
const opened: { name: string; params?: Record<string, unknown> }[] = [];
// Navigation goes to a recorder instead of real screens: navigate stores the route name and its
// params, and the other methods do nothing.
beforeAll(() =>
  Navigation.setTopLevelNavigator({
    navigate: (name, params) => void opened.push({ name, params }),
    dispatch: () => undefined,
    canGoBack: () => false,
    goBack: () => undefined,
    getCurrentRoute: () => undefined,
    getRootState: () => undefined,
  }),
);
afterAll(() => Navigation.setTopLevelNavigator(null));
beforeEach(async () => {
  opened.length = 0;
  await bed.start();
});
afterEach(() => bed.stop());

/**
 * The default product is deliberately neither p1 nor p2, so these entries load the library-wide
 * count without belonging to the products under test.
 */
const entry = (imageId: string, status: string, productId = 'other') => ({ productId, contentId: 'c', imageId, status, direction: 'DOWN', createdAt: '', updatedAt: '' });
/**
 * Builds that many entries under distinct keys, all in START: a count of 499 gives s0 to s498.
 */
const syncing = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, n) => [`s${n}`, entry(`s${n}`, 'START')]));

describe('the first sync over mobile data', () => {
  // Columns are the connection type, the mobile-data setting, the number of images already syncing
  // and whether the brake should engage. With the limit at 500 the counts are 600, 600, 499 and
  // 500. The code returns only while the count is below the limit, so 499 passes and exactly 500
  // stops.
  it.each([
    ['on Wi-Fi nothing stops', 'wifi', true, MOBILE_DATA_THROTTLE_LIMIT + 100, false],
    ['with mobile-data transfers off nothing is tested', 'cellular', false, MOBILE_DATA_THROTTLE_LIMIT + 100, false],
    ['just under the limit nothing stops', 'cellular', true, MOBILE_DATA_THROTTLE_LIMIT - 1, false],
    ['at the limit transfers stop and the user is asked once', 'cellular', true, MOBILE_DATA_THROTTLE_LIMIT, true],
  ] as const)('%s', async (_name, type, useMobileDataUpload, count, throttled) => {
    const device = await bed.device('u1');
    // Both products have no content, so syncing them queues no downloads of their own and the
    // count the brake sees stays exactly the seeded one.
    const phone = syncPhone(device, bed.backend.url, {
      products: { p1: book({ id: 'p1', content: {}, contentIds: [] }), p2: book({ id: 'p2', content: {}, contentIds: [] }) },
      state: { app: { connection: { type, online: true, connectionInfo: { type } } }, settings: { useMobileDataUpload }, sync: { version: '1.0', autoSync: {}, content: {}, images: syncing(count) } },
    });
    await phone.dispatch(renderTextAndSyncImages(phone.product('p1')!) as never);
    // The second product checks that the question is not repeated. The first run has already
    // switched mobile-data transfers off, so this one leaves the brake at its first check and no
    // second popup is recorded.
    await phone.dispatch(renderTextAndSyncImages(phone.product('p2')!) as never);
    const state = phone.getState() as never;
    // The product is marked as held even when the brake engages, because the marking happens
    // before the throttle check.
    expect(phone.product('p1')?.syncProduct).toBe(true);
    expect(getUseMobileDataUpload(state)).toBe(useMobileDataUpload && !throttled);
    // Holds only if the throttle is raised after the setting is switched off, since switching the
    // setting also clears the throttle.
    expect(!!getIsMobileDataThrottled(state)).toBe(throttled);
    expect(opened.map((o) => o.name)).toEqual(throttled ? ['popup'] : []);
    if (throttled) {
      expect(opened[0]!.params).toMatchObject({
        icon: 'photos',
        title: t('Sign_in_No_wifi_Big_Account_header'),
        description: t('Sign_in_No_wifi_Big_Account_body', { photos: String(count) }),
      });
      // "Use mobile data" turns transfers back on.
      const callbacks = (phone.getState() as { navigation?: { callbacks?: (() => void)[] } }).navigation?.callbacks;
      if (callbacks) {
        // Index 1 is the second button's callback. It starts the setting change without returning
        // its promise, so there is nothing to await and the test pauses briefly before reading the
        // state.
        callbacks[1]!();
        await new Promise((r) => setTimeout(r, 10));
        expect(getUseMobileDataUpload(phone.getState() as never)).toBe(true);
      }
    }
  });

  it('a product already held on this device is not synced again', async () => {
    const device = await bed.device('u1');
    // The syncProduct flag on the record passed in is what ends the operation at its first line,
    // before previews, downloads or the throttle check.
    const held = book({ id: 'p1', syncProduct: true });
    const phone = syncPhone(device, bed.backend.url, { products: { p1: held } });
    await phone.dispatch(renderTextAndSyncImages(held) as never);
    expect(phone.jobs()).toEqual([]);
    expect(phone.getState().sync?.images).toEqual({});
  });
});

it("stale image entries: those claiming a transfer without a job go; one with a download job, a failed one, a done one and another product's stay", async () => {
  const device = await bed.device('u1');
  // Six entries cover each reason to stay or go. Those in START and RETRY for p1 have no job and
  // must go; busy has the same status but a download job behind it. FAILED and SUCCESS claim no
  // running transfer, and elsewhere belongs to p2, which this call must not touch.
  const phone = syncPhone(device, bed.backend.url, {
    products: { p1: book({ id: 'p1' }) },
    jobs: { a: storedJob('busy', FIREBASE_IMAGE_DOWNLOAD, FIREBASE_IMAGE_DOWNLOAD_QUEUE, { payload: { imageId: 'busy', productId: 'p1' } }) },
    state: { sync: { version: '1.0', autoSync: {}, content: {}, images: { stale: entry('stale', 'START', 'p1'), stale2: entry('stale2', 'RETRY', 'p1'), elsewhere: entry('elsewhere', 'START', 'p2'), busy: entry('busy', 'START', 'p1'), failed: entry('failed', 'FAILED', 'p1'), done: entry('done', 'SUCCESS', 'p1') } } },
  });
  await phone.dispatch(cleanImageStatuses('p1') as never);
  expect(Object.keys(phone.getState().sync?.images ?? {}).sort()).toEqual(['busy', 'done', 'elsewhere', 'failed']);
});

it('a restart does not fetch again a synced cover the phone holds; a cover it lacks comes down', async () => {
  // Books made on this phone: every photo went up, and the start reads their records as new.
  const held = book({ id: 'p1', syncProduct: true, content: { c0: content('c0', 'cover', [image('i0', 0)]), s1: content('s1', 'diarypost', [image('i1', 0)]) }, contentIds: ['c0', 's1'] });
  const lacking = book({ id: 'p2', syncProduct: true, content: { c9: content('c9', 'cover', [image('i9', 0)]) }, contentIds: ['c9'] });
  await seed(bed.backend, { ...bookSeed(held), ...bookSeed(lacking) });
  const sent = (productId: string, contentId: string, imageId: string) => ({ productId, contentId, imageId, status: 'SUCCESS', direction: 'UP', updatedAt: '2024-05-01T10:00:00.000Z' });
  // All three are recorded as successful uploads, including i9, whose file this phone does not
  // have. The status alone therefore cannot tell the two covers apart.
  const images = { i0: sent('p1', 'c0', 'i0'), i1: sent('p1', 's1', 'i1'), i9: sent('p2', 'c9', 'i9') };
  const device = await bed.device('alice');
  const phone = syncPhone(device, bed.backend.url, { products: { p1: held, p2: lacking }, state: { sync: { version: '1.0', autoSync: {}, content: {}, images } } });
  // Only the cover i0 gets a file. The spread's image i1 has none either, yet no download is
  // expected for it, since the test concerns covers.
  await phone.writeFile('/images/thumb/i0_thumb.jpg');
  try {
    for (const key of ['p1', 'p2']) await phone.dispatch(productAdded({ key } as DataSnapshot) as never);
    await waitFor(() => phone.payloads(FIREBASE_IMAGE_DOWNLOAD).length > 0, 'the missing cover queued', 20_000);
    // Comparing the whole list also proves that neither i0 nor i1 was queued.
    expect(phone.payloads(FIREBASE_IMAGE_DOWNLOAD)).toEqual([expect.objectContaining({ imageId: 'i9', productId: 'p2', localPath: '/images/print/i9.jpg' })]);
    const list = phone.getState().sync?.images ?? {};
    // The finished upload entries must come through the start unchanged, not be replaced by new
    // download entries.
    expect({ i0: list.i0, i1: list.i1 }).toEqual({ i0: images.i0, i1: images.i1 });
  } finally {
    for (const id of ['p1', 'p2']) await phone.dispatch(unObserveProduct(id) as never);
  }
});

it("a book made on this phone, read anew at start, shows its cover download as under way until the download is queued", async () => {
  const made = book({ id: 'p1', syncProduct: true, content: { c0: content('c0', 'cover', [image('i0', 0)]) }, contentIds: ['c0'] });
  await seed(bed.backend, bookSeed(made));
  const device = await bed.device('alice');
  // No image entries are seeded, so an entry seen for i0 was made by the start itself.
  const phone = syncPhone(device, bed.backend.url, { products: { p1: made } });
  // Once the cover's entry is there, it must stay until its job stands behind it.
  let shown = false;
  // Set when the entry disappears after having been seen while no download is queued yet. Checking
  // only the final state would miss such a gap, because the entry could have come back by then.
  let dropped = false;
  const stop = phone.store.subscribe(() => {
    const entry = phone.getState().sync?.images?.i0;
    if (entry) shown = true;
    else if (shown && phone.payloads(FIREBASE_IMAGE_DOWNLOAD).length === 0) dropped = true;
  });
  try {
    await phone.dispatch(productAdded({ key: 'p1' } as DataSnapshot) as never);
    await waitFor(() => phone.payloads(FIREBASE_IMAGE_DOWNLOAD).length > 0, 'the cover queued', 20_000);
    expect(phone.getState().sync?.images?.i0).toMatchObject({ status: 'START', direction: 'DOWN' });
    expect(dropped).toBe(false);
  } finally {
    stop();
    await phone.dispatch(unObserveProduct('p1') as never);
  }
});

it('a book made on this phone is read whole once when it is listed, and a later start keeps the record the phone holds', async () => {
  const made = book({ id: 'p1', syncProduct: true, name: 'Summer', content: { c0: content('c0', 'cover', [image('i0', 0)]) }, contentIds: ['c0'] });
  await seed(bed.backend, bookSeed(made));
  const device = await bed.device('alice');
  const phone = syncPhone(device, bed.backend.url, { products: { p1: made } });
  try {
    await phone.dispatch(productAdded({ key: 'p1' } as DataSnapshot) as never);
    expect(phone.product('p1')).toMatchObject({ firstSync: true, syncProduct: true });
    // Renamed here while the cloud still holds the old name: the next start reads nothing over it.
    phone.dispatch({ type: 'LibraryState/SYNC_SAVE_PRODUCT', payload: { product: { ...phone.product('p1')!, name: 'Summer at the lake' } } });
    // The cloud still says Summer, so another full read would undo the rename. The firstSync mark
    // left by the first start is what this second start has to go by.
    await phone.dispatch(productAdded({ key: 'p1' } as DataSnapshot) as never);
    expect(phone.product('p1')).toMatchObject({ name: 'Summer at the lake', firstSync: true, syncProduct: true });
  } finally {
    await phone.dispatch(unObserveProduct('p1') as never);
  }
});

it('a start of a book the phone holds whole hands the library out anew only to follow it', async () => {
  const held = book({ id: 'p1', syncProduct: true, firstSync: true, content: { c0: content('c0', 'cover', [image('i0', 0)]) }, contentIds: ['c0'] });
  await seed(bed.backend, bookSeed(held));
  const device = await bed.device('alice');
  const sent = { productId: 'p1', contentId: 'c0', imageId: 'i0', status: 'SUCCESS', direction: 'UP', updatedAt: '2024-05-01T10:00:00.000Z' };
  const phone = syncPhone(device, bed.backend.url, { products: { p1: held }, state: { sync: { version: '1.0', autoSync: {}, content: {}, images: { i0: sent } } } });
  const followed: string[][] = [];
  let library = phone.getState().library;
  const stop = phone.store.subscribe(() => {
    // Compares by identity, so a write that replaces the library with an equal copy is counted
    // too.
    if (phone.getState().library === library) return;
    library = phone.getState().library;
    followed.push([...((library as { observedProducts?: string[] }).observedProducts ?? [])]);
  });
  try {
    await phone.dispatch(productAdded({ key: 'p1' } as DataSnapshot) as never);
    // Exactly one replacement is allowed, and it must be the one that adds p1 to the observed
    // products.
    expect(followed).toEqual([['p1']]);
  } finally {
    stop();
    await phone.dispatch(unObserveProduct('p1') as never);
  }
});

describe('a start that draws its first screen first', () => {
  afterEach(() => resetFirstScreen());
  // Sorts a copy, because sort works in place and would otherwise reorder the array inside the
  // store.
  const observed = (phone: ReturnType<typeof syncPhone>) => [...((phone.getState().library as { observedProducts?: string[] }).observedProducts ?? [])].sort();

  it('takes up a book the phone holds whole once the first screen is drawn, and reads a book it lacks at once', async () => {
    const held = book({ id: 'p1', syncProduct: true, firstSync: true, content: { c0: content('c0', 'cover', [image('i0', 0)]) }, contentIds: ['c0'] });
    const listed = book({ id: 'p2', syncProduct: true, content: { c9: content('c9', 'cover', [image('i9', 0)]) }, contentIds: ['c9'] });
    await seed(bed.backend, { ...bookSeed(held), ...bookSeed(listed) });
    const device = await bed.device('alice');
    const phone = syncPhone(device, bed.backend.url, { products: { p1: held } });
    armFirstScreen();
    // Returns the function that releases the hold. Until it is called, reporting the screen as
    // mounted is not enough to let the waiting start go on.
    const cover = holdFirstScreen();
    firstScreenMounted();
    try {
      let heldStarted = false;
      // Kept as a promise rather than awaited: it settles only after the release further down, so
      // awaiting it here would block the test for good.
      const heldStart = (phone.dispatch(productAdded({ key: 'p1' } as DataSnapshot) as never) as unknown as Promise<void>).then(() => (heldStarted = true));
      // Awaited while the hold is still in place, so the test gets past this line only if a book
      // missing from the phone does not wait for the first screen.
      await phone.dispatch(productAdded({ key: 'p2' } as DataSnapshot) as never);
      expect(phone.product('p2')).toMatchObject({ firstSync: true });
      expect(observed(phone)).toEqual(['p2']);
      expect(heldStarted).toBe(false);
      cover();
      await heldStart;
      expect(observed(phone)).toEqual(['p1', 'p2']);
    } finally {
      for (const id of ['p1', 'p2']) await phone.dispatch(unObserveProduct(id) as never);
    }
  });

  it('a book removed while its start waited is not taken up', async () => {
    const held = book({ id: 'p1', syncProduct: true, firstSync: true, content: { c0: content('c0', 'cover', [image('i0', 0)]) }, contentIds: ['c0'] });
    await seed(bed.backend, bookSeed(held));
    const device = await bed.device('alice');
    const phone = syncPhone(device, bed.backend.url, { products: { p1: held } });
    armFirstScreen();
    const cover = holdFirstScreen();
    firstScreenMounted();
    const start = phone.dispatch(productAdded({ key: 'p1' } as DataSnapshot) as never) as unknown as Promise<void>;
    // The removal comes before the release, so the start resumes with a product that is no longer
    // in the library and must neither restore nor observe it.
    phone.dispatch({ type: 'LibraryState/SYNC_DELETE_PRODUCT', payload: { product: held } });
    cover();
    await start;
    expect(phone.product('p1')).toBeUndefined();
    expect(observed(phone)).toEqual([]);
  });
});

describe('whether a changed content needs a new preview', () => {
  const spread = (extra: Partial<Content> = {}, caption = false) =>
    content('c1', 'diarypost', [image('i1', 0, caption ? ({ imageCaption: { value: 'Beach' } } as never) : {})], { text: 'Hi', layoutId: 's-1-000', ...extra });
  const print = (extra: Partial<Content> = {}) => content('c1', 'print_portrait', [], { frontTitle: 'A', ...extra });
  // Copies the content and its image instead of changing them, so the uncropped spread stays
  // usable as the previous version. It expects an image i1, which spread always supplies.
  const cropped = (c: Content): Content => ({ ...c, images: { i1: { ...c.images!.i1!, serializationData: { crop: 1 } } as never } });
  // Each row gives the next content, the previous one, the forced flag and the expected answer.
  // Forcing wins even when both contents are equal, and a missing previous content counts as
  // changed. A crop matters only when the image has a caption, and a print reacts to its front
  // title but not to its date.
  it.each<[string, Content, Content | undefined, boolean, boolean]>([
    ['an unchanged spread', spread(), spread(), false, false],
    ['images added or removed', spread(), spread(), true, true],
    ['a new text', spread({ text: 'Bye' }), spread(), false, true],
    ['a new layout', spread({ layoutId: 's-1-001' }), spread(), false, true],
    ['a new crop without captions', cropped(spread()), spread(), false, false],
    ['a new crop of a captioned image', cropped(spread({}, true)), spread({}, true), false, true],
    ['a print with a new front title', print({ frontTitle: 'B' }), print(), false, true],
    ['a print with a new date', print({ date: '2024-05-01' }), print(), false, false],
    ['a content never seen before', spread(), undefined, false, true],
  ])('%s', (_name, next, previous, forced, expected) => {
    // The forced flag goes between the two contents here, unlike the column order of the table.
    expect(shouldContentRerender(next, forced, previous)).toBe(expected);
  });
});
