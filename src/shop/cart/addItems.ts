// What the add-items screen does: which products it lists, ticking one (each checked
// for ordering on its own), and Add, which puts the ticked ones into the bag together.
import { t } from '../../i18n';
import { getProductPageCount, ProductType, type Product } from '../../model';
import type { OrderValidationResult } from '../orderValidation';
import type { BagItem } from '../types';

/** The library's products that are not in the bag yet. */
export function shownProducts<P extends Pick<Product, 'id'>>(products: readonly P[], bagItems: readonly Pick<BagItem, 'item_id'>[]): P[] {
  // An empty bag still gives a new array, so a caller that sorts or changes the result leaves the
  // library's own list alone, just as with the filtered result.
  if (bagItems.length === 0) return [...products];
  const inBag = new Set(bagItems.map((i) => i.item_id));
  return products.filter((p) => !inBag.has(p.id as string));
}

/**
 * A function rather than a constant, so the texts are looked up each time the popup opens and not
 * once when the module loads.
 */
export const noItemSelectedPopup = () => ({
  icon: 'ufo',
  title: t('copy_post_popup_header'),
  description: t('copy_post_popup_body'),
  buttons: [{ label: t('copy_post_popup_button') }],
});

/**
 * State is passed as getters, not values, because the actions wait for validation and sheets in
 * between and must then read what is current.
 */
export interface AddItemsPorts {
  selected: () => string[];
  setSelected: (ids: string[]) => void;
  busy: () => boolean;
  setBusy: (busy: boolean) => void;
  online: () => boolean;
  product: (id: string) => Product | undefined;
  validate: (ids: string[]) => Promise<OrderValidationResult>;
  navigate: (route: string, params?: Record<string, unknown>) => unknown;
  /** The minimum sheet; its add action is given, its follow-up does nothing. */
  minContentWarning: (productId: string, productIds: string[], add: () => void) => unknown;
  addItemToCart: (id: string, pageCount: number, type: string) => unknown;
  logAddToCart: (ids: string[]) => unknown;
  goBack: () => Promise<unknown> | unknown;
  activeRouteName: () => string | undefined;
  openCartWithHistory: () => unknown;
}

export function addItemsActions(ports: AddItemsPorts) {
  // Reads the selection afresh, since another product may have been ticked while validation or the
  // minimum sheet was open; using the earlier array would drop it. The check for the id keeps a
  // product from being listed twice when two validations of it overlap.
  const append = (id: string) => {
    const now = ports.selected();
    if (!now.includes(id)) ports.setSelected([...now, id]);
  };

  async function onProductSelected(id: string): Promise<void> {
    const now = ports.selected();
    if (now.includes(id)) {
      ports.setSelected(now.filter((s) => s !== id));
      return;
    }
    const result = await ports.validate([id]);
    if (!result.isValid) {
      await ports.navigate(result.navigation.route, result.navigation.params);
      return;
    }
    // Blank pages do not make the result invalid. The product stays unticked here, and the sheet
    // receives the append as its add action.
    if (result.hasBlankContent) {
      await ports.minContentWarning(id, [id], () => append(id));
      return;
    }
    append(id);
  }

  async function onAdd(): Promise<void> {
    if (ports.busy()) return;
    // Set before the first await, so a second press cannot slip in between the check and the flag.
    ports.setBusy(true);
    const ids = ports.selected();
    if (ids.length === 0) {
      ports.setBusy(false);
      await ports.navigate('popup', { ...noItemSelectedPopup(), popupCallbacks: [() => undefined] });
      return;
    }
    if (!ports.online()) {
      await ports.navigate('popup-no-internet');
      ports.setBusy(false);
      return;
    }
    let result: OrderValidationResult;
    try {
      result = await ports.validate(ids);
    } catch (error) {
      // A rejected validation must release the flag before the error goes on, or later presses of
      // Add would be ignored.
      ports.setBusy(false);
      throw error;
    }
    if (!result.isValid) {
      await ports.navigate(result.navigation.route, result.navigation.params);
      ports.setBusy(false);
      return;
    }
    // Sent one after another without waiting: the checkout context reads the bag back per answer.
    for (const id of ids) {
      const product = ports.product(id);
      // `||` also replaces an empty type, and a product that is not found goes in as a book as
      // well.
      void ports.addItemToCart(id, getProductPageCount(product), product?.type || ProductType.Book);
    }
    ports.logAddToCart(ids);
    await ports.goBack();
    // The route is read only after going back has finished, since the screen that was returned to
    // decides whether the cart still has to be opened.
    if (ports.activeRouteName() !== 'shoppingcart') {
      ports.setBusy(false);
      await ports.openCartWithHistory();
    }
  }

  return { onProductSelected, onAdd };
}
