// The feature subsystems' slices, gathered here so the store's key order below
// reads as one table.
import { UserStateReducer } from '../../account';
import { SettingsStateReducer } from '../../settings';
import { SyncStateReducer } from '../../cloud';
import { ProductStateReducer, ShippingStateReducer, ShoppingCartStateReducer } from '../../shop';
import { PreviewStateReducer } from '../../render/previews/previewState';
import { UserPropsStateReducer } from '../../home';
import { CameraRollStateReducer } from '../../photos';
import { InviteStateReducer } from '../../collab';
import { CopyBookStateReducer } from '../../home/copyBook';

/**
 * The library generator reads `sync.images` and `user.user.email` through casts with empty
 * fallbacks, so a state without those keys gives it no statuses and a blank email, not a type
 * error. `pendingSlices` lists the same keys and reducers in the same order; editing one leaves
 * the other unchanged.
 */
export const featureSlices = {
  settings: SettingsStateReducer,
  cameraroll: CameraRollStateReducer,
  shoppingcart: ShoppingCartStateReducer,
  products: ProductStateReducer,
  user: UserStateReducer,
  userprops: UserPropsStateReducer,
  shipping: ShippingStateReducer,
  sync: SyncStateReducer,
  invite: InviteStateReducer,
  copyBook: CopyBookStateReducer,
  preview: PreviewStateReducer,
};
