// What the settings screens take from features that hand it in through the root's
// wiring: the shop's order states, the share sheet, the user props and the
// order-list route. Until an owner lands, the wiring hands in a marked stand-in.
import type { UnknownAction } from '@reduxjs/toolkit';

export interface OrderStateRecord {
  state?: string | null;
  order_id?: string | null;
}

export interface ShareContent {
  title: string;
  message: string;
  subject: string;
}

export interface SettingsSources {
  /** The signed-in user's orders, asked of the shop every time (no cached answer). */
  listMyOrderStates(): Promise<OrderStateRecord[] | undefined>;
  /** The order states after which an order is no longer on its way. */
  finishedOrderStates: readonly string[];
  /** Opens the platform share sheet; its answer is not used. */
  share(content: ShareContent): Promise<unknown>;
  /** Resets the props of a category to their defaults with fresh bookkeeping. */
  clearUserPropsCategory(category: number): UnknownAction | ((...args: never[]) => unknown);
  /** Under UI testing: checks the empty discount code, removes every bag item, clears the code. */
  clearShoppingCartData(): Promise<void>;
  /** Resets the caption tooltip and its count. */
  resetCaptionTooltip(): UnknownAction | ((...args: never[]) => unknown);
}

const defaults = (): SettingsSources => ({
  listMyOrderStates: async () => undefined,
  finishedOrderStates: ['completed', 'user_cancel', 'shipped', 'delivered'],
  share: async () => undefined,
  clearUserPropsCategory: () => ({ type: 'settings/noUserProps' }),
  resetCaptionTooltip: () => ({ type: 'settings/noUserProps' }),
  clearShoppingCartData: async () => undefined,
});

let current = defaults();

export function provideSettingsSources(sources: Partial<SettingsSources>): void {
  current = { ...current, ...sources };
}

export function resetSettingsSources(): void {
  current = defaults();
}

export function settingsSources(): SettingsSources {
  return current;
}
