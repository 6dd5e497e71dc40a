// All wiring of the app in one place: the platform layers learn the app's facts,
// the translator and the kit their services, and the shell its ports, one per
// owner. A port still built from stand-ins carries the mark of `standIn`.
import React from 'react';
import { configureDevice, deviceInfo } from '../../platform/device';
import { alert } from '../../platform/alert';
import { linking, setLinkingWarn } from '../../platform/linking';
import type { BackendEndpoint } from '../../platform/backend/types';
import { setDeviceReadings, setUrlOpener } from '../../i18n';
import { configureUIKit, type MessageAreaProps } from '../../ui/services';
import { getUserId } from '../../account';
import {
  AppFirebaseManager,
  deleteImageSync,
  firebaseManager,
  getImagesAreDownloaded,
  getSyncImages,
  releaseAllLocallyLockedContentNotInEdit,
  releaseAllProductContentLockedByUser,
  syncNeighbours,
  updateSyncBannersForConnection,
  uploadImage,
  type SyncFilterKey,
  type SyncListMap,
} from '../../cloud';
import { QueueManager } from '../../cloud/queue';
import * as userProps from '../../home';
import { getContentWithLayoutId, getDefaultContentLayout, getRefreshedContentLayout, isFullbleedDoublePage } from '../../layout';
import {
  contentExists,
  contentIsPrint,
  getLowResImagesInContent,
  getPs,
  libraryHasProductContent,
  modelNeighbours,
  provideModelNeighbours,
  setContentLayoutConverter,
  type LibraryRootState,
  type ModelNeighbours,
} from '../../model';
import { log } from '../log';
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { ModelThunk, PreviewsPort } from '../../model';
// The renderer by its own files: its index brings the background renderer, which loads apart.
import { addToPreviewRenderQueue, clearPreviews, contentThumbsExist, createThumbImage, createThumbImages, deleteFromPreviewRenderQueue, deletePreview, PreviewRenderItemStatus, removeThumbImagesFromContent, type PreviewRootState } from '../../render/previews/previewState';
import { reRenderContent } from '../../render/previews/queueChoice';
import { copyFonts } from '../../render/previews/copyFonts';
import { APP_VERSION, bundleIdOfBuild } from '../settings';
import { getAppLanguage, setConfigAlert } from '../config/configSlice';
import type { FeatureRoutes } from '../navigator/routeTables';
import { provideNavigatorSources } from '../navigator/sources';
import { isStandIn, reportStandInPorts, standIn } from '../ports';
import { provideShellDependencies, shell, standInShellPorts, type AppConfigRecord, type ShellDependencies } from '../shell/dependencies';
import type { ShellState } from '../shell/types';
import { useShallowSelector } from '../store/hooks';
import { provideRootPorts, rootPorts, standInRootPorts } from './rootPorts';
import {
  authBridgeAnalytics,
  contentSaveTracking,
  modelAnalyticsPort,
  provideAnalyticsSources,
  setAnalyticsEndpoint,
  shellAnalyticsPort,
  shellExperimentsPort,
  type AnalyticsSources,
} from '../../analytics';
import { addActivityToUser, addExperimentVariantToUser, FirebaseProvider, getUserActivities, provideContentTracking, storage } from '../../cloud';
import { importImageAndroid, importImageIos, importNeighbours, provideImportNeighbours, type EditedContent } from '../../photos';
import { resetFetchStatus } from '../../photos/state';
import { accountAuthBridge, getUserCreatedAt, getUserEmail, lazyRootAccountSources, modelAccountsPort, shellAccountsPort, type UserRootState } from '../../account';
import { fetchUserData, getIsAuthenticated, getUserDeviceList } from '../../account';
import { cloudEventSources, downloadAndDiffProduct, fetchUploadedImage, provideCloudEventSources, provideSyncNeighbours, type CloudEventThunk } from '../../cloud';
import { provideAccountSeams } from '../../account';
import { setLocale } from '../../settings';
import { DELIVERED_STATE, OrderStates } from '../../shop/orders';
import { addRemoteUpdatedProduct, getPendingCorrection, provideShopNeighbours, shopNeighbours, type ShopProductListProps } from '../../shop';
import { getIsAllContentUploaded } from '../../cloud';
import { provideSettingsSources, type OrderStateRecord } from '../../settings/sources';
import { observeOnUser, provideUserObserverSources, unObserveOnUser, type BagItemRecord } from '../../cloud';
import { doSignOut, SET_USER_DATA, SET_USER_EXPERIMENTS, updateDeviceList, updateDeviceStatus, updateUserProducts, type AccountExtra } from '../../account';
import { removeFromCart } from '../../shop';
import { provideBookPreviewNeighbours } from '../../render/bookpreview/neighbours';
import { type ShopCampaignBannerProps } from '../../shop';
import { charityTexts, useCampaignBanners, useCampaignCharities } from '../../home';
import { createNewBook } from '../../home/library/createNewBook';
import { createNewCover, endUnresumableEdit, openContentWithId, resumableEdit } from '../../editor';
import { findSimilarEditContentLayout, getEditContent, importErrorReset, importFail, importFailMessage, PostActions, resetEditContentLayout, setDidBookAutofill, trashImage, type EditPostRootState } from '../../editor';
import { clearInvites, InviteLinkHandler } from '../../collab';
import { share } from '../../platform/share';
import { clearShoppingCartData, PaymentProvider, previewShop } from '../../shop';
import { loadShopClient, ShopCheckoutProvider, ShopGraphQLProvider } from '../../shop/clientLoader';

export interface WiringOptions {
  /** Node: the backend to talk to; the browser uses the page's origin. */
  endpoint?: BackendEndpoint;
  /** What the root draws with: the app's banner for the kit, the feature routes for the navigator. */
  MessageArea?: React.ComponentType<MessageAreaProps>;
  routes?: FeatureRoutes;
}

/** The cloud record "app" with only the fields of the version check that hold the expected types. */
export function appConfigRecordOf(value: unknown): AppConfigRecord | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record: AppConfigRecord = {};
  if ('minversion_app' in value && typeof value.minversion_app === 'string') record.minversion_app = value.minversion_app;
  if ('minversion_checkout' in value && typeof value.minversion_checkout === 'string') record.minversion_checkout = value.minversion_checkout;
  if ('string' in value && value.string && typeof value.string === 'object') {
    const texts: Record<string, Record<string, string>> = {};
    for (const [language, entries] of Object.entries(value.string)) {
      if (!entries || typeof entries !== 'object') continue;
      texts[language] = Object.fromEntries(Object.entries(entries).filter((e): e is [string, string] => typeof e[1] === 'string'));
    }
    record.string = texts;
  }
  if ('remoteConfigVersion' in value && value.remoteConfigVersion && typeof value.remoteConfigVersion === 'object') {
    const v = value.remoteConfigVersion;
    const versionNumber = 'versionNumber' in v ? v.versionNumber : undefined;
    const updateTime = 'updateTime' in v ? v.updateTime : undefined;
    if ((typeof versionNumber === 'string' || typeof versionNumber === 'number') && typeof updateTime === 'string') {
      record.remoteConfigVersion = { versionNumber, updateTime };
    }
  }
  return record;
}

// Slices of features that have not landed are opaque to the shell; their owners'
// reads take them as the shape they keep, after a check that it is a record.
const isRecordOrNothing = (value: unknown): boolean => value === undefined || value === null || typeof value === 'object';
const hasLibrarySlice = (state: ShellState): state is ShellState & LibraryRootState =>
  isRecordOrNothing(state.library) && isRecordOrNothing(state.user) && isRecordOrNothing(state.invite);

/** The ports of the shell as this build has them. */
export function shellPorts(options: WiringOptions = {}): ShellDependencies {
  const standIns = standInShellPorts();
  const manager = options.endpoint ? new AppFirebaseManager({ endpoint: options.endpoint }) : firebaseManager;
  return {
    ...standIns,
    analytics: shellAnalyticsPort,
    experiments: shellExperimentsPort,
    accounts: shellAccountsPort,
    cloud: {
      getCurrentUser: () => manager.getUser() ?? null,
      initMultipleDevices: () => void manager.initMultipleDevices().catch((e: unknown) => log.error('initMultipleDevices', e)),
      fetchAppConfig: async () => {
        try {
          return appConfigRecordOf((await manager.database.ref('app').once('value')).val());
        } catch (e) {
          log.warn('fetchAppConfig: the "app" record could not be read', e);
          return undefined;
        }
      },
      remoteConfig: () => manager.remoteConfig,
    },
    library: {
      getLibraryProductIds: (state) => (hasLibrarySlice(state) ? Object.keys(getPs(state)) : []),
      libraryHasContent: (state) => hasLibrarySlice(state) && libraryHasProductContent(state),
      contentExists,
      contentIsPrint,
      getLowResImagesInContent,
    },
    layout: { isFullbleedDoublePage },
    // The unfinished edit is reopened only when its product, content and lock allow it.
    editor: {
      resumableEdit: (state) =>
        hasLibrarySlice(state) ? resumableEdit(state as never, shell().accounts.getUserId(state), deviceInfo.getUniqueId()) : null,
      endUnresumableEdit: () => endUnresumableEdit() as never,
    },
    // The queues and the lock sweep are real, so this port is the owner's now.
    sync: {
      triggerQueues: (event, payload) => void QueueManager.trigger(event, payload),
      releaseAllLocallyLockedContentNotInEdit,
      updateSyncBanners: updateSyncBannersForConnection,
    },
    collab: { deepLinkHandlers: () => [InviteLinkHandler] },
    checkout: { pendingCorrection: (state) => getPendingCorrection(state as never) },
  };
}

/** Hands every layer and the shell what it calls; returns the ports. */
export function wireShell(options: WiringOptions = {}): ShellDependencies {
  // The device layer learns the app's own facts before anything reads them.
  configureDevice({ appVersion: APP_VERSION, buildNumber: '1', bundleId: bundleIdOfBuild(__BUILD_KIND__, deviceInfo.getPlatform()) });
  setLinkingWarn((...values: unknown[]) => log.warn(...values));
  setDeviceReadings({
    language: () => deviceInfo.getLocaleTag(),
    region: () => deviceInfo.getCountry(),
    platform: () => deviceInfo.getPlatform(),
  });
  setUrlOpener({ canOpenURL: (url) => linking.canOpenURL(url), openURL: async (url) => void (await linking.openURL(url)) });
  configureUIKit({
    ...(options.MessageArea ? { MessageArea: options.MessageArea } : {}),
    // The kit's texts of dates follow the app language the store holds.
    useAppLanguage: () => useShallowSelector((state) => getAppLanguage(state)),
  });
  if (options.routes) provideNavigatorSources({ routes: options.routes });
  setConfigAlert((title, message) => alert.alert(title, message));
  // A port its owner has already handed in is kept; the rest come from this build.
  const before = shell();
  const built = shellPorts(options);
  const kept = <K extends keyof ShellDependencies>(owner: K): ShellDependencies[K] => (isStandIn(before[owner]) ? built[owner] : before[owner]);
  const ports: ShellDependencies = {
    analytics: kept('analytics'),
    experiments: kept('experiments'),
    accounts: kept('accounts'),
    cloud: kept('cloud'),
    library: kept('library'),
    layout: kept('layout'),
    photos: kept('photos'),
    sync: kept('sync'),
    editor: kept('editor'),
    collab: kept('collab'),
    checkout: kept('checkout'),
  };
  provideShellDependencies(ports);
  setContentLayoutConverter(getContentWithLayoutId);
  provideModelNeighbours({
    layout: { getDefaultContentLayout, getRefreshedContentLayout },
    analytics: modelAnalyticsPort,
    accounts: modelAccountsPort,
    previews: modelPreviewsPort,
    home: {
      isTimeToPromoteReorder: (state, status) => userProps.isTimeToPromoteReorder(state as userProps.UserPropsRootState, status),
      isTimeToPromoteNotifications: (state, hasCocreators) => userProps.isTimeToPromoteNotifications(state as userProps.UserPropsRootState, hasCocreators),
      setUserProp: (prop, value) => userProps.setUserProp(prop, value) as never,
    },
  });
  wireModelSync();
  provideBookPreviewNeighbours({ shop: previewShop });
  wireAnalytics(options);
  wireAccounts();
  wireCloudEvents();
  wireShop();
  wireSyncPreviews();
  wireSettings();
  wirePhotoImport();
  wireRootPorts();
  if (__BUILD_KIND__ !== 'store') {
    reportStandInPorts(Object.fromEntries(Object.entries(importNeighbours()).map(([owner, port]) => [`import.${owner}`, port])));
    reportStandInPorts({ ...ports, cloudEvents: cloudEventSources() });
    reportStandInPorts(Object.fromEntries(Object.entries(modelNeighbours()).map(([owner, port]) => [`model.${owner}`, port])));
    reportStandInPorts(Object.fromEntries(Object.entries(shopNeighbours()).map(([owner, port]) => [`shop.${owner}`, port])));
    reportStandInPorts(Object.fromEntries(Object.entries(syncNeighbours()).map(([owner, port]) => [`cloud.${owner}`, port])));
    reportStandInPorts(Object.fromEntries(Object.entries(rootPorts()).map(([owner, port]) => [`root.${owner}`, port])));
  }
  return ports;
}

// --- photo import: its copy steps into the documents folder and the thumbnails of the previews ---

// One record per edit state, so screens that select it redraw only when the edit changes.
let lastEdit: unknown;
let lastEdited: EditedContent | undefined;
function editedContentOf(state: unknown): EditedContent | undefined {
  const edit = (state as EditPostRootState).editpost;
  if (edit === lastEdit) return lastEdited;
  lastEdit = edit;
  const post = getEditContent(state as EditPostRootState);
  lastEdited =
    edit && post?.id
      ? {
          productId: edit.productId,
          contentId: post.id,
          contentType: post.type,
          images: post.images ?? {},
          imagesForAutoSpreads: edit.imagesForAutoSpreads ?? {},
          // a refused photo is listed by its photo id, or by the image it had become
          failedPhotoIds: (edit.failedImports ?? []).map((f) => ('source' in f ? f.source?.id : 'uri' in f ? f.uri : undefined)).filter((id): id is string => !!id),
        }
      : undefined;
  return lastEdited;
}

function wirePhotoImport(): void {
  storage.setPhotoImporter({ importImageAndroid, importImageIos });
  provideImportNeighbours({
    thumbnails: { createThumbImage: (image, fromTemp) => createThumbImage(image, fromTemp) as never },
    edit: {
      getEditedContent: editedContentOf,
      setDidBookAutofill,
      setExpectToCreateAutoSpreads: (value) => PostActions.SET_EXPECT_TO_CREATE_AUTO_SPREADS(value),
      importErrorReset,
      importFail: (id) => importFail(id) as never,
      importFailMessage: (count) => importFailMessage(count) as never,
      addImage: (newImages, forAutoSpreads) => (forAutoSpreads ? PostActions.ADD_IMAGE_AUTO({ newImages }) : PostActions.ADD_IMAGE({ newImages })),
      trashImage: (imageId) => trashImage(imageId) as never,
      resetEditContentLayout: () => resetEditContentLayout() as never,
      findSimilarEditContentLayout: () => findSimilarEditContentLayout() as never,
    },
  });
}

// --- analytics and experiments: what they read and write of the cloud and the
// accounts, and the stand-ins of the shell, the model and the cloud they fill ---

type AnalyticsUserState = UserRootState & { user?: { data?: { experiments?: Record<string, unknown> | null } | null } | null };

/** What analytics reads of the accounts and writes to the cloud. */
function analyticsSourcesOf(): AnalyticsSources<AnalyticsUserState> {
  const current = () => firebaseManager.auth.currentUser;
  return {
    user: {
      getUserId: (state) => getUserId(state),
      getUserEmail: (state) => getUserEmail(state) ?? undefined,
      getIsAuthenticated: (state) => shell().accounts.getIsAuthenticated(state as never),
      getUserCreatedAt: (state) => getUserCreatedAt(state) ?? undefined,
      getExperimentsExposedTo: (state) => state.user?.data?.experiments ?? undefined,
    },
    currentUserId: () => current()?.uid ?? undefined,
    getUserActivities: (uid) => getUserActivities(FirebaseProvider, uid),
    addActivityToUser: (uid, name, time) => addActivityToUser(FirebaseProvider, uid, name, time),
    addExperimentVariantToUser: (uid, exposure) => addExperimentVariantToUser(FirebaseProvider, uid, exposure),
    // Nobody signed in: the call would only be refused, so it is not made.
    callFunction: async <T,>(name: string, data?: unknown) => {
      await firebaseManager.auth.ready();
      if (!current()) throw new Error(`${name}: nobody is signed in`);
      return firebaseManager.functions.httpsCallable<unknown, T>(name)(data);
    },
  };
}

function wireAnalytics(options: WiringOptions): void {
  setAnalyticsEndpoint(options.endpoint);
  provideAnalyticsSources(analyticsSourcesOf());
  provideContentTracking(contentSaveTracking);
  firebaseManager.setBridge(authBridgeAnalytics);
}
// --- end of analytics and experiments ---

type ModelSyncEntries = ReturnType<ReturnType<typeof modelNeighbours>['sync']['getSyncImages']>;

/** The model's sync port: the cloud's sync records, lock release and upload queueing. */
function wireModelSync(): void {
  provideModelNeighbours({
    sync: {
      deleteImageSync: (field, id, productId) => deleteImageSync(field as SyncFilterKey, id, productId),
      // The model reads the entries by the fields it names; the records are the cloud's.
      getSyncImages: (state) => getSyncImages(state) as unknown as ModelSyncEntries,
      getImagesAreDownloaded: (entries, images) => getImagesAreDownloaded(entries as unknown as SyncListMap, images),
      releaseAllProductContentLockedByUser,
      // A missing field throws here, for the caller to log.
      uploadImage: (job) => (dispatch, getState) => void uploadImage(job, dispatch as never, getState as never),
    },
  });
}

// The model sees a narrow view of the root state; the root state holds the whole
// preview slice these thunks read, so the view is widened back to it here.
type PreviewThunkOf<R> = ThunkAction<R, PreviewRootState, unknown, UnknownAction>;
const asModelThunk =
  <R,>(thunk: PreviewThunkOf<R>): ModelThunk<R> =>
  (dispatch, getState) =>
    thunk(dispatch as unknown as Parameters<PreviewThunkOf<R>>[0], () => getState() as unknown as PreviewRootState, undefined);

const modelPreviewsPort: PreviewsPort = {
  removeThumbImagesFromContent: (content) => asModelThunk(removeThumbImagesFromContent(content)),
  deletePreview: (productId, contentId) => asModelThunk(deletePreview(productId, contentId)),
  getContentThumbsExist: (state, content) => contentThumbsExist(state.preview?.thumbImages, content.images),
  createThumbImages: (images) => asModelThunk(createThumbImages(images)),
};

/** The access object's bridge members and the lazy sign-up root's hooks that accounts own. */
function wireAccounts(): void {
  firebaseManager.setBridge(accountAuthBridge);
  provideNavigatorSources({ lazy: lazyRootAccountSources });
  // A language the account's record holds but this app does not offer gives way to the device's.
  provideAccountSeams({
    setLocale,
    clearInvites: () => clearInvites(),
    // Signing out takes the preview files with their records, not the records alone.
    clearPreviews: () => clearPreviews() as never,
    observeOnUser: (uid) => observeOnUser(uid) as never,
    unObserveOnUser: (uid) => unObserveOnUser(uid) as never,
  });
  wireUserObserver();
}

/** The user observer writes the accounts' slice, signs out through them and tidies the bag. */
function wireUserObserver(): void {
  provideUserObserverSources(
    {
      getLocalDevice: async (extra) => {
        const cloud = (extra as AccountExtra | undefined)?.firebaseManager ?? firebaseManager;
        return cloud.getLocalDevice().catch((e: unknown) => (log.warn('getLocalDevice', e), null));
      },
      updateDeviceStatus: (args) => updateDeviceStatus(args as never) as never,
      updateDeviceList: (list) => updateDeviceList(list as never) as never,
      updateUserProducts: (products) => updateUserProducts(products) as never,
      setUserSettings: (settings) => ({ type: SET_USER_DATA, payload: { settings } }),
      setUserExperiments: (experiments) => ({ type: SET_USER_EXPERIMENTS, payload: experiments }),
      doSignOut: (clear) => doSignOut(clear) as never,
      getBagItems: async (state) => ((await (await loadShopClient()).getBagItems(state as never))?.listMyBagItems?.bagitems ?? []) as BagItemRecord[],
      deleteBagItem: async (id, count, state) => void (await (await loadShopClient()).deleteBagItem(id, count, state as never)),
      removeFromCart: (productId) => removeFromCart(productId) as never,
    },
    true,
  );
}

/** The cloud-event feed reads the accounts' slice and re-reads the user's data through them. */
function wireCloudEvents(): void {
  const asUser = (state: unknown) => state as UserRootState;
  provideCloudEventSources({
    getUserId: (state) => getUserId(asUser(state)),
    getUserDeviceCount: (state) => getUserDeviceList(asUser(state)).length,
    getIsAuthenticated: (state) => !!getIsAuthenticated(asUser(state)),
    fetchUserData: () => fetchUserData(undefined, false) as unknown as CloudEventThunk<Promise<void>>,
    downloadAndDiffProduct: (getState, dispatch, productId) => downloadAndDiffProduct({ getState: getState as never, dispatch: dispatch as never, productId }),
    fetchUploadedImage: (image) => fetchUploadedImage(image) as unknown as CloudEventThunk<Promise<void>>,
  }, true);
}

type AnyThunk = (dispatch: never, getState: never, extra: never) => unknown;

/**
 * The sync engine drops a removed content's thumbnails and preview through the
 * renderer, and puts a content changed elsewhere back into its render queue.
 */
function wireSyncPreviews(): void {
  provideSyncNeighbours({
    previews: {
      removeThumbImagesFromContent: (content) => removeThumbImagesFromContent(content) as never,
      deletePreview: (productId, contentId) => deletePreview(productId, contentId) as never,
    },
    render: {
      // A book in the bag that changed elsewhere is marked for the cart.
      reRenderContent: (productId, content) => (async (dispatch: (a: unknown) => unknown, getState: never, extra: never) =>
        (reRenderContent(productId, content, (id) => void dispatch(addRemoteUpdatedProduct(id))) as unknown as AnyThunk)(dispatch as never, getState, extra)) as never,
      queuePreviewRender: (item, force) => (async (dispatch: (a: unknown) => Promise<unknown>) => {
        await dispatch(deleteFromPreviewRenderQueue({ contentId: item.contentId, status: PreviewRenderItemStatus.WAITING }));
        await dispatch(addToPreviewRenderQueue(item as never, force));
      }) as never,
    },
  });
}

// --- settings: what its screens take of features not built yet, each a named stand-in ---

/** An order in one of these is no longer on its way; "delivered" too, or a user with a delivered order could never leave. */
const finishedOrderStates = [OrderStates.COMPLETED, OrderStates.CANCELED, OrderStates.SHIPPED, DELIVERED_STATE];

/** The account's order states, asked of the shop server through the one client, never from its cache. */
async function listMyOrderStatesOfShop(): Promise<OrderStateRecord[] | undefined> {
  const { currentShopClient, listMyOrderStates } = await loadShopClient();
  const client = currentShopClient();
  if (!client) return undefined;
  const { data } = await client.query<{ listMyBoughtOrders?: OrderStateRecord[] }>({ query: listMyOrderStates, fetchPolicy: 'network-only' });
  return data?.listMyBoughtOrders;
}


function wireSettings(): void {
  provideSettingsSources(
    standIn('settings', {
      listMyOrderStates: listMyOrderStatesOfShop,
      finishedOrderStates,
      share: (content) => share.share({ title: content.title, message: content.message }, { subject: content.subject }),
      clearUserPropsCategory: userProps.clearUserPropsCategory,
      resetCaptionTooltip: userProps.resetCaptionTooltip,
      clearShoppingCartData,
    }),
  );
}
// --- end of settings ---

/** Order validation asks the cloud whether a product's images are stored and its content uploaded. */
function wireShop(): void {
  // The sync engine marks bag items whose product changed elsewhere.
  provideSyncNeighbours({ bag: { addRemoteUpdatedProduct: (productId) => addRemoteUpdatedProduct(productId) as never } });
  provideShopNeighbours({
    validation: {
      isAnyStorageImageMissing: (product, uid) => firebaseManager.isAnyStorageImageMissing(product, uid),
      getIsAllContentUploaded: (state, productIds) => getIsAllContentUploaded(state, productIds),
    },
    // The order check opens the cover editor on the cover, or on a new one.
    editor: { openContentWithId: (productId, contentId) => openContentWithId(productId, contentId) as never, createNewCover: (productId) => createNewCover(productId) as never },
    // The cart's campaign banner and charities come from the home's CMS content.
    campaigns: { Banner: CampaignBanner, useCampaignBanners, useCampaignCharities, charityTexts },
    // The empty cart makes a book and the add-items screen shows the grid as the home does.
    home: { ProductList: HomeProductList, createNewBook: createNewBook as never },
  });
}


const LazyProductList = React.lazy(() => import('../../home/grid').then((m) => ({ default: m.ProductList as React.ComponentType<ShopProductListProps> })));
function HomeProductList(props: ShopProductListProps): React.JSX.Element {
  return React.createElement(React.Suspense, { fallback: null }, React.createElement(LazyProductList, props));
}

// The banner is drawing code: loaded when first drawn, so the wiring stays free of the kit.
const LazyBanner = React.lazy(() => import('../../home/banners').then((m) => ({ default: m.Banner })));
function CampaignBanner(props: ShopCampaignBannerProps): React.JSX.Element {
  return React.createElement(React.Suspense, { fallback: null }, React.createElement(LazyBanner, props));
}

/** The shop's one GraphQL client, made from the restored configuration, given to every screen. */
const shopClientRootPort = {
  // Start-up waits for the client, code and all, before the tree draws.
  initializeApollo: async (state: unknown) => {
    const { initializeApollo } = await loadShopClient();
    return initializeApollo(state as Parameters<typeof initializeApollo>[0]);
  },
  GraphQLProvider: ShopGraphQLProvider,
};

// The background renderer's code (documents, capture, the render loop) loads beside
// the first screen: it draws nothing a user sees and starts once it is in.
const LazyPreviewCreator = React.lazy(() => import('../../render/previews/PreviewCreator').then((m) => ({ default: m.PreviewCreator })));
function PreviewCreator(): React.JSX.Element {
  return React.createElement(React.Suspense, { fallback: null }, React.createElement(LazyPreviewCreator));
}

/**
 * What the app root draws and runs of owners still being built. An owner that lands
 * replaces its line with its own port; a port handed in before the wiring ran is kept.
 */
function wireRootPorts(): void {
  const standIns = standInRootPorts();
  const before = rootPorts();
  // Start-up awaits the client's code after the restore: it is fetched from the start.
  if (isStandIn(before.shop)) void loadShopClient();
  const kept = <K extends keyof typeof before>(owner: K) => (isStandIn(before[owner]) ? standIns[owner] : before[owner]);
  provideRootPorts({
    // Rendering: the background preview renderer and the render fonts.
    render: isStandIn(before.render) ? { PreviewCreator, copyFonts } : before.render,
    // Shop: the GraphQL client, the checkout provider and platform pay.
    shop: isStandIn(before.shop) ? { ...shopClientRootPort, CheckoutProvider: ShopCheckoutProvider, PaymentProvider } : before.shop,
    // Photo picker: a prefetch a killed run left marked as running ends at start-up.
    photos: isStandIn(before.photos) ? { resetFetchStatus: () => (dispatch) => dispatch(resetFetchStatus()) } : before.photos,
    // Cloud listeners: observeOnAppProperties and unObserveOnAppProperties.
    cloud: kept('cloud'),
  });
}
