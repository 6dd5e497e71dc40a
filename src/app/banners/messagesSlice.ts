// The in-app banners: a general list, a home-screen list and a cart list, each
// an id-keyed record kept in order of first addition, plus the maintenance banner.
import type { PayloadAction, UnknownAction } from '@reduxjs/toolkit';
import { v4 as uuid } from 'uuid';

/**
 * The union with string lets any string through, so the three names are a guide and not a check.
 */
export type BannerType = 'negative' | 'warning' | 'nudge' | string;

export interface BannerMessage {
  /**
   * Optional for callers; the add operations fill it in before the banner is stored.
   */
  id?: string;
  labelKey?: string;
  labelOptions?: Record<string, unknown>;
  label?: string;
  labelCTAKey?: string;
  type?: BannerType;
  navKey?: string;
  /**
   * A banner without a product id concerns every product.
   */
  productId?: string;
  newDesign?: boolean;
  icon?: string;
  animateIcon?: boolean;
  /**
   * Milliseconds until the tracker of a bar drops the banner and asks for its removal by id.
   * Without it the banner stays until something else removes it.
   */
  duration?: number;
  /**
   * Turns off the tracker's timer even when a duration is set, since the view then ends the banner
   * itself.
   */
  animateHide?: boolean;
}

export type StoredBanner = BannerMessage & { id: string };
export type BannerList = Record<string, StoredBanner>;

export interface MaintenanceBanner {
  date: string | number;
}

export interface MessagesState {
  version: string;
  messages: BannerList;
  homeScreenMessages: BannerList;
  shoppingCartScreenMessages: BannerList;
  maintenanceMessage: MaintenanceBanner | null;
}

/**
 * A function, so each call hands out fresh lists and no two states share one.
 */
export const initialMessagesState = (): MessagesState => ({
  version: '1',
  messages: {},
  homeScreenMessages: {},
  shoppingCartScreenMessages: {},
  maintenanceMessage: null,
});

type ListKey = 'messages' | 'homeScreenMessages' | 'shoppingCartScreenMessages';

const T = (operation: string) => `messages/${operation}`;

export const MESSAGE_ACTIONS = {
  addMessage: T('addMessage'),
  addHomeScreenMessage: T('addHomeScreenMessage'),
  addShoppingCartScreenMessage: T('addShoppingCartScreenMessage'),
  removeMessage: T('removeMessage'),
  removeHomeScreenMessage: T('removeHomeScreenMessage'),
  removeShoppingCartScreenMessage: T('removeShoppingCartScreenMessage'),
  clearMessages: T('clearMessages'),
  clearHomeScreenMessages: T('clearHomeScreenMessages'),
  clearShoppingCartScreenMessages: T('clearShoppingCartScreenMessages'),
  clearAllMessages: T('clearAllMessages'),
  showMaintenanceMessage: T('showMaintenanceMessage'),
  hideMaintenanceMessage: T('hideMaintenanceMessage'),
} as const;

const A = MESSAGE_ACTIONS;

/**
 * These three tables tie an action type to the list or lists it touches, so the reducer needs one
 * branch for each kind of operation. A new list needs its entries here as well as its action
 * types.
 */
const ADDS: Record<string, ListKey> = {
  [A.addMessage]: 'messages',
  [A.addHomeScreenMessage]: 'homeScreenMessages',
  [A.addShoppingCartScreenMessage]: 'shoppingCartScreenMessages',
};
const REMOVES: Record<string, ListKey> = {
  [A.removeMessage]: 'messages',
  [A.removeHomeScreenMessage]: 'homeScreenMessages',
  [A.removeShoppingCartScreenMessage]: 'shoppingCartScreenMessages',
};
/**
 * An entry may name several lists. clearAllMessages empties the general and home-screen lists and
 * leaves the cart list and the maintenance banner as they are.
 */
const CLEARS: Record<string, ListKey[]> = {
  [A.clearMessages]: ['messages'],
  [A.clearHomeScreenMessages]: ['homeScreenMessages'],
  [A.clearShoppingCartScreenMessages]: ['shoppingCartScreenMessages'],
  [A.clearAllMessages]: ['messages', 'homeScreenMessages'],
};

// The id is settled here, so one action always stores under one id.
const adder =
  (type: string) =>
  (message: BannerMessage): PayloadAction<StoredBanner> => ({ type, payload: { ...message, id: message.id || uuid() } });
const remover =
  (type: string) =>
  (id: string | undefined): PayloadAction<string | undefined> => ({ type, payload: id });
const clearer = (type: string) => (): UnknownAction => ({ type });

/**
 * A caller that passes a fixed id gets at most one such banner: adding a, b and then a again
 * leaves a, b, with the newer content under a. Without an id, each call adds another banner.
 */
export const addMessage = adder(A.addMessage);
export const addHomeScreenMessage = adder(A.addHomeScreenMessage);
export const addShoppingCartScreenMessage = adder(A.addShoppingCartScreenMessage);
export const removeMessage = remover(A.removeMessage);
export const removeHomeScreenMessage = remover(A.removeHomeScreenMessage);
export const removeShoppingCartScreenMessage = remover(A.removeShoppingCartScreenMessage);
export const clearMessages = clearer(A.clearMessages);
export const clearHomeScreenMessages = clearer(A.clearHomeScreenMessages);
export const clearShoppingCartScreenMessages = clearer(A.clearShoppingCartScreenMessages);
export const clearAllMessages = clearer(A.clearAllMessages);
/**
 * Only the date is copied, so other fields on the object passed in do not reach the state.
 */
export const showMaintenanceMessage = (banner: MaintenanceBanner): PayloadAction<MaintenanceBanner> => ({
  type: A.showMaintenanceMessage,
  payload: { date: banner.date },
});
export const hideMaintenanceMessage = clearer(A.hideMaintenanceMessage);

export function MessagesStateReducer(state: MessagesState | undefined, action: UnknownAction): MessagesState {
  const s = state ?? initialMessagesState();
  const payload = (action as { payload?: unknown }).payload;
  const addTo = ADDS[action.type];
  if (addTo) {
    // The payload is not checked here. The add operations guarantee the id, and an action built by
    // hand must carry one too.
    const banner = payload as StoredBanner;
    // Storing under a present id keeps the entry's place: object keys keep insertion order.
    return { ...s, [addTo]: { ...(s[addTo] ?? {}), [banner.id]: banner } };
  }
  const removeFrom = REMOVES[action.type];
  if (removeFrom) {
    const id = payload as string | undefined;
    const list = s[removeFrom];
    // An unknown or undefined id returns the same state object, so subscribers that compare by
    // reference see no change. This covers a banner whose timer runs out after its list was
    // cleared.
    if (id === undefined || !list || !(id in list)) return s;
    // Copies the list without the entry instead of deleting from it, because the old state may
    // still be in use.
    const { [id]: _removed, ...rest } = list;
    return { ...s, [removeFrom]: rest };
  }
  const cleared = CLEARS[action.type];
  if (cleared) {
    const next = { ...s };
    // Writes to the shallow copy made above, so the previous state keeps its lists.
    for (const key of cleared) next[key] = {};
    return next;
  }
  if (action.type === A.showMaintenanceMessage) return { ...s, maintenanceMessage: payload as MaintenanceBanner };
  // Hiding a banner that is not shown keeps the state object, as removal of an unknown id does.
  if (action.type === A.hideMaintenanceMessage) return s.maintenanceMessage === null ? s : { ...s, maintenanceMessage: null };
  return s;
}

/** Any state that holds the slice under "messages" (the root state, the shell's view of it). */
type WithMessages = { messages?: unknown } | Record<string, unknown>;

const slice = (state: WithMessages): Partial<MessagesState> | undefined => (state as { messages?: Partial<MessagesState> }).messages;

/**
 * One shared frozen object stands for a list that is absent. A new object on each read would look
 * like a change to selectors that compare by reference.
 */
const EMPTY: BannerList = Object.freeze({}) as BannerList;

/**
 * The selectors accept a state without the slice, or a slice without the list, and then answer
 * with the empty list.
 */
export const getMessages = (state: WithMessages): BannerList => slice(state)?.messages ?? EMPTY;
export const getHomeScreenMessages = (state: WithMessages): BannerList => slice(state)?.homeScreenMessages ?? EMPTY;
export const getShoppingCartScreenMessages = (state: WithMessages): BannerList => slice(state)?.shoppingCartScreenMessages ?? EMPTY;
export const getMaintenanceMessage = (state: WithMessages): MaintenanceBanner | null => slice(state)?.maintenanceMessage ?? null;

/**
 * With no product id given, only banners without one pass. For product p1, a banner for p1 and a
 * general one pass, and one for p2 does not.
 */
const concerns = (productId: string | undefined) => (m: StoredBanner) => !m.productId || m.productId === productId;

/** Banners of the general list that concern every product or the given one, in list order. */
export const getProductMessages = (state: WithMessages, productId?: string): StoredBanner[] =>
  Object.values(getMessages(state)).filter(concerns(productId));

/** The banner a product's screen shows: the oldest that concerns it. */
export const getActiveMessagesForProduct = (state: WithMessages, productId?: string): StoredBanner | undefined =>
  Object.values(getMessages(state)).find(concerns(productId));
