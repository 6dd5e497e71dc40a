// Slices whose owners have not landed yet: each keeps its initial value and
// restores by the store's record merge. An owner's issue replaces its entry here
// with the owner's reducer.
import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import { UserStateReducer } from '../../account';
import { SettingsStateReducer } from '../../settings';
import { SyncStateReducer } from '../../cloud';
import { ProductStateReducer, ShippingStateReducer, ShoppingCartStateReducer } from '../../shop';
import { PreviewStateReducer } from '../../render';
import { LayoutStateReducer } from '../../editor';
import { UserPropsStateReducer } from '../../home';
import { CameraRollStateReducer } from '../../photos';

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
  cameraroll: CameraRollStateReducer,
  shoppingcart: ShoppingCartStateReducer,
  products: ProductStateReducer,
  user: UserStateReducer,
  userprops: UserPropsStateReducer,
  layout: LayoutStateReducer,
  shipping: ShippingStateReducer,
  sync: SyncStateReducer,
  invite: standIn(() => ({ version: 1, invites: {}, collabs: {} })),
  copyBook: standIn(() => ({ version: 1 })),
  preview: PreviewStateReducer,
  cmsApi: standIn(() => ({})),
};
