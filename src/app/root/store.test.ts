/*
 * Runs the real root store over in-memory key-value stores: one store restores and takes actions,
 * then a second one, made from a copy of what the first had stored, stands for the next start. The
 * tests check what a start makes of stored entries and which changes are stored at once. With a
 * write interval of 0 they wait for persistence.idle(). With an interval of a minute they wait 30
 * ms, so a change dispatched just after another write is found only if it does not wait for the
 * interval.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRootStore, restoreRootStore, STATE_KEYS } from './store';
import { memoryKeyValue } from '../testing/memoryKeyValue';
import { resetBuildConstants } from '../config/buildConstants';
import { resetShellDependencies } from '../shell/dependencies';
import { REHYDRATE } from '../store/restore';
import { generateLibrary } from '../../model/testing/libraryFixture';
import { en } from '../../i18n/locales';
import { isLocaleLoaded, setTranslations } from '../../i18n';
import { getContentInEdit, resumableEdit } from '../../editor';
import { AUTHPROVIDER_PASSWORD, getIsAuthenticated, initWithFirebaseUser, setSignInProvider, setStatus, STATUS_ACCOUNT_CONNECTED, STATUS_AUTHENTICATING, STATUS_WAIT_AGREEMENT, STATUS_WAIT_VERIFY } from '../../account';
import { setOwner } from '../../model';
import { setFirstLaunch } from '../appState/appSlice';
import type { AuthUser } from '../../platform/auth';
import { cameraRollActions, CameraRollTarget } from '../../photos';

afterEach(() => {
  resetBuildConstants();
  resetShellDependencies();
});

/**
 * Makes a store over files that already hold the given entries. Passing null for older means there
 * is no older store at all, which differs from the default, an older store that is present but
 * empty. The interval of 0 keeps writes from being held back.
 */
function setUp(files: Record<string, string> = {}, older: Record<string, string> | null = {}) {
  const fileStore = memoryKeyValue(files);
  const olderStore = older === null ? null : memoryKeyValue(older);
  const restores: unknown[] = [];
  const { store, persistence } = createRootStore({
    storage: fileStore.store,
    minWriteIntervalMs: 0,
    middleware: [() => (next) => (action) => {
      // Notes the payload of each restore before the reducers see it, so the length of the list
      // tells how many restores a start needed.
      if ((action as { type: string }).type === REHYDRATE) restores.push((action as { payload: unknown }).payload);
      return next(action);
    }],
  });
  return { store, persistence, fileStore, olderStore, restores };
}

describe('the root store', () => {
  it('holds every slice of the state, in order', () => {
    const { store } = setUp();
    // toEqual compares arrays by position, so a slice that moved within the reducer fails here
    // just as a missing one does.
    expect(Object.keys(store.getState())).toEqual(STATE_KEYS);
    expect(STATE_KEYS).toHaveLength(26);
  });

  it('restores a fresh install twice with empty records, then writes every slice (the library with its empty index)', async () => {
    const { store, persistence, fileStore, olderStore, restores } = setUp();
    const before = store.getState().library;
    await restoreRootStore(store, persistence, { files: fileStore.store, older: olderStore!.store });
    // With nothing in the files the restore goes on to the older store, which is empty too: two
    // restore actions, each with an empty record.
    expect(restores).toEqual([{}, {}]);
    // The very same object, not an equal copy: restoring nothing must leave the library slice
    // untouched.
    expect(store.getState().library).toBe(before);
    await persistence.idle();
    // Compared as sets because neither the order of the writes nor a repeated write matters here.
    // The one key that is not a slice is the index of products; with no products there is no entry
    // below it.
    expect(new Set(fileStore.writes)).toEqual(new Set([...STATE_KEYS, 'library/products']));
    expect(olderStore!.writes).toEqual([]);
  });

  it('falls back to the older store once and copies what it held to the files', async () => {
    const older = { shipping: JSON.stringify({ version: 1, shippingId: 'postnord' }) };
    const { store, persistence, fileStore, olderStore } = setUp({}, older);
    await restoreRootStore(store, persistence, { files: fileStore.store, older: olderStore!.store });
    expect(store.getState().shipping).toEqual({ version: 1, shippingId: 'postnord' });
    await persistence.idle();
    expect(JSON.parse(fileStore.data.get('shipping')!)).toEqual({ version: 1, shippingId: 'postnord' });
    // The older entry is copied, not moved: it is still there, character for character, after the
    // files have taken it over.
    expect(olderStore!.data.get('shipping')).toBe(older.shipping);
  });

  it('restores from the files without touching the older store, keeping new fields of automatic slices', async () => {
    const files = { preview: JSON.stringify({ version: 1, previews: { p: {} } }) };
    const { store, persistence, fileStore, restores } = setUp(files, { shipping: '{"shippingId":"x"}' });
    await restoreRootStore(store, persistence, { files: fileStore.store, older: memoryKeyValue({}).store });
    // A single restore shows that files holding even one entry are enough; two would mean the
    // start had gone on to the older store.
    expect(restores).toHaveLength(1);
    // The stored entry has no renderQueue or manualLockList. Both come from the slice's initial
    // state, so an entry written before a field existed still gives a complete slice.
    expect(store.getState().preview).toMatchObject({ previews: { p: {} }, renderQueue: [], manualLockList: [] });
  });

  it('loads the texts of the stored locale before the settings are restored', async () => {
    setTranslations({ en });
    const files = { settings: JSON.stringify({ version: 1.1, locale: { active: 'en_US', supported: {} } }) };
    const { store, persistence, fileStore } = setUp(files);
    let loadedAtRestore: boolean | null = null;
    // The listener runs after a dispatch, and the assignment only takes effect while the variable
    // is null. The first dispatch therefore decides: a false found then stays false, even if the
    // texts finish loading a moment later.
    store.subscribe(() => {
      loadedAtRestore ??= isLocaleLoaded('en_US');
    });
    await restoreRootStore(store, persistence, { files: fileStore.store, older: null });
    expect(loadedAtRestore).toBe(true);
  });

  it('never stores popup callbacks', async () => {
    const { store, persistence, fileStore } = setUp();
    await restoreRootStore(store, persistence, { files: fileStore.store, older: null });
    store.dispatch({ type: 'NavigationState/SET_NAVIGATION_CALLBACKS', payload: [() => 1] });
    await persistence.idle();
    // JSON.stringify turns a function inside an array into null, so an arrow in the entry could
    // only come from a function saved as its source text.
    expect(fileStore.data.get('navigation')).not.toContain('=>');
    const restarted = setUp(Object.fromEntries(fileStore.data));
    await restoreRootStore(restarted.store, restarted.persistence, { files: restarted.fileStore.store, older: null });
    const callbacks = restarted.store.getState().navigation.navigationCallbacks;
    // Null, a missing field and an empty list all pass. What must not come back is a list such as
    // [null], which is what [() => 1] becomes on its way through JSON: its element is no function,
    // and calling it would throw.
    expect(callbacks === null || callbacks === undefined || callbacks.every((f) => typeof f === 'function')).toBe(true);
  });
});

describe('the library persisted per product', () => {
  const library = generateLibrary({ seed: 3, books: 3, printCollections: 0, spreadsPerBook: 2, imagesPerSpread: 1 });
  // Three books and no print collections make exactly three products, so these names cover the
  // whole library and the expected keys below can be listed in full.
  const [first, second, third] = Object.keys(library.products);
  const entry = (id: string) => `library/products/${id}`;

  /** What the files hold after a first start that restored `library` from the older store. */
  async function storedOnce(): Promise<Record<string, string>> {
    const older = { library: JSON.stringify(library) };
    const { store, persistence, fileStore, olderStore } = setUp({}, older);
    await restoreRootStore(store, persistence, { files: fileStore.store, older: olderStore!.store });
    await persistence.idle();
    return Object.fromEntries(fileStore.data);
  }

  // Starts with no older store and waits until the writes are done, so fileStore.writes then holds
  // whatever the start itself wrote.
  async function restart(files: Record<string, string>) {
    const s = setUp(files, null);
    await restoreRootStore(s.store, s.persistence, { files: s.fileStore.store, older: null });
    await s.persistence.idle();
    return s;
  }

  it('stores one entry per product beside a small index, and a restart restores every product', async () => {
    const files = await storedOnce();
    expect(Object.keys(files).filter((k) => k.startsWith('library/products/')).sort()).toEqual(
      [first, second, third].map(entry).sort(),
    );
    // The products live under their own keys, and their ids in a third kind of entry, the index
    // under library/products. A products field in this entry would store every book twice and make
    // each small change write them all.
    expect(JSON.parse(files.library)).not.toHaveProperty('products');
    expect(JSON.parse(files['library/products']).sort()).toEqual([first, second, third].sort());
    const { store } = await restart(files);
    expect(store.getState().library.products).toEqual(library.products);
  });

  it('writes nothing back on a restart', async () => {
    const { fileStore } = await restart(await storedOnce());
    // Covers all slices, not only the library: a restored state has to count as already stored.
    // Otherwise each start would write back everything it had just read.
    expect(fileStore.writes).toEqual([]);
  });

  it('writes only the changed product after a library action, and no product after a dismissed banner', async () => {
    const { store, persistence, fileStore } = await restart(await storedOnce());
    // Setting the length empties the array in place. The fake store goes on adding to this same
    // array, so from here on it lists only what the next action causes.
    fileStore.writes.length = 0;
    store.dispatch({ type: 'LibraryState/PROPERTIES_UPDATED', payload: { id: second, properties: { title: 'Summer' } } });
    await persistence.idle();
    // Neither the index nor the library entry is written: the set of ids is the same, and the
    // title belongs to the product.
    expect(fileStore.writes).toEqual([entry(second)]);
    fileStore.writes.length = 0;
    store.dispatch({ type: 'LibraryState/SET_BANNER_DISMISSED', payload: { id: 'b1' } });
    await persistence.idle();
    // The dismissed banner is kept in the library entry beside the products, so the product
    // entries stay as they are.
    expect(fileStore.writes).toEqual(['library']);
    const again = await restart(Object.fromEntries(fileStore.data));
    expect(again.store.getState().library.products[second].properties).toMatchObject({ title: 'Summer' });
    expect(again.store.getState().library.dismissedBanners).toEqual(['b1']);
  });

  it('removes the entry of a removed product, so a restart does not bring it back', async () => {
    const { store, persistence, fileStore } = await restart(await storedOnce());
    fileStore.writes.length = 0;
    store.dispatch({ type: 'LibraryState/SYNC_DELETE_PRODUCT', payload: { product: { id: first } } });
    await persistence.idle();
    expect(fileStore.data.has(entry(first))).toBe(false);
    // Removing an entry does not show among the writes, which is why the line above looks at the
    // data itself. The only write is the index, which loses the id; the library entry holds
    // nothing about the product and is left alone.
    expect(fileStore.writes).toEqual(['library/products']);
    const again = await restart(Object.fromEntries(fileStore.data));
    expect(Object.keys(again.store.getState().library.products).sort()).toEqual([second, third].sort());
  });

  it("brings every product back when the library's own entry is unreadable, unchanged, and writes that entry anew", async () => {
    const files = await storedOnce();
    // The text breaks off inside a key, so parsing it throws. The index and the product entries
    // are separate keys and stay readable, which is what lets the products survive the damage.
    const { store, fileStore } = await restart({ ...files, library: '{"version":"6","dismissed' });
    // the products as stored: no step meant for older libraries ran over them
    expect(store.getState().library.products).toEqual(library.products);
    // Only the damaged entry is replaced. A write of any product would mean that the start had
    // changed it.
    expect(fileStore.writes).toEqual(['library']);
    const again = await restart(Object.fromEntries(fileStore.data));
    expect(again.store.getState().library.products).toEqual(library.products);
    expect(again.fileStore.writes).toEqual([]);
  });

  it('converts a stored whole-slice entry once, and reads the converted entries from then on', async () => {
    // Here the old form, one library entry with the products inside it, lies in the files
    // themselves, whereas storedOnce takes it from the older store.
    const converted = await restart({ library: JSON.stringify(library) });
    expect(converted.store.getState().library.products).toEqual(library.products);
    // The other slices have no entry in these files, so this start writes them as well; only the
    // library's keys matter here.
    const libraryWrites = converted.fileStore.writes.filter((k) => k.startsWith('library'));
    // Five writes in all: the library entry, the index and three products. These are sorted lists
    // rather than sets, so a key written twice would fail.
    expect(libraryWrites.sort()).toEqual(['library', 'library/products', ...[first, second, third].map(entry)].sort());
    const files = Object.fromEntries(converted.fileStore.data);
    expect(JSON.parse(files.library)).not.toHaveProperty('products');
    const again = await restart(files);
    // The second start finds the split form and has nothing left to convert. A conversion that ran
    // again would show up as writes.
    expect(again.fileStore.writes).toEqual([]);
    expect(again.store.getState().library.products).toEqual(library.products);
  });

  it('writes a sign-out and its emptied library at once, so a reload right after restores neither the account nor its books', async () => {
    const files = await storedOnce();
    const fileStore = memoryKeyValue({ ...files, user: JSON.stringify({ authenticated: true, user: { uid: 'u1' }, status: 'connected' }) });
    // An interval of a minute against waits of 30 ms: a write that is held back cannot land while
    // the test runs, so whatever the files show was written without waiting.
    const { store, persistence } = createRootStore({ storage: fileStore.store, minWriteIntervalMs: 60_000 });
    await restoreRootStore(store, persistence, { files: fileStore.store, older: null });
    expect(store.getState().user.authenticated).toBe(true);
    // a write just landed, so the next one would wait out the interval
    store.dispatch({ type: 'LibraryState/PROPERTIES_UPDATED', payload: { id: second, properties: { title: 'Summer' } } });
    // Lets the write of the changed title land, so that the sign-out below falls inside the
    // interval that begins with it.
    await new Promise((resolve) => setTimeout(resolve, 30));
    store.dispatch({ type: 'UserState/CLEAR_USER_DATA' });
    store.dispatch({ type: 'LibraryState/CLEAR_LIBRARY' });
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The entries are copied as they stand, and the new store starts from the copy. Writes still
    // waiting in the first store cannot reach it, just as they would be lost in a reload.
    const again = await restart(Object.fromEntries(fileStore.data));
    expect(again.store.getState().library.products).toEqual({});
    expect(again.store.getState().user.authenticated).toBe(false);
  });

  it('writes a closed edit at once, so a restart right after does not reopen it', async () => {
    const fileStore = memoryKeyValue(await storedOnce());
    const { store, persistence } = createRootStore({ storage: fileStore.store, minWriteIntervalMs: 60_000 });
    await restoreRootStore(store, persistence, { files: fileStore.store, older: null });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
    store.dispatch({ type: 'PostState/EDIT_CONTENT', payload: { productId: second, post: { id: 'c1', type: 'diarypost', title: 'Harbour', images: {} }, index: 0 } });
    await settle();
    // The opened edit has to be found first. Without this check the null at the end would also
    // pass if the edit had never been stored at all.
    expect(getContentInEdit((await restart(Object.fromEntries(fileStore.data))).store.getState())).toMatchObject({ id: 'c1' });
    // a write just landed, so the closing one would wait out the interval
    store.dispatch({ type: 'PostState/CLEAR_ALL' });
    await settle();
    expect(getContentInEdit((await restart(Object.fromEntries(fileStore.data))).store.getState())).toBeNull();
  });

  it('writes the library at once when the save of the open edit reaches it, so a restart right after does not reopen the saved edit', async () => {
    const fileStore = memoryKeyValue(await storedOnce());
    const { store, persistence } = createRootStore({ storage: fileStore.store, minWriteIntervalMs: 60_000 });
    await restoreRootStore(store, persistence, { files: fileStore.store, older: null });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
    const stored = Object.values(library.products[second]!.content!).find((c) => c.type === 'diarypost')!;
    // The edit keeps the id of the stored content and changes only its title, so when it reaches
    // the library it replaces that content instead of adding to it.
    const edited = { ...stored, title: 'Harbour at dawn' };
    store.dispatch({ type: 'PostState/EDIT_CONTENT', payload: { productId: second, post: edited, originalPost: stored, index: 1 } });
    // the library was just written, so its next write would wait out the interval
    store.dispatch({ type: 'LibraryState/PROPERTIES_UPDATED', payload: { id: second, properties: { title: 'Summer' } } });
    await settle();
    // Save: the database client's own copy reaches the library; the edit lets go only once the cloud answers
    store.dispatch({ type: 'PRODUCT_OBSERVER_CONTENT_CHANGED', payload: { productId: second, node: 'content', content: edited } });
    await settle();
    const next = (await restart(Object.fromEntries(fileStore.data))).store.getState();
    // The edit itself is still in storage, since nothing has cleared it. The library beside it
    // already holds the new title, and with both in place the start must find nothing to resume.
    expect(getContentInEdit(next)).toMatchObject({ id: stored.id });
    expect(next.library.products[second]!.content![stored.id]!.title).toBe('Harbour at dawn');
    expect(resumableEdit(next as never, null, 'device-1')).toBeNull();
  });

  it('writes the photos an import puts into the edit at once, so a restart right after still has every one', async () => {
    const fileStore = memoryKeyValue(await storedOnce());
    const { store, persistence } = createRootStore({ storage: fileStore.store, minWriteIntervalMs: 60_000 });
    await restoreRootStore(store, persistence, { files: fileStore.store, older: null });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
    const photo = (id: string, index: number) => ({ id, index, print: { path: `/images/temp/${id}.jpg`, width: 1200, height: 900 } });
    // Gives the whole set up to n, not the nth photo: photos('s', 3) holds s0, s1 and s2.
    const photos = (prefix: string, n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefix}${i}`, photo(`${prefix}${i}`, i)]));
    store.dispatch({ type: 'PostState/EDIT_CONTENT', payload: { productId: second, post: { id: 'c1', type: 'diarypost', images: {} }, index: 0 } });
    await settle();
    // placed one by one, as the import places them, right after the write of the opened edit
    for (let n = 1; n <= 6; n++) store.dispatch({ type: 'PostState/ADD_IMAGE', payload: { newImages: photos('s', n) } });
    // The second way photos reach an edit, kept in a field of its own. The last call passes w0 to
    // w3, so four keys are expected; had only the first call been stored, there would be one.
    for (let n = 1; n <= 4; n++) store.dispatch({ type: 'PostState/ADD_IMAGE_AUTO', payload: { newImages: photos('w', n) } });
    await settle();
    const edit = (await restart(Object.fromEntries(fileStore.data))).store.getState().editpost;
    expect(Object.keys(edit.post.images ?? {})).toHaveLength(6);
    expect(Object.keys(edit.imagesForAutoSpreads ?? {})).toEqual(['w0', 'w1', 'w2', 'w3']);
  });

  it('writes every change of the render queue at once, so a reload keeps the queue as it stood', async () => {
    const fileStore = memoryKeyValue({});
    const { store, persistence } = createRootStore({ storage: fileStore.store, minWriteIntervalMs: 60_000 });
    await restoreRootStore(store, persistence, { files: fileStore.store, older: null });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
    for (const contentId of ['a', 'b']) {
      store.dispatch({ type: 'PreviewState/ADD_TO_PREVIEW_RENDER_QUEUE', payload: { contentId, productId: 'p', type: 'diarypost', status: 'waiting' } });
      // Waiting inside the loop makes each addition a change of its own. The second one comes
      // about 30 ms after the first was written, well inside the interval, and must still be
      // stored.
      await settle();
    }
    // The new store writes to one copy of the entries and restores from another, so nothing it
    // does can alter the data under test.
    const again = createRootStore({ storage: memoryKeyValue(Object.fromEntries(fileStore.data)).store, minWriteIntervalMs: 0 });
    await restoreRootStore(again.store, again.persistence, { files: memoryKeyValue(Object.fromEntries(fileStore.data)).store, older: null });
    // The order counts as well as the content: the queue must come back with the earlier item
    // first.
    expect(again.store.getState().preview.renderQueue.map((item) => item.contentId)).toEqual(['a', 'b']);
  });
});

describe('a restart right after a sign-in', () => {
  const account = {
    uid: 'u1',
    email: 'ann@example.com',
    emailVerified: true,
    isAnonymous: false,
    displayName: null,
    providerData: [{ providerId: 'password', uid: 'ann@example.com', email: 'ann@example.com' }],
    metadata: {},
  } as unknown as AuthUser;
  // The start's read of the account record fails: the start decides from what the device holds.
  const extra = { firebaseManager: { getRemoteUserData: () => Promise.reject(new Error('offline')) } };

  // Unlike restart above, this does not wait for the start's writes: each test decides with idle()
  // or flush() what has landed before its own actions begin.
  async function start(fileStore: ReturnType<typeof memoryKeyValue>) {
    const s = createRootStore({ storage: fileStore.store, minWriteIntervalMs: 60_000, extra });
    await restoreRootStore(s.store, s.persistence, { files: fileStore.store, older: null });
    return s;
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  // Cut short after the library was bound to the account (the status saying so not stored yet), or before.
  it.each([
    ['after the library was bound to the account, before its status was stored', true, STATUS_ACCOUNT_CONNECTED],
    ['before the library was bound to the account', false, STATUS_AUTHENTICATING],
  ])('a sign-in cut short %s: the next start finds the account as far as it got', async (_name, bound, status) => {
    const fileStore = memoryKeyValue({});
    const install = await start(fileStore);
    // A first start writes all slices. Letting that finish here means the sign-in below begins on
    // a device that already has its entries, so those writes cannot carry the sign-in's state
    // along.
    await install.persistence.idle();

    const signingIn = await start(fileStore);
    // The sign-in's steps: the status goes out at once, the ones after it wait out the interval; the
    // library, untouched until then, is written at once when it is bound to the account.
    signingIn.store.dispatch(setStatus(STATUS_AUTHENTICATING));
    await settle();
    signingIn.store.dispatch({ type: 'UserState/AUTHENTICATION_UPDATE', payload: { authenticated: true, user: account } });
    if (bound) {
      signingIn.store.dispatch(setOwner('u1'));
      signingIn.store.dispatch(setStatus(STATUS_ACCOUNT_CONNECTED));
    }
    await settle();
    // Even in the bound case, where "connected" was dispatched, the files still hold the earlier
    // status. This confirms that the sign-in was cut at the intended point.
    expect(JSON.parse(fileStore.data.get('user')!).status).toBe(STATUS_AUTHENTICATING);
    // An owner that is missing or empty counts as none, so both forms compare as null.
    expect(JSON.parse(fileStore.data.get('library')!).owner || null).toBe(bound ? 'u1' : null);

    // The next start, with the session still standing.
    const next = await start(fileStore);
    next.store.dispatch(initWithFirebaseUser(account, true) as never);
    // The stored status is the same in both cases; only the library's owner differs. With owner u1
    // the start goes on to connected, and without an owner the account stays at authenticating and
    // does not count as signed in.
    expect(next.store.getState().user.status).toBe(status);
    expect(getIsAuthenticated(next.store.getState())).toBe(bound);
  });

  // A Facebook account's added address: the status waits for its confirmation, which the
  // watch saw; the app ends before its "connected" lands.
  const facebook = (emailVerified: boolean) =>
    ({ ...account, email: 'found@example.com', emailVerified, providerData: [{ providerId: 'facebook.com', uid: 'fb-1', email: null }] }) as unknown as AuthUser;
  it.each([
    ['confirmed', true, STATUS_ACCOUNT_CONNECTED],
    ['not confirmed yet', false, STATUS_WAIT_VERIFY],
  ])('a restart while the "connected" of an added address the watch saw %s was not stored yet: the next start finds the account as it stands', async (_name, verified, status) => {
    const fileStore = memoryKeyValue({});
    const install = await start(fileStore);
    await install.persistence.idle();

    const before = await start(fileStore);
    // In both cases the device holds the account with its address unconfirmed. Only the user
    // passed to the next start differs, so the outcome must follow from that user and not from
    // storage.
    before.store.dispatch({ type: 'UserState/AUTHENTICATION_UPDATE', payload: { authenticated: true, user: facebook(false) } });
    before.store.dispatch(setOwner('u1'));
    before.store.dispatch(setStatus(STATUS_WAIT_VERIFY));
    await before.persistence.flush();
    // The copy is taken before "connected" is dispatched, so it cannot contain that status,
    // however quickly it is written.
    const leftBehind = memoryKeyValue(Object.fromEntries(fileStore.data));
    before.store.dispatch(setStatus(STATUS_ACCOUNT_CONNECTED));
    expect(JSON.parse(leftBehind.data.get('user')!).status).toBe(STATUS_WAIT_VERIFY);

    const next = await start(leftBehind);
    next.store.dispatch(initWithFirebaseUser(facebook(verified), true) as never);
    expect(next.store.getState().user.status).toBe(status);
    // The double negation reduces the selector's result to true or false, so any falsy value
    // counts as not signed in.
    expect(!!getIsAuthenticated(next.store.getState())).toBe(verified);
  });

  // An e-mail sign-up: the mail screen shows, and the app ends within the write interval.
  it('the provider of a sign-up just made is written at once: the start that completes the sign-up reports by it', async () => {
    const fileStore = memoryKeyValue({});
    const install = await start(fileStore);
    await install.persistence.idle();
    const s = await start(fileStore);
    s.store.dispatch({ type: 'UserState/AUTHENTICATION_UPDATE', payload: { authenticated: true, user: account } });
    // Writes out what is pending without waiting for the interval, and starts a new interval by
    // doing so. The provider set next must get past it.
    await s.persistence.flush();
    // a write just landed, so the next one would wait out the interval
    s.store.dispatch(setSignInProvider(AUTHPROVIDER_PASSWORD));
    await settle();
    const user = (await start(memoryKeyValue(Object.fromEntries(fileStore.data)))).store.getState().user;
    expect(user).toMatchObject({ signInProvider: AUTHPROVIDER_PASSWORD });
  });

  // The start acts on these two: the terms screen signs the account out, the address keeps it on the sign-in screens.
  it.each([STATUS_WAIT_AGREEMENT, STATUS_WAIT_VERIFY])('the end of a wait in "%s" is written at once, so a reload right after finds the account connected', async (waiting) => {
    const fileStore = memoryKeyValue({});
    const install = await start(fileStore);
    await install.persistence.idle();
    const s = await start(fileStore);
    s.store.dispatch({ type: 'UserState/AUTHENTICATION_UPDATE', payload: { authenticated: true, user: account } });
    s.store.dispatch(setStatus(waiting));
    // Puts the wait itself into the files. If the change to connected were held back, the next
    // start would find this older status and the test would fail.
    await s.persistence.flush();
    // a write just landed, so the next one would wait out the interval
    s.store.dispatch(setStatus(STATUS_ACCOUNT_CONNECTED));
    await settle();
    const next = await start(memoryKeyValue(Object.fromEntries(fileStore.data)));
    expect(next.store.getState().user.status).toBe(STATUS_ACCOUNT_CONNECTED);
  });

  // A new Google or Apple account at its terms: the start goes back to them only if it finds the wait.
  it('the start of the wait for the terms is written at once, so a reload right after finds the account at its terms', async () => {
    const fileStore = memoryKeyValue({});
    const install = await start(fileStore);
    await install.persistence.idle();
    const s = await start(fileStore);
    s.store.dispatch({ type: 'UserState/AUTHENTICATION_UPDATE', payload: { authenticated: true, user: account } });
    s.store.dispatch(setStatus(STATUS_AUTHENTICATING));
    // The files now say authenticating. A wait for the terms that was not stored at once would
    // leave that status behind, and the next start could not tell that the terms were still open.
    await s.persistence.flush();
    // a write just landed, so the next one would wait out the interval
    s.store.dispatch(setStatus(STATUS_WAIT_AGREEMENT));
    await settle();
    const next = await start(memoryKeyValue(Object.fromEntries(fileStore.data)));
    expect(next.store.getState().user.status).toBe(STATUS_WAIT_AGREEMENT);
  });
});

describe('a restart right after a first', () => {
  it('finds the first launch marked: the mark is written at once, not a write interval later', async () => {
    const fileStore = memoryKeyValue({});
    const first = createRootStore({ storage: fileStore.store, minWriteIntervalMs: 60_000 });
    await restoreRootStore(first.store, first.persistence, { files: fileStore.store, older: null });
    // Without this the mark could travel with the restore's own pending writes, and the test would
    // pass even if the mark had no priority.
    await first.persistence.flush();
    // the start marks its first launch just after the restore's own writes
    first.store.dispatch(setFirstLaunch());
    await new Promise((resolve) => setTimeout(resolve, 30));

    const leftBehind = memoryKeyValue(Object.fromEntries(fileStore.data));
    const next = createRootStore({ storage: leftBehind.store, minWriteIntervalMs: 60_000 });
    await restoreRootStore(next.store, next.persistence, { files: leftBehind.store, older: null });
    // The start-up steps read this flag too: appStartupSteps looks the account up ahead only when
    // it is true.
    expect(next.store.getState().app.initialized).toBe(true);
  });

  it('finds a once-only statistic just taken: it is written at once, so its first-time event is not sent again', async () => {
    const fileStore = memoryKeyValue({});
    const first = createRootStore({ storage: fileStore.store, minWriteIntervalMs: 60_000 });
    await restoreRootStore(first.store, first.persistence, { files: fileStore.store, older: null });
    await first.persistence.flush();
    first.store.dispatch({ type: 'LibraryState/STATS_ONLY_ONE', payload: { name: 'first_feed', value: 1_700_000_000_000 } });
    await new Promise((resolve) => setTimeout(resolve, 30));

    const leftBehind = memoryKeyValue(Object.fromEntries(fileStore.data));
    const next = createRootStore({ storage: leftBehind.store, minWriteIntervalMs: 60_000 });
    await restoreRootStore(next.store, next.persistence, { files: leftBehind.store, older: null });
    // An exact comparison: the statistic comes back with its value, and no other one has appeared
    // beside it.
    expect(next.store.getState().library.stats).toEqual({ first_feed: 1_700_000_000_000 });
  });
});

describe('a restart in the middle of a print import', () => {
  const photo = (id: string) => ({ sourceId: 'local', id, filename: `${id}.jpg`, uri: `content://gallery/${id}`, width: 1200, height: 900, creationTime: 0 });

  // Copies the entries, so the first store can go on with its import after this look at them; the
  // test calls it twice, at two stages of the same import.
  async function restartFrom(files: Map<string, string>) {
    const leftBehind = memoryKeyValue(Object.fromEntries(files));
    const next = createRootStore({ storage: leftBehind.store, minWriteIntervalMs: 60_000 });
    await restoreRootStore(next.store, next.persistence, { files: leftBehind.store, older: null });
    return next.store.getState().cameraroll;
  }

  it('finds the record as the import left it: begun, with its collection, and with the prints saved so far', async () => {
    const fileStore = memoryKeyValue({});
    const first = createRootStore({ storage: fileStore.store, minWriteIntervalMs: 60_000 });
    await restoreRootStore(first.store, first.persistence, { files: fileStore.store, older: null });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
    first.store.dispatch(cameraRollActions.OPEN_CAMERA_ROLL({ target: CameraRollTarget.PRINT_COLLECTION, productId: 'printNewCollection', maxImages: 200 }));
    // The write of the opened camera roll lands here, so the actions of the import that follow
    // fall inside its interval.
    await settle();
    // as the import does: the photos, then at once the collection made for them, then its count
    first.store.dispatch(cameraRollActions.IMPORT_IMAGES([photo('a'), photo('b'), photo('c')]));
    // Dispatched right after the photos, with no pause. A restart that found the photos without
    // this collection would not know where they belong, so both have to be in the files together.
    first.store.dispatch(cameraRollActions.PRINT_IMPORT_FOR({ collectionId: 'pc1', userId: 'alice' }));
    first.store.dispatch(cameraRollActions.IMPORT_IMAGES_COUNT(2));
    await settle();
    expect(await restartFrom(fileStore.data)).toMatchObject({ status: 'importing', collectionId: 'pc1', userId: 'alice', images: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] });

    first.store.dispatch(cameraRollActions.SAVING_IMAGES());
    // The key joins the photo's sourceId and id with a colon: photo('a') comes from local, which
    // gives local:a.
    first.store.dispatch(cameraRollActions.PRINT_SAVED('local:a'));
    await settle();
    first.store.dispatch(cameraRollActions.PRINT_SAVED('local:b'));
    // The second saved print gets its own wait because it follows a write made 30 ms earlier. If
    // it were held back, the restart would find only local:a.
    await settle();
    expect(await restartFrom(fileStore.data)).toMatchObject({ status: 'saving', collectionId: 'pc1', savedPhotos: ['local:a', 'local:b'] });
  });
});
