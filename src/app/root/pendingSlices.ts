// Slices whose owners have not landed yet: each keeps its initial value and
// restores by the store's record merge. An owner's issue replaces its entry here
// with the owner's reducer.
import { UserStateReducer } from '../../account';
import { SettingsStateReducer } from '../../settings';
import { SyncStateReducer } from '../../cloud';
import { ProductStateReducer, ShippingStateReducer, ShoppingCartStateReducer } from '../../shop';
import { PreviewStateReducer } from '../../render/previews/previewState';
import { UserPropsStateReducer } from '../../home';
import { CameraRollStateReducer } from '../../photos';
import { InviteStateReducer } from '../../collab';
import { CopyBookStateReducer } from '../../home/copyBook';

export const pendingSlices = {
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
