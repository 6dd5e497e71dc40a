/*
 * Drives the sync slice in two ways. The banner cases build a store with `makeStore`, give it
 * entries, a connection and sometimes a screen, dispatch `checkSyncStatus` or
 * `updateSyncBannersForConnection`, and compare the banners left in the messages slice. The entry
 * cases write through the thunks or call the reducer directly and look at the stored lists. The
 * clock `now`, the navigator and the locale are shared by all cases rather than held in a store,
 * so a case sets what it depends on, and the navigator is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureStore, isAction, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { AppStateReducer } from '../app/appState/appSlice';
import { resetBuildConstants } from '../app/config/buildConstants';
import { getMessages, MessagesStateReducer, addMessage } from '../app/banners/messagesSlice';
import { Navigation } from '../app/navigation/Navigation';
import { resetShellDependencies } from '../app/shell/dependencies';
import { restoreAction } from '../app/store/restore';
import { shellState } from '../app/testing/shellState';
import { loadLocale, seti18nLocale, t } from '../i18n';
import { SyncError } from './syncErrors';
import { getSyncImages } from './syncSelectors';
import {
  checkSyncStatus,
  initialSyncState,
  setAutoSyncStatus,
  SyncStateReducer,
  syncActions,
  updateContentSync,
  updateImageSync,
  updateSyncBannersForConnection,
  type SyncListEntry,
  type SyncState,
} from './syncState';

// The navigator set by `onScreen` lives outside the store, so without this a case that sets no
// screen would run on the one before it.
afterEach(() => {
  resetShellDependencies();
  resetBuildConstants();
  Navigation.setTopLevelNavigator(null);
});

/**
 * Not put back between cases: one that compares time stamps has to assign it first.
 */
let now = Date.UTC(2024, 5, 1, 12, 0, 0, 0);
/**
 * Reads `now` at each call, so a store built earlier also sees a later assignment.
 */
const clock = { now: () => now };

/**
 * What is left out gets a default: online on Wi-Fi, empty sync lists, and a library of p1 with c1
 * to c6 and p2 with d1.
 */
interface StoreSetup {
  sync?: Partial<SyncState>;
  connection?: { type: string; online: boolean; useMobileDataUpload?: boolean };
  settings?: Record<string, unknown>;
  lastViewed?: string;
  contents?: Record<string, string[]>;
}

/** A store with the shell's slices, the library, the banners and the sync slice; it records actions. */
function makeStore(setup: StoreSetup = {}) {
  // The contents have to exist in the library, because a RETRY entry whose content is not found
  // there no longer counts as syncing.
  const products = Object.fromEntries(
    Object.entries(setup.contents ?? { p1: ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'], p2: ['d1'] }).map(([id, contentIds]) => [
      id,
      { id, type: 'book', contentIds, content: Object.fromEntries(contentIds.map((c) => [c, { id: c, type: 'diarypost', images: {} }])) },
    ]),
  );
  const base = {
    ...shellState({ settings: { useMobileDataUpload: true, ...setup.settings } }),
    messages: MessagesStateReducer(undefined, { type: 'init' }),
    // The library as a plain record: these tests read it, nothing here writes it.
    library: { products, lastViewedProductId: setup.lastViewed ?? null },
    sync: initialSyncState(),
  };
  // Filled by the middleware below and handed to the case, so it has to stay the same array
  // throughout.
  const actions: UnknownAction[] = [];
  // Stands behind the thunk middleware, so it sees the plain actions that thunks dispatch, not the
  // thunks themselves.
  const record: Middleware = () => (next) => (action) => {
    if (isAction(action)) actions.push(action);
    return next(action);
  };
  const store = configureStore({
    // Only `app`, `messages` and `sync` have a reducer. Settings and library pass through as they
    // are, so a settings action shows in `actions` but changes no state.
    reducer: (s: typeof base | undefined, action: UnknownAction) => {
      const state = s ?? base;
      return {
        ...state,
        app: AppStateReducer(state.app, action),
        messages: MessagesStateReducer(state.messages, action),
        sync: SyncStateReducer(state.sync, action),
      };
    },
    // The extra argument hands the thunks this clock, which is why the stamps in the entries
    // follow `now`.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: { clock } } }).concat(record),
  });
  // Entries come in the way a stored state does. The given part is laid over the initial state, so
  // a list left out is empty.
  store.dispatch(
restoreAction({ sync: { ...initialSyncState(), ...setup.sync } })
  );
  const c = setup.connection ?? { type: 'wifi', online: true };
  // The connection goes in by the action instead of the base state, so the app reducer works out
  // everything that hangs on it.
  store.dispatch({
    type: 'AppState/CONNECTION_CHANGE',
    payload: { type: c.type, online: c.online, connectionInfo: { type: c.type }, useMobileDataUpload: c.useMobileDataUpload ?? true },
  });
  // Drops the setup's own restore and connection actions. Otherwise a check that a connection
  // change was dispatched would be met by the one above. The array is emptied in place because the
  // middleware keeps pushing to it.
  actions.length = 0;
  return { store, actions, banners: () => Object.values(getMessages(store.getState())) };
}

/** `count` image entries of one product, spread over the given contents. */
function images(productId: string, contentIds: string[], count: number, status: string, direction = 'UP'): Record<string, SyncListEntry> {
  // Images go round the contents in turn: 5 images over c1 to c5 give one each, 12 over c1 alone
  // all land there.
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => {
      // Status and direction are part of the id, so sets spread into one list do not overwrite
      // each other, such as one failed upload and one failed download of p1.
      const imageId = `${productId}-${status}-${direction}-${i}`;
      return [imageId, { productId, contentId: contentIds[i % contentIds.length], imageId, status, direction }];
    }),
  );
}

/**
 * The route is given both as the current one and as the top of the nested stack, so either way of
 * asking gets the same answer.
 */
function onScreen(route: string) {
  Navigation.setTopLevelNavigator({
    navigate: () => undefined,
    dispatch: () => undefined,
    canGoBack: () => false,
    goBack: () => undefined,
    getCurrentRoute: () => ({ name: route }),
    getRootState: () => ({ routes: [{ name: 'app', state: { routes: [{ name: 'home' }, { name: route }] } }] }),
  });
}

/**
 * Leaves out fields a banner does not have, so an expected value names only what is there, while
 * an unexpected `type` or `navKey` still makes the comparison fail.
 */
const view = (banners: { id?: string; labelKey?: string; navKey?: string; type?: string; labelOptions?: unknown }[]) =>
  banners.map(({ id, labelKey, navKey, type, labelOptions }) => ({ id, labelKey, ...(navKey ? { navKey } : {}), ...(type ? { type } : {}), ...(labelOptions ? { labelOptions } : {}) }));

const offline = { type: 'none', online: false };
/**
 * Online, but uploads may not use the connection, so the sync is paused much as it is offline. The
 * banner differs only in its `navKey`.
 */
const cellularNoUpload = { type: 'cellular', online: true, useMobileDataUpload: false };
/**
 * The id is fixed and names no product: this one banner stands for everything that waits.
 */
const several = (navKey: string) => ({ id: 'Cloud_sync_several', labelKey: 'Cloud_sync_several', navKey });

describe('sync banners', () => {
  // Pairs of cases sit on both sides of each limit. While paused, 10 waiting images raise nothing
  // and 11 do; images of 5 contents raise nothing and of 6 do, although 6 images alone are far
  // below the first limit. Failed downloads stay silent while paused. Online, another product
  // still syncing holds the failure banner back, and a failed download takes precedence over a
  // failed upload of the same product.
  it.each([
    ['offline, 10 images waiting', { connection: offline, sync: { images: images('p1', ['c1'], 10, 'ADDED') } }, []],
    [
      'offline, 11 images waiting',
      { connection: offline, sync: { images: images('p1', ['c1'], 11, 'ADDED') } },
      [several('cloudstatus-popup-no-backup-reminder2')],
    ],
    ['offline, images of 5 contents waiting', { connection: offline, sync: { images: images('p1', ['c1', 'c2', 'c3', 'c4', 'c5'], 5, 'START') } }, []],
    [
      'offline, images of 6 contents waiting',
      { connection: offline, sync: { images: images('p1', ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'], 6, 'START') } },
      [several('cloudstatus-popup-no-backup-reminder2')],
    ],
    [
      'mobile data without upload, 11 waiting',
      { connection: cellularNoUpload, sync: { images: images('p1', ['c1'], 11, 'ADDED') } },
      [several('cloudstatus-popup-no-backup-reminder1')],
    ],
    ['offline, failed downloads', { connection: offline, sync: { images: images('p1', ['c1'], 2, 'FAILED', 'DOWN') } }, []],
    ['mobile data without upload, failed downloads', { connection: cellularNoUpload, sync: { images: images('p1', ['c1'], 2, 'FAILED', 'DOWN') } }, []],
    [
      'another product syncing while this one failed',
      { sync: { images: { ...images('p2', ['d1'], 1, 'START'), ...images('p1', ['c1'], 1, 'FAILED') } } },
      [],
    ],
    [
      'failed downloads',
      { sync: { images: { ...images('p1', ['c1'], 1, 'FAILED', 'DOWN'), ...images('p1', ['c1'], 1, 'FAILED', 'UP') } } },
      [{ id: 'p1', labelKey: 'Cloud_sync_missing_photos', navKey: 'cloudstatus-popup-corrupt', type: 'negative' }],
    ],
    ['failed uploads only', { sync: { images: images('p1', ['c1'], 1, 'FAILED', 'UP') } }, [{ id: 'p1', labelKey: 'Cloud_synch_error', navKey: 'cloudstatus-popup-error' }]],
  ] as const)('%s', async (_name, setup, expected) => {
    const { store, banners } = makeStore(setup);
    await store.dispatch(checkSyncStatus('p1'));
    expect(view(banners())).toEqual(expected);
  });

  it('keeps one banner for many waiting images however often the check runs', async () => {
    // Twelve images are past the limit of ten, so each of the three runs finds a reason for the
    // banner.
    const { store, banners } = makeStore({ connection: offline, sync: { images: images('p1', ['c1'], 12, 'ADDED') } });
    for (let i = 0; i < 3; i++) await store.dispatch(checkSyncStatus('p1'));
    expect(view(banners())).toEqual([several('cloudstatus-popup-no-backup-reminder2')]);
  });

  it('shows the syncing banner only on the product own screen, and removes it elsewhere', async () => {
    const setup = { lastViewed: 'p1', sync: { images: images('p1', ['c1'], 3, 'START') } };
    const onBook = makeStore(setup);
    onScreen('book');
    await onBook.store.dispatch(checkSyncStatus('p1'));
    expect(view(onBook.banners())).toEqual([{ id: 'p1', labelKey: 'Cloud_sync', labelOptions: { remainingImages: 3 } }]);

    // The print collection counts as the product's own screen too, so the banner stays.
    onScreen('print-collection');
    await onBook.store.dispatch(checkSyncStatus('p1'));
    expect(view(onBook.banners())).toHaveLength(1);

    // Neither the entries nor the viewed product changed, only the screen: the check has to ask
    // for the route anew at each run, and to remove as well as add.
    onScreen('home');
    await onBook.store.dispatch(checkSyncStatus('p1'));
    expect(onBook.banners()).toEqual([]);

    // The right kind of screen is not enough; the product viewed last must be the one checked.
    const otherProductViewed = makeStore({ ...setup, lastViewed: 'p2' });
    onScreen('book');
    await otherProductViewed.store.dispatch(checkSyncStatus('p1'));
    expect(otherProductViewed.banners()).toEqual([]);
  });

  it.each([
    ['offline', offline],
    ['on mobile data without upload', cellularNoUpload],
  ])('%s the syncing banners go while the failure banners stay; back on Wi-Fi with images left the viewed product shows its own again', async (_name, paused) => {
    onScreen('book');
    const { store, banners } = makeStore({ lastViewed: 'p1', sync: { images: images('p1', ['c1'], 3, 'START') } });
    // The thunk takes no arguments, so the new connection has to be in the store before it runs.
    const connect = async (c: { type: string; online: boolean; useMobileDataUpload?: boolean }) => {
      store.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: { ...c, connectionInfo: { type: c.type }, useMobileDataUpload: c.useMobileDataUpload ?? true } });
      await store.dispatch(updateSyncBannersForConnection());
    };
    await store.dispatch(checkSyncStatus('p1'));
    // Two banners that p1's entries do not account for: a syncing one of a product not viewed,
    // which must go with the pause, and a failure one, which must outlive it.
    store.dispatch(addMessage({ id: 'p2', productId: 'p2', labelKey: 'Cloud_sync' }));
    store.dispatch(addMessage({ id: 'p3', productId: 'p3', labelKey: 'Cloud_synch_error', navKey: 'cloudstatus-popup-error' }));
    const syncing = { id: 'p1', labelKey: 'Cloud_sync', labelOptions: { remainingImages: 3 } };
    const failed = { id: 'p3', labelKey: 'Cloud_synch_error', navKey: 'cloudstatus-popup-error' };
    expect(view(banners()).map((b) => b.id)).toEqual(['p1', 'p2', 'p3']);

    await connect(paused);
    expect(view(banners())).toEqual([failed]);
    // a transfer reported while paused shows no progress either
    await store.dispatch(updateImageSync('p1', 'c1', 'p1-START-UP-0', 'RETRY', 'UP'));
    // The RETRY still counts as work, since c1 exists, so it is the paused connection that keeps
    // the banner away.
    expect(view(banners())).toEqual([failed]);

    await connect({ type: 'wifi', online: true });
    // Three images remain: two in START and the one now in RETRY. p1's banner comes after the
    // failure because it was added anew, and p2's does not return because p2 is not the viewed
    // product.
    expect(view(banners())).toEqual([failed, syncing]);
  });

  it('back on Wi-Fi shows no syncing banner when nothing of the viewed product is left to sync', async () => {
    onScreen('book');
    // The route and the viewed product are right for a syncing banner, so only the finished
    // entries can keep it away.
    const { store, banners } = makeStore({ lastViewed: 'p1', connection: offline, sync: { images: images('p1', ['c1'], 3, 'SUCCESS') } });
    store.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: { type: 'wifi', online: true, connectionInfo: { type: 'wifi' }, useMobileDataUpload: true } });
    await store.dispatch(updateSyncBannersForConnection());
    expect(banners()).toEqual([]);
  });

  it.each([
    ['en', 'Syncing 1 image', 'Syncing 3 images'],
    ['de', '1 Bild wird synchronisiert', '3 Bilder werden synchronisiert'],
    ['sv', 'Synkar 1 bild', 'Synkar 3 bilder'],
    ['fr', 'Synchronisation de 1 image', 'Synchronisation de 3 images'],
    ['nl', '1 foto synchroniseren', "3 foto's synchroniseren"],
  ])('in %s the syncing banner counts one image in the singular and more in the plural', async (code, one, three) => {
    await loadLocale(code);
    seti18nLocale(code);
    onScreen('book');
    // Each count gets a store of its own, so no banner of the first count can stand in the second
    // answer.
    const text = async (count: number) => {
      const { store, banners } = makeStore({ lastViewed: 'p1', sync: { images: images('p1', ['c1'], count, 'START') } });
      await store.dispatch(checkSyncStatus('p1'));
      // The banner holds only a key and the number of remaining images. The text is made here, in
      // the locale set at this moment.
      return banners().map((b) => t(b.labelKey!, b.labelOptions));
    };
    // The locale is shared by the whole process; `finally` puts English back even when an
    // expectation fails, so later cases do not run in another language.
    try {
      expect(await text(1)).toEqual([one]);
      expect(await text(3)).toEqual([three]);
    } finally {
      seti18nLocale('en');
    }
  });

  it('turns the banners of products into done banners only when done, leaving the others', async () => {
    const { store, banners } = makeStore();
    store.dispatch(addMessage({ id: 'p1', productId: 'p1', labelKey: 'Cloud_sync' }));
    store.dispatch(addMessage({ id: 'p2', productId: 'p2', labelKey: 'Cloud_synch_error' }));
    store.dispatch(addMessage({ id: 'other', labelKey: 'Cloud_sync_several' }));
    // There are no entries, so everything is done, but with false as the second argument the check
    // leaves the old banners alone.
    await store.dispatch(checkSyncStatus('p1', false));
    expect(banners().map((b) => b.labelKey)).toEqual(['Cloud_sync', 'Cloud_synch_error', 'Cloud_sync_several']);

    await store.dispatch(checkSyncStatus('p1'));
    // Checking p1 also turns the banner of p2, an error one included. The banner "other" carries
    // no product id and stays as it was.
    expect(banners().map((b) => [b.id, b.labelKey, b.duration, b.icon])).toEqual([
      ['p1', 'Cloud_sync_done', 4000, 'check'],
      ['p2', 'Cloud_sync_done', 4000, 'check'],
      ['other', 'Cloud_sync_several', undefined, undefined],
    ]);
  });

  it('drops retries whose content is gone and then counts the product as done', async () => {
    // "removed" is not among p1's contents, so this retry can find nothing to upload.
    const { store, banners } = makeStore({
      sync: { images: { gone: { productId: 'p1', contentId: 'removed', imageId: 'gone', status: 'RETRY', direction: 'UP' } } },
    });
    store.dispatch(addMessage({ id: 'p1', productId: 'p1', labelKey: 'Cloud_sync' }));
    await store.dispatch(checkSyncStatus('p1'));
    // The entry is taken out of the list, not merely left out of the count.
    expect(getSyncImages(store.getState())).toEqual({});
    expect(view(banners())).toEqual([{ id: 'p1', labelKey: 'Cloud_sync_done' }]);
  });

  it('turns mobile-data upload back on once nothing syncs while the throttle is set', async () => {
    // The only entry is a finished one, so nothing syncs while the throttle is on.
    const throttled = makeStore({ settings: { mobileDataThrottle: true }, sync: { images: images('p1', ['c1'], 1, 'SUCCESS') } });
    await throttled.store.dispatch(checkSyncStatus('p1'));
    // `arrayContaining` accepts further actions and any order; only these two have to be among
    // them.
    expect(throttled.actions.map((a) => [a.type, a.payload])).toEqual(
      expect.arrayContaining([
        ['SettingsState/SET_USE_MOBILE_DATA_UPLOAD', true],
        ['SettingsState/SET_MOBILE_DATA_THROTTLE', false],
      ]),
    );
    expect(throttled.actions.some((a) => a.type === 'AppState/CONNECTION_CHANGE')).toBe(true);

    // One image still waits, so the settings must stay untouched although the throttle is set.
    const busy = makeStore({ settings: { mobileDataThrottle: true }, sync: { images: images('p1', ['c1'], 1, 'ADDED') } });
    await busy.store.dispatch(checkSyncStatus('p1'));
    expect(busy.actions.some((a) => a.type.startsWith('SettingsState/'))).toBe(false);
  });
});

describe('sync entries', () => {
  const entry = (store: ReturnType<typeof makeStore>['store'], id: string) => store.getState().sync.images[id];

  it('stamps every write, restarts createdAt on each START and keeps the last failure error', async () => {
    const { store } = makeStore();
    // Moves the shared clock, so every write after it carries the new time until the next call.
    const at = (iso: string) => (now = Date.parse(iso));
    at('2024-06-01T12:00:00.000Z');
    await store.dispatch(updateImageSync('p1', 'c1', 'i1', 'START', 'UP'));
    at('2024-06-01T12:01:00.000Z');
    // With ADDED in between, the second START is a real change of the entry and not a repeat of
    // the first.
    await store.dispatch(updateImageSync('p1', 'c1', 'i1', 'ADDED', 'UP'));
    await store.dispatch(updateImageSync('p1', 'c1', 'i1', 'START', 'UP'));
    // `createdAt` is 12:01, the time of the second START, not 12:00 when the entry first appeared.
    expect(entry(store, 'i1')).toMatchObject({ createdAt: '2024-06-01T12:01:00.000Z', updatedAt: '2024-06-01T12:01:00.000Z' });

    const failure = new SyncError(Object.assign(new Error('disk full'), { code: 'no-space' }), 'i1');
    at('2024-06-01T12:02:00.000Z');
    await store.dispatch(updateImageSync('p1', 'c1', 'i1', 'FAILED', 'UP', failure));
    await store.dispatch(updateImageSync('p1', 'c1', 'i1', 'RETRY', 'UP', new Error('again')));
    // The RETRY came with an error of its own, "again", yet the one from FAILED stays. It is kept
    // as a plain record of class name, message and code. `createdAt` remains at 12:01 because
    // neither write was a START.
    expect(entry(store, 'i1')).toEqual({
      productId: 'p1',
      contentId: 'c1',
      imageId: 'i1',
      status: 'RETRY',
      direction: 'UP',
      createdAt: '2024-06-01T12:01:00.000Z',
      updatedAt: '2024-06-01T12:02:00.000Z',
      error: { className: 'SyncError', message: failure.message, code: 'no-space' },
    });
  });

  it('skips a write that changes nothing, and contents without an id', async () => {
    const { store } = makeStore();
    now = Date.parse('2024-06-01T12:00:00.000Z');
    await store.dispatch(updateImageSync('p1', 'c1', 'i1', 'ADDED', 'DOWN'));
    // An hour passes, so a repeated write that went through would show as 13:00 in `updatedAt`.
    now = Date.parse('2024-06-01T13:00:00.000Z');
    await store.dispatch(updateImageSync('p1', 'c1', 'i1', 'ADDED', 'DOWN'));
    expect(entry(store, 'i1').updatedAt).toBe('2024-06-01T12:00:00.000Z');

    // The text "undefined" is refused like a missing id; otherwise it would become a key in the
    // content list.
    store.dispatch(updateContentSync('p1', 'undefined', 'ADDED', 'UP'));
    store.dispatch(updateContentSync('p1', undefined, 'ADDED', 'UP'));
    store.dispatch(updateContentSync('p1', 'c1', 'SUCCESS', 'DOWN'));
    expect(store.getState().sync.content).toEqual({
      c1: { productId: 'p1', contentId: 'c1', status: 'SUCCESS', direction: 'DOWN', updatedAt: '2024-06-01T13:00:00.000Z', createdAt: '2024-06-01T13:00:00.000Z' },
    });
  });

  it('removes entries by field, and one image only with its own content', () => {
    let s = SyncStateReducer(undefined, { type: 'init' });
    for (const [imageId, contentId, productId] of [['a', 'c1', 'p1'], ['b', 'c2', 'p1'], ['c', 'c3', 'p2']]) {
      s = SyncStateReducer(s, syncActions.SAVE_IMAGE_TO_SYNC_LIST({ imageId, contentId, productId, status: 'ADDED' }));
    }
    // Image a belongs to c1, so a removal that names c2 must not touch it.
    s = SyncStateReducer(s, syncActions.REMOVE_IMAGE_FROM_SYNC_LIST({ id: 'a', contentId: 'c2' }));
    expect(Object.keys(s.images)).toEqual(['a', 'b', 'c']);
    s = SyncStateReducer(s, syncActions.REMOVE_IMAGE_FROM_SYNC_LIST({ id: 'a', contentId: 'c1' }));
    // Takes b, the last entry of p1; c belongs to p2 and stays.
    s = SyncStateReducer(s, syncActions.REMOVE_IMAGES_FROM_SYNC_LIST({ filterKey: 'productId', id: 'p1' }));
    expect(Object.keys(s.images)).toEqual(['c']);
  });

  it('saves and removes many images in one write each, and leaves the list as it was when none changes', () => {
    let s = SyncStateReducer(undefined, { type: 'init' });
    s = SyncStateReducer(s, syncActions.SAVE_IMAGE_TO_SYNC_LIST({ imageId: 'a', contentId: 'c1', productId: 'p1', status: 'FAILED', error: { className: 'E', message: 'm' } }));
    // The new entry for a has no `error` key, so saving it lays the new fields over the old ones
    // and the stored error survives.
    s = SyncStateReducer(s, syncActions.SAVE_IMAGES_TO_SYNC_LIST(['a', 'b', 'c', 'd'].map((imageId) => ({ imageId, contentId: 'c1', productId: 'p1', status: 'START' }))));
    expect(s.images.a).toEqual({ imageId: 'a', contentId: 'c1', productId: 'p1', status: 'START', error: { className: 'E', message: 'm' } });
    // `toBe` asks for the same object. The selectors cache their counters by the list, so a new
    // object with equal content would make them count again.
    expect(SyncStateReducer(s, syncActions.SAVE_IMAGES_TO_SYNC_LIST([]))).toBe(s);
    // Here `error` is named and undefined, which clears it, whereas leaving the key out above kept
    // it.
    s = SyncStateReducer(s, syncActions.SAVE_IMAGE_TO_SYNC_LIST({ imageId: 'a', contentId: 'c1', productId: 'p1', status: 'START', error: undefined }));
    // "gone" is not in the list; an unknown id must not stop b and d from being removed.
    s = SyncStateReducer(s, syncActions.REMOVE_IMAGES_FROM_SYNC_LIST({ filterKey: 'imageId', ids: ['b', 'd', 'gone'] }));
    expect(s.images).toEqual({
      a: { imageId: 'a', contentId: 'c1', productId: 'p1', status: 'START' },
      c: { imageId: 'c', contentId: 'c1', productId: 'p1', status: 'START' },
    });
    // An unknown id, no ids at all and a content without entries each match nothing, so each must
    // give back the state object itself.
    for (const removal of [{ filterKey: 'imageId' as const, ids: ['gone'] }, { filterKey: 'imageId' as const, ids: [] }, { filterKey: 'contentId' as const, id: 'c9' }]) {
      expect(SyncStateReducer(s, syncActions.REMOVE_IMAGES_FROM_SYNC_LIST(removal))).toBe(s);
    }
  });

  it('clears the lists but keeps the auto-sync record, whose accessors add up as bits', () => {
    // Nothing stored yet: the first value resets the bits.
    let s = SyncStateReducer(undefined, setAutoSyncStatus('ADDED', 1));
    // The accessor 1 passed in the first call is not kept; only the calls after it add their bits.
    expect(s.autoSync.accessors).toBe(0);
    s = SyncStateReducer(s, setAutoSyncStatus('ADDED', 1));
    // Bits 1 and 4 are both set now, which makes the 5 expected below.
    s = SyncStateReducer(s, setAutoSyncStatus('ADDED', 4));
    s = SyncStateReducer(s, syncActions.SAVE_IMAGE_TO_SYNC_LIST({ imageId: 'a', contentId: 'c1', productId: 'p1' }));
    // The older version is put in by hand to show that clearing also writes the current one,
    // "1.0".
    s = SyncStateReducer({ ...s, version: '0.9' }, syncActions.CLEAR_SYNC_LIST());
    expect(s).toEqual({ version: '1.0', images: {}, content: {}, autoSync: { status: 'ADDED', accessors: 5, imageStatus: 'ADDED', productStatus: 'ADDED' } });
    // With status SUCCESS and no accessor given, the bits go from 5 back to 0.
    s = SyncStateReducer(s, setAutoSyncStatus('SUCCESS', undefined, undefined, 'SUCCESS'));
    expect(s.autoSync.accessors).toBe(0);
  });

  it('leaves the state it is given as it was, for every rule', () => {
    // Freezes every level, because a frozen outer object alone would still let a rule write into a
    // nested entry.
    const freeze = <T,>(value: T): T => {
      if (value && typeof value === 'object') {
        Object.freeze(value);
        for (const inner of Object.values(value)) freeze(inner);
      }
      return value;
    };
    const entry = { productId: 'p1', contentId: 'c1', status: 'ADDED' };
    // Each action gets a fresh state that already holds image a, content c1 and an accessor, so
    // the removing and overwriting rules have something to work on.
    const start = () => freeze({ ...initialSyncState(), images: { a: { ...entry, imageId: 'a' } }, content: { c1: { ...entry } }, autoSync: { accessors: 1 } });
    for (const action of [
      syncActions.SAVE_IMAGE_TO_SYNC_LIST({ ...entry, imageId: 'a', status: 'SUCCESS' }),
      syncActions.SAVE_IMAGES_TO_SYNC_LIST([{ ...entry, imageId: 'b' }]),
      syncActions.REMOVE_IMAGE_FROM_SYNC_LIST({ id: 'a', contentId: 'c1' }),
      syncActions.REMOVE_IMAGES_FROM_SYNC_LIST({ filterKey: 'productId', id: 'p1' }),
      syncActions.SAVE_CONTENT_TO_SYNC_LIST({ ...entry, status: 'SUCCESS', updatedAt: 'now' }),
      syncActions.REMOVE_CONTENT_FROM_SYNC_LIST({ filterKey: 'contentId', id: 'c1' }),
      syncActions.CLEAR_SYNC_LIST(),
      setAutoSyncStatus('ADDED', 2),
      restoreAction({ sync: { ...initialSyncState(), images: { b: { ...entry, imageId: 'b' } } } }),
    ]) {
      const before = start();
      // The copy is taken before the reducer runs, so the comparison has something the reducer
      // cannot reach.
      const copy = JSON.parse(JSON.stringify(before));
      // Module code is strict, so a write to a frozen object throws. The action type is the
      // message, which tells which rule of the loop failed.
      expect(() => SyncStateReducer(before, action), action.type).not.toThrow();
      expect(before).toEqual(copy);
    }
  });

  it('comes back from storage as it was stored', () => {
    // Retries are restored as they are: the reducer sees no library, so whether their content
    // still exists is left to a later check.
    const stored = { ...initialSyncState(), images: images('p1', ['c1'], 2, 'RETRY') };
    const s = SyncStateReducer(initialSyncState(), restoreAction({ sync: stored }));
    expect(s).toEqual(stored);
    // A stored state without a sync part changes nothing, down to the identity of the object.
    expect(SyncStateReducer(s, restoreAction({}))).toBe(s);
  });
});
