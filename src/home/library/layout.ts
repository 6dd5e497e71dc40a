// What the home screen shows, by the hide-prints switch and the products flag.
export interface HomeLayout {
  /** The grid (or its spinner) below the banners; otherwise the product selection cards. */
  displayProductList: boolean;
  action: 'createBook' | 'startCreating' | null;
  backgroundPicture: boolean;
  scroll: boolean;
}

export function homeLayout(hidePrints: boolean, productsFlag: boolean): HomeLayout {
  if (hidePrints) return { displayProductList: true, action: 'createBook', backgroundPicture: !productsFlag, scroll: productsFlag };
  if (productsFlag) return { displayProductList: true, action: 'startCreating', backgroundPicture: false, scroll: true };
  return { displayProductList: false, action: null, backgroundPicture: false, scroll: false };
}

/** Fewer products on the device than the memberships less one: the grid is still loading. */
export const isLoadingProducts = (productCount: number, membershipCount: number): boolean => productCount < membershipCount - 1;

/** The spinner gives way to the grid once no product came for this long. */
export const PRODUCTS_STALL_MS = 10_000;
