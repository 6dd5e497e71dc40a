// The shape of the persisted `library` slice: every product the device knows plus a
// few library-wide values.
import type { Product, ProductImage } from './records';
import { VERSIONS } from './records';

export interface LibraryState {
  version: string;
  products: Record<string, Product>;
  /** images taken out of contents */
  trash: Record<string, ProductImage>;
  /** one-time statistics, epoch milliseconds */
  stats: Record<string, number | undefined>;
  dismissedBanners: string[];
  /** products whose cloud listeners run */
  observedProducts: string[];
  lastViewedProductId: string | null;
  showPhotosPermissionPopup: boolean;
  /** the account the library is connected to; "" once its data is cleared */
  owner?: string;
}

export const initialLibraryState: LibraryState = {
  version: VERSIONS.library,
  products: {},
  trash: {},
  stats: {},
  dismissedBanners: [],
  observedProducts: [],
  lastViewedProductId: null,
  showPhotosPermissionPopup: false,
};
