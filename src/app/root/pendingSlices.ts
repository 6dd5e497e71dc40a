// Slices whose owners have not landed yet: each keeps its initial value and
// restores by the store's record merge. An owner's issue replaces its entry here
// with the owner's reducer.
import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import { clock } from '../../platform/clock';
import { UserStateReducer } from '../../account';
import { SettingsStateReducer } from '../../settings';
import { SyncStateReducer } from '../../cloud';
import { ProductStateReducer, ShippingStateReducer, ShoppingCartStateReducer } from '../../shop';
import { PreviewStateReducer } from '../../render/previews/previewState';
import { LayoutStateReducer } from '../../editor';
import { UserPropsStateReducer } from '../../home';

function standIn<T>(initial: () => T): Reducer<T, UnknownAction> {
  return (state: T | undefined) => state ?? initial();
}

export const pendingSlices = {
  editpost: standIn(() => ({
    version: 3,
    post: { type: 'diarypost', images: {} },
    trash: {},
    productId: undefined as string | undefined,
    hintConnectedToBook: undefined,
    showDeprecatedLayoutToolTip: false,
    imagesForAutoSpreads: {},
    expectToCreateAutoSpreads: false,
    index: undefined as number | undefined,
  })),
  settings: SettingsStateReducer,
  cameraroll: standIn(() => ({ version: 1.3, maxImages: 20, target: '', status: 'closed', importCount: 0, productId: '' })),
  shoppingcart: ShoppingCartStateReducer,
  products: ProductStateReducer,
  user: UserStateReducer,
  userprops: UserPropsStateReducer,
  layout: LayoutStateReducer,
  shipping: ShippingStateReducer,
  sync: SyncStateReducer,
  invite: standIn(() => ({ version: 1, invites: {}, collabs: {} })),
  copyBook: standIn(() => ({ version: 1 })),
  photo: standIn(() => ({ photos: {} })),
  photopicker: standIn(() => ({
    version: 1,
    sourceId: 'cameraroll',
    album: {},
    scrollTimestamp: clock.now(),
    currentLocale: 'en',
    prefetchCount: 0,
  })),
  preview: PreviewStateReducer,
  cmsApi: standIn(() => ({})),
};
