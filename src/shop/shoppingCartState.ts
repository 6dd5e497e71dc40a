// What the device itself keeps of the shop: which products are in the bag and
// since when, the ones changed elsewhere since, the last completed order and a
// discount-code record. The bag itself lives on the service.
import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import { isRestoreAction, log, Navigation, type ShellThunk } from '../app';
import { AppAnalytics } from '../analytics';
import { getProduct, type LibraryRootState } from '../model';
import { clock } from '../platform/clock';

export const WELCOME_CODE = 'welcome';
export const COCREATE_CODE = 'cocreate';

/** Changes that arrive this soon after a product entered the bag are its own adding, not a remote edit. */
export const REMOTE_UPDATE_GRACE_MS = 5000;
/**
 * The version a fresh slice starts with. The migration ends at 3, so a slice first saved at 2 goes
 * through step two on its next restore, which changes nothing in entries without contentId. A
 * stored slice that has no version also takes this number and therefore skips step one.
 */
export const SHOPPING_CART_VERSION = 2;

/** One product in the bag mirror; older versions' fields survive a restore. */
export interface CartEntry {
  /**
   * The id that removal and the marks for remote edits compare against. Several entries may share
   * it.
   */
  item_id?: string;
  /**
   * Parsed as a date when a remote edit arrives; without a readable time the product is never
   * marked.
   */
  created_at?: string | null;
  /**
   * Amount per SKU id as version 1 stored it; the migration turns it into skuById and leaves out
   * zeros.
   */
  amountById?: Record<string, number>;
  skuById?: Record<string, { amount: number }>;
  contentId?: string;
  /**
   * The meaning depends on the version: before 3 this held the product's type and contentId held
   * its id, from 3 on it holds the id.
   */
  productId?: string;
  productType?: string;
  /**
   * Milliseconds at which the entry was migrated, not when the product entered the bag.
   */
  addedAt?: number;
  [legacy: string]: unknown;
}

export interface DiscountCodeRecord {
  value?: string | number;
  validating?: boolean;
  valid?: boolean;
  error?: unknown;
  flags?: unknown;
  [field: string]: unknown;
}

export interface PendingCorrection {
  orderInfo: number;
  paymentIntentInfo: Record<string, unknown>;
}

export interface ShoppingCartState {
  /**
   * Stored slices may carry this as text, so compare it through versionOf and not directly.
   */
  version: number | string;
  cart: CartEntry[];
  shipping: number;
  oldOrders: unknown[];
  discountCode: DiscountCodeRecord;
  discountCodes: unknown[];
  /**
   * Tells an empty code list that came as an answer from one that was never set.
   */
  hasDiscountCodeResult: boolean;
  /**
   * Product ids, each at most once; the reducer checks before it adds.
   */
  remoteUpdatedProducts: string[];
  order?: { orderId: string; name: string };
  /** A paid express order whose delivery address still waits for its correction; kept until the correction is sent. */
  pendingCorrection?: PendingCorrection | null;
  upload?: { items?: unknown[] };
  [legacy: string]: unknown;
}

/**
 * Builds new objects on every call and serves three uses: the slice's first state, the result of
 * clearing, and the defaults beneath a stored slice. Order, pendingCorrection and upload are left
 * out, so clearing drops those too.
 */
export function initialShoppingCartState(): ShoppingCartState {
  return {
    version: SHOPPING_CART_VERSION,
    cart: [],
    shipping: 0,
    oldOrders: [],
    discountCode: { flags: null, value: 0 },
    discountCodes: [],
    hasDiscountCodeResult: false,
    remoteUpdatedProducts: [],
  };
}

/**
 * Arrays are ruled out explicitly, since typeof calls them objects as well.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads 2 and "2" alike. Text that is no number gives NaN, which is neither equal to 1 nor below
 * 3, so such a slice passes the migration with its version and entries as stored.
 */
const versionOf = (version: unknown): number => Number.parseFloat(String(version));

/** A stored slice of any earlier version, lifted to version 3. */
export function migrateShoppingCart(stored: Record<string, unknown>, now: number): ShoppingCartState {
  // Stored fields win over the defaults, and the defaults fill whatever is missing. The spread
  // makes a new object, so the assignments below never touch the stored one.
  const next = { ...initialShoppingCartState(), ...stored } as ShoppingCartState;
  // A function and not a constant, because step two must see the list that step one has just put
  // in place.
  const entries = (): CartEntry[] => (Array.isArray(next.cart) ? next.cart : []);
  // Step one, amounts to SKU records: { A: 2, B: 0 } becomes { A: { amount: 2 } }. Entries without
  // an amountById record are kept as they are.
  if (versionOf(next.version) === 1) {
    next.cart = entries().map((entry) => {
      if (!isRecord(entry) || !isRecord(entry.amountById)) return entry;
      const { amountById, ...rest } = entry;
      const skuById: Record<string, { amount: number }> = {};
      for (const [id, amount] of Object.entries(amountById)) if (amount !== 0) skuById[id] = { amount: amount as number };
      return { ...rest, skuById };
    });
    // Lets a version 1 slice fall through into the next step; the two must run in this order.
    next.version = 2;
  }
  if (versionOf(next.version) < 3) {
    next.cart = entries().map((entry) => {
      if (!isRecord(entry) || entry.contentId === undefined) return entry;
      // Both old names are taken out before the entry is rebuilt, because productId is reused with
      // a new meaning. With contentId C and productId P the result has productId C and productType
      // P.
      const { contentId, productId, ...rest } = entry;
      return { ...rest, productId: contentId, productType: productId, addedAt: now };
    });
    next.version = 3;
  }
  return next;
}

const slice = createSlice({
  name: 'ShoppingCartState',
  initialState: initialShoppingCartState,
  reducers: {
    // Replaces the whole list despite its name, so callers pass the full bag and not just the new
    // product.
    ADD_TO_CART: (state, action: PayloadAction<{ items: CartEntry[] }>) => {
      state.cart = action.payload.items;
    },
    // Drops every entry with this id, not only the first.
    REMOVE_FROM_CART: (state, action: PayloadAction<{ productId: string }>) => {
      state.cart = state.cart.filter((entry) => entry.item_id !== action.payload.productId);
    },
    EMPTY_CART: (state) => {
      state.cart = [];
    },
    ORDER_COMPLETED: (state, action: PayloadAction<{ orderId: string; name: string }>) => {
      state.order = action.payload;
    },
    SET_PENDING_CORRECTION: (state, action: PayloadAction<PendingCorrection | null>) => {
      state.pendingCorrection = action.payload;
    },
    // Overwrites the record, so fields of an earlier code do not linger. Flags end up null
    // whatever the payload says.
    SET_DISCOUNT_CODE: (state, action: PayloadAction<DiscountCodeRecord>) => {
      state.discountCode = { ...action.payload, flags: null };
    },
    // Merges over the current record. The fixed fields stand last so that an error or flags in the
    // payload cannot survive the start of a new check.
    VALIDATE_DISCOUNT_CODE: (state, action: PayloadAction<DiscountCodeRecord>) => {
      state.discountCode = { ...state.discountCode, ...action.payload, error: null, validating: true, flags: null };
    },
    // Merges as well, so the error and flags left by the validation step stay unless the payload
    // replaces them.
    DISCOUNT_CODE_VALID: (state, action: PayloadAction<DiscountCodeRecord>) => {
      state.discountCode = { ...state.discountCode, ...action.payload, validating: false, valid: true };
    },
    SET_DISCOUNT_CODES: (state, action: PayloadAction<unknown>) => {
      state.discountCodes = Array.isArray(action.payload) ? action.payload : [];
      state.hasDiscountCodeResult = true;
    },
    CLEAR_SHOPPING_CART_STATE: () => initialShoppingCartState(),
    ADD_REMOTE_UPDATED_PRODUCT: (state, action: PayloadAction<{ productId: string }>) => {
      if (!state.remoteUpdatedProducts.includes(action.payload.productId)) state.remoteUpdatedProducts.push(action.payload.productId);
    },
    REMOVE_REMOTE_UPDATED_PRODUCT: (state, action: PayloadAction<{ productId: string }>) => {
      state.remoteUpdatedProducts = state.remoteUpdatedProducts.filter((id) => id !== action.payload.productId);
    },
    CLEAR_REMOTE_UPDATED_PRODUCTS: (state) => {
      state.remoteUpdatedProducts = [];
    },
  },
  extraReducers: (builder) =>
    builder.addMatcher(isRestoreAction, (state, action) => {
      const stored = action.payload.shoppingcart;
      if (!isRecord(stored)) return state;
      return migrateShoppingCart(stored, clock.now());
    }),
});

export const ShoppingCartStateActions = slice.actions;
export const ShoppingCartStateReducer = slice.reducer;

const a = slice.actions;
/**
 * The type strings join the slice name and the reducer key, as in ShoppingCartState/ADD_TO_CART,
 * so renaming either changes these exported values.
 */
export const ADD_TO_CART = a.ADD_TO_CART.type;
export const REMOVE_FROM_CART = a.REMOVE_FROM_CART.type;
export const EMPTY_CART = a.EMPTY_CART.type;
export const VALIDATE_DISCOUNT_CODE = a.VALIDATE_DISCOUNT_CODE.type;
export const SET_DISCOUNT_CODES = a.SET_DISCOUNT_CODES.type;
export const CLEAR_SHOPPING_CART_STATE = a.CLEAR_SHOPPING_CART_STATE.type;
export const ADD_REMOTE_UPDATED_PRODUCT = a.ADD_REMOTE_UPDATED_PRODUCT.type;
export const REMOVE_REMOTE_UPDATED_PRODUCT = a.REMOVE_REMOTE_UPDATED_PRODUCT.type;
export const CLEAR_REMOTE_UPDATED_PRODUCTS = a.CLEAR_REMOTE_UPDATED_PRODUCTS.type;

// --- selectors ---

export type ShoppingCartRootState = { shoppingcart?: ShoppingCartState };

export const getShoppingCart = (state: ShoppingCartRootState) => state.shoppingcart;
/**
 * Gives an empty list where the slice is missing; getCart gives undefined there, which lets a
 * caller tell the two apart.
 */
export const getItemsInCart = (state: ShoppingCartRootState): CartEntry[] => state.shoppingcart?.cart ?? [];
export const getCart = (state: ShoppingCartRootState) => state.shoppingcart?.cart;
export const getDiscountCode = (state: ShoppingCartRootState) => state.shoppingcart?.discountCode;
/**
 * The array check matters after a restore, because the migration copies a stored discountCodes
 * value without looking at its type.
 */
export const getDiscountCodes = (state: ShoppingCartRootState): unknown[] =>
  Array.isArray(state.shoppingcart?.discountCodes) ? state.shoppingcart.discountCodes : [];
export const getHasDiscountCodeResult = (state: ShoppingCartRootState): boolean => state.shoppingcart?.hasDiscountCodeResult ?? false;
export const getOrder = (state: ShoppingCartRootState) => state.shoppingcart?.order;
export const getPendingCorrection = (state: ShoppingCartRootState): PendingCorrection | null => state.shoppingcart?.pendingCorrection ?? null;
export const isUploading = (state: ShoppingCartRootState): boolean => (state.shoppingcart?.upload?.items?.length ?? 0) > 0;

// --- operations ---

type CartThunk<R = Promise<void>> = ShellThunk<R>;
/**
 * Wraps a plain action in an async thunk, so that callers can await simple operations just like
 * the ones with logic. The action is dispatched before the promise is returned, so the state has
 * already changed by then.
 */
const dispatching =
  (action: UnknownAction): CartThunk =>
  async (dispatch) => {
    dispatch(action);
  };

export const addToCart = (items: CartEntry[]): CartThunk => dispatching(a.ADD_TO_CART({ items }));
export function removeFromCart(productId: string): CartThunk {
  return async (dispatch, getState) => {
    // Dispatches only when the product is there; otherwise the filter would produce a new array
    // and a needless state change.
    if (getItemsInCart(getState() as ShoppingCartRootState).some((entry) => entry.item_id === productId)) {
      dispatch(a.REMOVE_FROM_CART({ productId }));
    }
  };
}
export const orderCompleted = (orderId: string, name: string): CartThunk => dispatching(a.ORDER_COMPLETED({ orderId, name }));
export const setPendingCorrection = (correction: PendingCorrection | null): CartThunk => dispatching(a.SET_PENDING_CORRECTION(correction));
export const clearDiscountCode = (): CartThunk => dispatching(a.SET_DISCOUNT_CODE({ validating: false, valid: false, value: '' }));
/**
 * The code is spread in last, so a value among the fields cannot replace it.
 */
export const discountCodeValid = (code: string, fields: Record<string, unknown> = {}): CartThunk =>
  dispatching(a.DISCOUNT_CODE_VALID({ ...fields, value: code }));
export const setdiscountCodes = (codes: unknown): CartThunk => dispatching(a.SET_DISCOUNT_CODES(codes));
export const removeRemoteUpdatedProduct = (productId: string): CartThunk => dispatching(a.REMOVE_REMOTE_UPDATED_PRODUCT({ productId }));
export const clearRemoteUpdatedProducts = (): CartThunk => dispatching(a.CLEAR_REMOTE_UPDATED_PRODUCTS());

/** Marks a product in the bag as changed elsewhere, unless it entered the bag just now. */
export function addRemoteUpdatedProduct(productId: string): CartThunk {
  return async (dispatch, getState) => {
    // Where the bag holds the same product more than once, the first entry's time decides.
    const entry = getItemsInCart(getState() as ShoppingCartRootState).find((e) => e.item_id === productId);
    if (!entry) return;
    // A missing time is parsed as empty text and gives NaN, which ends the thunk below without a
    // mark.
    const since = Date.parse(String(entry.created_at ?? ''));
    if (Number.isNaN(since)) return;
    // Strictly more than the grace period: 5000 ms is not enough, 6000 ms is. A time in the future
    // gives a negative age and no mark.
    if (Math.round(clock.now() - since) > REMOTE_UPDATE_GRACE_MS) dispatch(a.ADD_REMOTE_UPDATED_PRODUCT({ productId }));
  };
}

export function showRemoteUpdatedPopup(): CartThunk {
  return async (dispatch) => {
    // The sheet is opened first and the marks are cleared after it; if the navigation rejects,
    // they stay.
    await dispatch(Navigation.navigate('order-popup-products-updated'));
    dispatch(a.CLEAR_REMOTE_UPDATED_PRODUCTS());
  };
}

export function startCheckOut(subTotal: number, currency: string, numberOfBooks: number): CartThunk {
  return async () => {
    // A throw from the analytics call is logged and goes no further, so it cannot stop a checkout
    // that awaits this thunk.
    try {
      AppAnalytics.logStartCheckout(subTotal, currency, numberOfBooks);
    } catch (error) {
      log.error('ShoppingCartState.startCheckOut:', error);
    }
  };
}

/** True when any of the products shows a date on its cover, the older way of dating a book. */
export function someProductHasLegacyDate(state: LibraryRootState, productIds: readonly string[] | null | undefined): boolean {
  if (!productIds) return false;
  // An id whose product is not in the state counts as undated, and an empty list gives false.
  return productIds.some((id) => !!getProduct(state, id)?.properties?.dateOnCover);
}
