/*
 * Runs whole saves on simulated phones against a local cloud backend and checks the outcome in the
 * cloud, on a second device, in the phone's folders, in the edit state and in the logged events. A
 * test seeds a book, opens a device that holds it, opens a content, adds photos and saves, then
 * reads the result back from the backend. The backend, the navigator, the device list and the
 * event list are module variables shared by the helpers; hooks renew or empty them around each
 * test. Restart tests kill a device and open another on the same folders.
 */
import { restoreAction } from '../../app/store/restore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Two phones and the backend share a loaded machine.
vi.setConfig({ testTimeout: 60_000 });
import type { RunningBackend } from '../../../backend/server';
import { wireShell } from '../../app/root/wiring';
import { resetShellDependencies } from '../../app/shell/dependencies';
import { AppAnalytics } from '../../analytics';
import { seed, startCloudBackend, stored, waitFor } from '../../cloud/testing/cloudBackend';
import { book, seedProduct } from '../../cloud/queue/workers/testing/transferDevice';
import type { Content, Product, ProductImage } from '../../model';
import { openEditorDevice, type EditorDevice, type EditorDeviceOptions } from '../testing/editorDevice';
import { recordingNavigator } from '../testing/navigator';
import { onSaveEdit } from '../provider/editRules';
import { PostActions, type EditImage } from './editState';
import { resetEditContentLayout } from './layoutOperations';
import { closeContent, createNewCover, openContentWithId } from './openClose';
import { refreshEditedContentLock } from './editLocks';
import { BOOK_FULL_SHEET, MOVE_FAILED_BANNER, saveEditContent } from './saveEdit';

/**
 * Set anew before each test and read by the helpers when they are called, so no helper that
 * touches the backend can run outside a test or hook.
 */
let backend: RunningBackend;
let nav: ReturnType<typeof recordingNavigator>;
/**
 * A device opened by a test has to be listed here, or nothing closes it at the end. A test that
 * kills a device takes it out again, so that it is not closed a second time.
 */
const devices: EditorDevice[] = [];
const events: [string, unknown][] = [];

beforeAll(() => wireShell());
afterAll(() => resetShellDependencies());
// A fresh backend for each test lets them all use the same product id, p1, without seeing each
// other's books.
beforeEach(async () => {
  backend = await startCloudBackend();
  nav = recordingNavigator();
  // Emptied in place, because the array is a constant that the spy below pushes into.
  events.length = 0;
  // Replaces the real logging with a record of name and parameters. It is set for each test
  // because restoring the mocks afterwards removes it.
  vi.spyOn(AppAnalytics, 'logCustom').mockImplementation((name, params) => void events.push([name, params]));
});
afterEach(async () => {
  nav.stop();
  vi.restoreAllMocks();
  // Taking the devices out with splice both closes them and leaves the list empty for the next
  // test. They go before the backend they are connected to.
  await Promise.all(devices.splice(0).map((d) => d.close()));
  await backend.close();
});

/**
 * The sync marks go on a copy for the phone's library; the product object that was seeded stays as
 * it is.
 */
const held = (product: Product): Product => ({ ...product, syncProduct: true, firstSync: true });
/**
 * Titles are optional here, so tests that never set one can still expect the save to be accepted.
 */
const spreadConfig = { title: { required: false }, popups: { noTitle: 'editpost-popup-no-title' }, analytics: { saveContent: 'save_spread' } };

/**
 * The phone starts with the product already in its library. The options are spread last, so a test
 * that passes its own products replaces that library.
 */
async function phone(uid: string, product: Product, options: EditorDeviceOptions = {}): Promise<EditorDevice> {
  const device = await openEditorDevice(backend, uid, { products: { [product.id]: held(product) }, ...options });
  // Listed before the observing starts, so the device is still closed if that step fails.
  devices.push(device);
  await device.observe(product.id);
  return device;
}

/** A book of `spreads` spreads after a cover, seeded in the cloud. */
async function seedBook(spreads: number, extra: (p: Product) => Product = (p) => p): Promise<Product> {
  // The keys become the order of the book: seedBook(2) gives cover, s1, s2, all without photos.
  const lists: Record<string, ProductImage[]> = { cover: [] };
  for (let i = 1; i <= spreads; i++) lists[`s${i}`] = [];
  const product = book('alice', lists);
  // The type keeps the cover out of the count of spreads: seedBook(96) must count as 96 spreads,
  // not 97, when the save works out the free slots.
  product.content!.cover = { ...product.content!.cover, type: 'cover', layoutId: 'c-1-000' };
  // Runs before the seeding, so what a test changes here is both in the cloud and in the product
  // it gets back.
  const ready = extra(product);
  await seedProduct(backend, ready);
  return ready;
}

/** Photos as an import leaves them: files in the temp folder, records marked new. */
async function imported(device: EditorDevice, prefix: string, count: number, { writeFiles = true } = {}): Promise<Record<string, EditImage>> {
  const images: Record<string, EditImage> = {};
  for (let i = 0; i < count; i++) {
    // Two digits make the alphabetical order of the ids the import order (w09 before w10), which
    // the tests rely on when they compare sorted ids.
    const id = `${prefix}${String(i).padStart(2, '0')}`;
    // Without the file, the record points at nothing: it lies neither in the temp nor in the print
    // folder, so the move fails and the photo counts as lost.
    if (writeFiles) await device.writeFile(`/images/temp/${id}.jpg`);
    images[id] = { id, index: i, isNew: true, print: { path: `/images/temp/${id}.jpg`, width: 1200, height: 800 }, source: { timestamp: 1700000000000 + i } };
  }
  return images;
}

/**
 * A function, not a finished map, so that the files are written at the right moment, after the
 * content has been opened.
 */
type Photos = () => Promise<Record<string, EditImage>>;

/** Opens the content, then imports onto it and into the waiting photos (opening empties the temp folder). */
async function editWithPhotos(device: EditorDevice, contentId: string, ownPhotos: Photos, waitingPhotos: Photos = async () => ({})) {
  await device.dispatch(openContentWithId('p1', contentId));
  const own = await ownPhotos();
  const waiting = await waitingPhotos();
  // The content's own photos go into the post and get a layout; the waiting ones go into
  // imagesForAutoSpreads, from which the save builds new spreads.
  device.dispatch(PostActions.ADD_IMAGE({ newImages: own }));
  device.dispatch(resetEditContentLayout());
  device.dispatch(PostActions.ADD_IMAGE_AUTO({ newImages: waiting }));
}

async function save(device: EditorDevice): Promise<void> {
  expect(await device.dispatch<Promise<boolean>>(onSaveEdit(spreadConfig, 'p1'))).toBe(true);
  // The saved mark is the last thing saveEditContent dispatches, after the edit state was emptied.
  // It is set even when the cloud refused the write, so it proves the end of the save and not its
  // success; tests read the cloud for that.
  await waitFor(() => device.getState().editpost?.savedPostId, 'the save to finish', 20000);
}

/** Saves; gives the edit as the app stored it last before it was emptied (its photos already moved to their folder). */
async function saveKeepingLastEdit(device: EditorDevice, contentId: string) {
  let left = device.getState().editpost;
  // Each state that still shows this content replaces the one before. Once the save empties the
  // post its id no longer matches, so the last full edit, with its moved paths, is what remains.
  const unwatch = device.store.subscribe(() => {
    const edit = device.getState().editpost;
    if ((edit?.post as Content | undefined)?.id === contentId) left = edit;
  });
  try {
    await save(device);
  } finally {
    unwatch();
  }
  return left;
}

/**
 * These read the backend's own data, not a phone's library, so they show only what has really
 * arrived.
 */
const cloudIds = async () => (await stored(backend, 'products/p1/contentIds')) as string[];
const cloudContent = async (id: string) => (await stored(backend, `products/p1/content/${id}`)) as Content;
/**
 * Gives the ids by their place in the layout, whereas sortedIds gives them alphabetically, for
 * checks of which photos a content holds.
 */
const photoIds = (c: Content | undefined) =>
  Object.values(c?.images ?? {})
    .sort((a, b) => (a.index ?? 0) - (b.index ?? 0))
    .map((i) => i.id);
const sortedIds = (c: Content | undefined) => Object.keys(c?.images ?? {}).sort();
/**
 * Any id not in the earlier order counts as an automatic spread, so the edited content must
 * already be in that order.
 */
const autoSpreadsAfter = async (before: string[]) => (await cloudIds()).filter((id) => !before.includes(id));

describe('opening, saving and closing', () => {
  it('a spread saved with waiting photos reaches a second device with its automatic spreads in order, files in the print folder', async () => {
    const product = await seedBook(3);
    const a = await phone('alice', product, { random: () => 0.99 });
    const b = await phone('alice', product, { deviceId: 'alice-tablet' });
    await editWithPhotos(a, 's2', () => imported(a, 'own', 2), () => imported(a, 'w', 8));
    await save(a);

    const ids = await cloudIds();
    // The edited s2 stands at position 2, so its two automatic spreads take positions 3 and 4 and
    // push s3 to 5.
    expect(ids.slice(0, 3)).toEqual(['cover', 's1', 's2']);
    expect(ids.slice(5)).toEqual(['s3']);
    const autos = ids.slice(3, 5);
    // Random 0.99 draws six photos a slot: 8 photos make a spread of 6 and one of 2, in import order.
    expect(await Promise.all(autos.map(async (id) => sortedIds(await cloudContent(id))))).toEqual([
      ['w00', 'w01', 'w02', 'w03', 'w04', 'w05'],
      ['w06', 'w07'],
    ]);
    const saved = await cloudContent('s2');
    expect(sortedIds(saved)).toEqual(['own00', 'own01']);
    // The save writes null over the new mark instead of removing it; the check accepts a null mark
    // as well as a missing one.
    expect(Object.values(saved.images!).every((i) => i.print?.path === `/images/print/${i.id}.jpg` && !('isNew' in i && i.isNew))).toBe(true);
    expect(saved.meta).toMatchObject({ updatedBy: 'alice', updatedByDeviceId: 'alice-phone' });
    expect(saved.meta?.lockedBy ?? null).toBeNull();
    for (const id of ['own00', 'w00', 'w07']) expect(await a.hasFile(`/images/print/${id}.jpg`)).toBe(true);
    expect(await a.hasFile('/images/temp/w00.jpg')).toBe(false);

    await waitFor(() => b.product('p1')?.contentIds?.join() === ids.join(), "the tablet's order");
    expect(sortedIds(b.product('p1')?.content?.[autos[1]])).toEqual(['w06', 'w07']);
    expect(a.getState().editpost).toMatchObject({ savedPostId: 's2', post: {}, imagesForAutoSpreads: {} });
    expect(events.filter(([n]) => n === 'image_add').every(([, p]) => (p as Record<string, unknown>).product_type === 'book')).toBe(true);
    // One event for each added photo, the waiting ones included: 2 own and 8 waiting make 10.
    expect(events.filter(([n]) => n === 'image_add')).toHaveLength(10);
    expect(events).toContainEqual(['app_upload_bulk', { app_upload_bulk_number_of_images: '8', app_upload_bulk_number_of_spreads: 2 }]);
  });

  it('reports as added only the photos the stored content did not hold, though those it held are still marked new', async () => {
    // As the print import leaves a print: its photo stored with the mark of a new one.
    const product = await seedBook(1, (p) => {
      // The path already lies in the print folder, so the save has no file to move for this photo
      // and only its new mark is at stake.
      p.content!.s1.images = { old: { id: 'old', index: 0, isNew: true, print: { path: '/images/print/old.jpg', width: 1200, height: 800 } } as EditImage };
      return p;
    });
    const a = await phone('alice', product);
    // The stored photo and a fresh one are both marked new in the edit. Only the fresh one is
    // missing from the stored content, so only own00 may be reported.
    await editWithPhotos(a, 's1', async () => ({ ...(await cloudContent('s1')).images, ...(await imported(a, 'own', 1)) }));
    await save(a);
    expect(events.filter(([n]) => n === 'image_add').map(([, p]) => (p as { image_id: string }).image_id)).toEqual(['own00']);
    expect(sortedIds(await cloudContent('s1'))).toEqual(['old', 'own00']);
  });

  it('a new cover goes first; a print opened and closed writes nothing and leaves no lock', async () => {
    const product = await seedBook(1);
    delete product.content!.cover;
    product.contentIds = ['s1'];
    // The cover is taken out of the cloud as well as out of the object the phone gets, so both
    // start from a book without one.
    await seed(backend, { '/products/p1/content/cover': null, '/products/p1/contentIds': ['s1'] });
    const prints = { ...book('alice', { pr: [] }, 'p2'), type: 'print-collection' } as Product;
    prints.content!.pr = { ...prints.content!.pr, type: 'print_portrait', layoutId: 'print-1-000' };
    await seedProduct(backend, prints);
    const a = await phone('alice', product);
    a.store.dispatch(restoreLibraryWith(held(prints)) as never);
    await a.observe('p2');

    await a.dispatch(createNewCover('p1'));
    const coverId = (a.getState().editpost?.post as Content).id;
    a.dispatch(PostActions.SET_TEXT_AND_TITLE({ title: 'Summer', text: '' }));
    a.dispatch(PostActions.ADD_IMAGE({ newImages: await imported(a, 'c', 1) }));
    await save(a);
    expect(await cloudIds()).toEqual([coverId, 's1']);
    expect((await cloudContent(coverId)).title).toBe('Summer');

    await a.dispatch(openContentWithId('p2', 'pr'));
    expect(nav.names().at(-1)).toBe('editprint');
    await a.dispatch(closeContent('p2', 'pr', true, true));
    expect(a.getState().editpost?.post).toEqual({});
    expect(((await stored(backend, 'products/p2/content/pr')) as Content).meta?.lockedBy ?? null).toBeNull();
  });
});

describe('the lock of a saved spread', () => {
  // A change without new photos: the save reads the stored spread at once, while the release is on its way.
  it('is gone from the cloud and from the other device once the save is written, and does not come back with it', async () => {
    const product = await seedBook(2);
    const a = await phone('alice', product);
    const b = await phone('alice', product, { deviceId: 'alice-tablet' });
    await a.dispatch(openContentWithId('p1', 's1'));
    expect(await a.dispatch<Promise<boolean>>(refreshEditedContentLock('p1', 's1'))).toBe(true);
    // The tablet must have seen the lock first; otherwise its absence later would prove nothing.
    await waitFor(() => b.product('p1')?.content?.s1?.meta?.lockedByDeviceId === 'alice-phone', "the phone's lock on the tablet");
    a.dispatch(PostActions.SET_TEXT_AND_TITLE({ title: 'Midsummer', text: '' }));

    await save(a);
    await waitFor(async () => (await cloudContent('s1')).title === 'Midsummer', 'the saved title in the cloud');
    await waitFor(() => b.product('p1')?.content?.s1?.title === 'Midsummer', 'the saved title on the tablet');
    await waitFor(async () => !(await cloudContent('s1')).meta?.lockedBy, 'the released lock in the cloud');
    await waitFor(() => !b.product('p1')?.content?.s1?.meta?.lockedBy, 'the released lock on the tablet');
    // Read again after the title and the release have both arrived everywhere, to catch a save
    // that writes the lock back with the content it had read.
    const meta = (await cloudContent('s1')).meta;
    expect([meta?.lockedBy ?? null, meta?.lockedByDeviceId ?? null, meta?.updatedByDeviceId]).toEqual([null, null, 'alice-phone']);
  });
});

/**
 * Lays one more product into the library through the restore action. The present library and its
 * products are spread in first, so the book already there is kept.
 */
const restoreLibraryWith = (product: Product) => (dispatch: (a: unknown) => void, getState: () => { library: { products: Record<string, Product> } }) =>
  dispatch({ type: 'persist/REHYDRATE', payload: { library: { ...getState().library, products: { ...getState().library.products, [product.id]: product } } } });

describe('automatic spreads', () => {
  it('14 waiting photos in a book of 10 spreads go into consecutive groups of 2 to 6 in import order, at most 7', async () => {
    const product = await seedBook(10);
    let seedValue = 7;
    // A small repeatable generator, so each run draws the same groups: from 7 it gives 117649 /
    // 2147483647, about 0.00005, then about 0.92.
    const random = () => ((seedValue = (seedValue * 16807) % 2147483647) / 2147483647);
    const a = await phone('alice', product, { random });
    const before = product.contentIds as string[];
    await editWithPhotos(a, 's4', () => imported(a, 'own', 1), () => imported(a, 'w', 14));
    await save(a);
    const autos = await autoSpreadsAfter(before);
    // Sorted within each group, since a layout may place photos in another order. Joined, the
    // groups must still give w00 to w13, which shows that they are consecutive.
    const groups = await Promise.all(autos.map(async (id) => photoIds(await cloudContent(id)).sort()));
    expect(groups.flat()).toEqual(Object.keys(await imported(a, 'w', 14, { writeFiles: false })));
    expect(groups.length).toBeLessThanOrEqual(7);
    // The last group is left out, as it takes whatever remains and may be smaller.
    expect(groups.slice(0, -1).every((g) => g.length >= 2 && g.length <= 6)).toBe(true);
    // Opened at position 4: the spreads follow it directly.
    expect((await cloudIds()).slice(4, 5 + autos.length)).toEqual(['s4', ...autos]);
  });

  it('40 waiting photos and 3 free slots: three spreads of 6, the 22 left are deleted and the user is told', async () => {
    const product = await seedBook(96);
    const a = await phone('alice', product, { random: () => 0 });
    await editWithPhotos(a, 's1', () => imported(a, 'own', 1), () => imported(a, 'w', 40));
    await save(a);
    const autos = await autoSpreadsAfter(product.contentIds as string[]);
    expect(await Promise.all(autos.map(async (id) => photoIds(await cloudContent(id)).length))).toEqual([6, 6, 6]);
    // Counts the photos placed, 3 times 6, not the 40 that were waiting.
    expect(events).toContainEqual(['app_upload_bulk', { app_upload_bulk_number_of_images: '18', app_upload_bulk_number_of_spreads: 3 }]);
    expect(nav.names()).toContain(BOOK_FULL_SHEET);
    // The save starts the deletions without waiting for them, so the test waits for the last one
    // started. w17 is the last photo placed and w18 the first without a slot.
    await waitFor(async () => !(await a.hasFile('/images/print/w39.jpg')), 'the unplaced files deleted');
    expect(await a.hasFile('/images/print/w17.jpg')).toBe(true);
    expect(await a.hasFile('/images/print/w18.jpg')).toBe(false);
  });

  it('a new spread counts against the free slots; a full book saves it, places nothing and logs no bulk upload', async () => {
    const product = await seedBook(98);
    const a = await phone('alice', product, { random: () => 0 });
    // The book holds 98 spreads and has room for 99. The new spread takes the last slot although
    // it is not in the stored order yet, so the three waiting photos find none.
    await a.dispatch((await import('./openClose')).createNewSpread('p1', null));
    const fresh = (a.getState().editpost?.post as Content).id;
    a.dispatch(PostActions.ADD_IMAGE({ newImages: await imported(a, 'own', 1) }));
    a.dispatch(resetEditContentLayout());
    a.dispatch(PostActions.ADD_IMAGE_AUTO({ newImages: await imported(a, 'w', 3) }));
    await save(a);
    const ids = await cloudIds();
    expect(ids).toHaveLength(100);
    expect(ids.at(-1)).toBe(fresh);
    expect(events.some(([n]) => n === 'app_upload_bulk')).toBe(false);
    expect(nav.names()).toContain(BOOK_FULL_SHEET);
  });

  it('an edit saved again after a restart (its emptied state never stored) places no waiting photo a second time', async () => {
    const product = await seedBook(2);
    const a = await phone('alice', product, { random: () => 0 });
    await editWithPhotos(a, 's1', () => imported(a, 'own', 1), () => imported(a, 'w', 8));
    const left = await saveKeepingLastEdit(a, 's1');
    const once = await cloudIds();
    // From here the phone's library shows the new spreads too, so the second save can find the 8
    // photos on other contents and leave them out.
    await waitFor(() => (a.getState().library?.products?.p1?.contentIds ?? []).length === once.length, 'the saved spreads on the phone');
    // The next start finds the edit as it was before the save, and saves it again.
    a.dispatch(restoreAction({ editpost: left }));
    await save(a);
    expect(await cloudIds()).toEqual(once);
    // Lists the photos of all contents together; one placed twice would appear twice and make the
    // list too long.
    const everyPhoto = (await Promise.all(once.map(async (id) => sortedIds(await cloudContent(id))))).flat();
    expect(everyPhoto.sort()).toEqual(['own00', ...Array.from({ length: 8 }, (_, i) => `w0${i}`)].sort());
  });

  it('a content missing from the order (index -1) is saved with its spreads at the end, never before the cover', async () => {
    // s2 exists as a content but is not in the order, which gives the edit the position -1. The
    // save treats that as no position and appends.
    const product = await seedBook(2, (p) => ({ ...p, contentIds: ['cover', 's1'] }));
    const a = await phone('alice', product, { random: () => 0 });
    await editWithPhotos(a, 's2', () => imported(a, 'own', 1), () => imported(a, 'w', 4));
    expect(a.getState().editpost?.index).toBe(-1);
    await save(a);
    const ids = await cloudIds();
    expect(ids.slice(0, 3)).toEqual(['cover', 's1', 's2']);
    expect(ids).toHaveLength(5);
  });

  it('a photo whose file did not move is dropped from the saved content, with the import-error banner', async () => {
    const product = await seedBook(2);
    const a = await phone('alice', product, { random: () => 0 });
    await editWithPhotos(
      a,
      's1',
      async () => ({ ...(await imported(a, 'own', 2)), ...(await imported(a, 'lost', 1, { writeFiles: false })) }),
      async () => ({ ...(await imported(a, 'w', 2)), ...(await imported(a, 'gone', 1, { writeFiles: false })) }),
    );
    await save(a);
    const saved = await cloudContent('s1');
    expect(sortedIds(saved)).toEqual(['own00', 'own01']);
    // The layout was chosen for three photos; with the lost one dropped, the save must pick one
    // for two.
    expect(saved.layoutId).toMatch(/^s-2-/);
    const autos = await autoSpreadsAfter(product.contentIds as string[]);
    expect(await Promise.all(autos.map(async (id) => sortedIds(await cloudContent(id))))).toEqual([['w00', 'w01']]);
    expect(Object.values((a.getState().messages as { messages: Record<string, { labelKey?: string }> }).messages).some((m) => m.labelKey === MOVE_FAILED_BANNER)).toBe(true);
  });
});

describe('a save still in flight', () => {
  it('leaves alone an edit opened meanwhile, and its temp files', async () => {
    const product = await seedBook(2);
    const a = await phone('alice', product, { random: () => 0 });
    await editWithPhotos(a, 's1', () => imported(a, 'own', 1), () => imported(a, 'w', 4));
    // Dispatched directly, so the promise lasts until the save has fully ended and can be awaited
    // after the other edit was opened.
    const saving = a.dispatch<Promise<void>>(saveEditContent());
    // Files move one at a time and w03 is the last of the four, so every move is done while the
    // rest of the save is still to come.
    await waitFor(() => a.getState().editpost?.imagesForAutoSpreads?.w03?.print?.path?.startsWith('/images/print'), 'the moves');
    await a.dispatch(openContentWithId('p1', 's2'));
    const fresh = await imported(a, 'next', 1);
    a.dispatch(PostActions.ADD_IMAGE({ newImages: fresh }));
    await saving;
    // The open content is no longer the one being saved, so the save skips both the clearing of
    // the edit and the emptying of the temp folder.
    expect(a.getState().editpost?.post).toMatchObject({ id: 's2', images: { next00: {} } });
    expect(await a.hasFile('/images/temp/next00.jpg')).toBe(true);
    expect((await cloudIds()).length).toBe(5);
  });
});

describe("a restart in the moment after a save's write", () => {
  it('with neither the emptied edit nor the new spreads stored on the phone, saving the edit again places no photo a second time', async () => {
    const product = await seedBook(2);
    const a = await phone('alice', product, { random: () => 0 });
    await editWithPhotos(a, 's1', () => imported(a, 'own', 1), () => imported(a, 'w', 8));
    // Taken before the save, so that the restart can put back a library that knows nothing of the
    // new spreads.
    const before = a.getState().library;
    const left = await saveKeepingLastEdit(a, 's1');
    const once = await cloudIds();
    expect(once.length).toBeGreaterThan(3);
    await a.kill();
    devices.splice(devices.indexOf(a), 1);

    const again = await openEditorDevice(backend, 'alice', { root: a.root, random: () => 0 });
    devices.push(again);
    // What the phone had stored: the edit as it stood before the save (no saved mark yet;
    // a restore lays fields over what is there), the book without its new spreads.
    again.dispatch(restoreAction({ editpost: { ...left, savedPostId: undefined }, library: before }));
    // Makes sure of the starting point: the library alone cannot show that the photos were placed,
    // so the save has to learn it from the book the database client reads.
    expect(again.product('p1')?.contentIds).toEqual(product.contentIds);
    await save(again);
    expect(await cloudIds()).toEqual(once);
    const everyPhoto = (await Promise.all(once.map(async (id) => sortedIds(await cloudContent(id))))).flat();
    expect(everyPhoto.sort()).toEqual(['own00', ...Array.from({ length: 8 }, (_, i) => `w0${i}`)].sort());
  });
});

describe('an offline save', () => {
  it('killed before the server answered, restarted on its folders: each content arrives once, in order', async () => {
    const product = await seedBook(3);
    const a = await phone('alice', product, { random: () => 0.99 });
    // As the app's start-up does, the whole product was read once online: the offline save reads it from there.
    await a.provider.readEntry('products/p1');
    await editWithPhotos(a, 's1', () => imported(a, 'own', 1), () => imported(a, 'w', 8));
    await a.offline();
    await save(a);
    // The save has ended for the user, yet the cloud still has the old order: the update waits on
    // the device.
    expect(await cloudIds()).toEqual(['cover', 's1', 's2', 's3']);
    await a.kill();
    devices.splice(devices.indexOf(a), 1);

    // Opened on the same folders, where the queued update was kept; nobody saves again, so what
    // arrives comes from that queue.
    const again = await openEditorDevice(backend, 'alice', { root: a.root });
    devices.push(again);
    await waitFor(async () => (await cloudIds()).length === 6, 'the replayed save');
    const ids = await cloudIds();
    // An update sent twice must not list a content twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, 2)).toEqual(['cover', 's1']);
    expect(ids.slice(4)).toEqual(['s2', 's3']);
    expect(await Promise.all(ids.slice(2, 4).map(async (id) => sortedIds(await cloudContent(id)).length))).toEqual([6, 2]);
    expect(sortedIds(await cloudContent('s1'))).toEqual(['own00']);
    expect(again.getState().editpost?.post).toEqual({});
  });
});
